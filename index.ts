/*
 * Sets up animations before registering the root component, so before its first render.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { keepAnimationsOnThisPlatformsDriver } from './src/platform/animation_driver';

keepAnimationsOnThisPlatformsDriver();
registerRootComponent(AppRoot);
