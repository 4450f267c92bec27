import { registerRootComponent } from 'expo';

import { keepAnimationsOnThisPlatformsDriver } from './src/platform/animation_driver';
import { TarvikMobileApp } from './src/main';

keepAnimationsOnThisPlatformsDriver();
registerRootComponent(TarvikMobileApp);
