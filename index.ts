import { registerRootComponent } from 'expo';

import { TarvikMobileApp } from './src/main';

registerRootComponent(TarvikMobileApp);
