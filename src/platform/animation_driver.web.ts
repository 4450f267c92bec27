import { Animated } from 'react-native';

type Starter = (value: never, config: { useNativeDriver?: boolean }) => unknown;

/**
 * A browser has no native animation driver. react-native-paper asks for it in its spinners,
 * menus, dialogs and fields, and react-native-web then warns in the console before it runs
 * the animation in JavaScript anyway; asking for the JavaScript driver from the start keeps
 * the console clean and the animations as they were.
 */
export function keepAnimationsOnThisPlatformsDriver(): void {
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
