import { AccessibilityInfo } from 'react-native';

type Listener = (reduced: boolean) => void;

/**
 * Stands in for the system's reduce-motion setting as Android reports it: once on request
 * (`asked`, answering `initially` unless the test says otherwise), then by its change event,
 * which `change` fires. The app reads the setting once for the whole run, so call this at
 * the top of a test file, before anything renders.
 */
export function followReduceMotion(initially = false): {
  asked: jest.SpyInstance<Promise<boolean>, []>;
  change: (reduced: boolean) => void;
} {
  let changed: Listener | undefined;
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    if (event === 'reduceMotionChanged') changed = listener;
    return { remove: () => {} };
  }) as never);
  return { asked, change: (reduced) => changed?.(reduced) };
}
