import { AccessibilityInfo, Platform } from 'react-native';

/**
 * How long the start waits for the system's answer. It normally comes within a few
 * milliseconds; a system that does not answer must not hold the first page back.
 */
export const CONTRAST_WAIT_MS = 300;

let moreContrast = false;

/**
 * Whether the system asks for more contrast, as recorded by `readMoreContrast` before the
 * modules that make styles were loaded; a change applies from the next start.
 */
export function prefersMoreContrast(): boolean {
  return moreContrast;
}

/**
 * The system's "more contrast" setting: Android's high-contrast text, iOS's Increase Contrast
 * (darker system colours, the same setting Safari reports as `prefers-contrast: more`). Each
 * is asked only on its own platform: React Native's promise for the other one never settles.
 */
function askSystem(): Promise<boolean> {
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  return Promise.resolve(false);
}

/**
 * Asks the system once and records the answer for `prefersMoreContrast`. Natively the answer
 * only comes asynchronously, so the app's entry waits for this before it loads the screens.
 * Settles within `CONTRAST_WAIT_MS` and never rejects: no answer, or an error, keeps the
 * normal colours.
 */
export function readMoreContrast(): Promise<void> {
  return new Promise((resolve) => {
    // An answer after the wait is dropped: the styles are made by then.
    let settled = false;
    const settle = (more: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      moreContrast = more;
      resolve();
    };
    const timer = setTimeout(() => settle(false), CONTRAST_WAIT_MS);
    let asked: Promise<boolean>;
    try {
      asked = askSystem();
    } catch {
      settle(false);
      return;
    }
    asked.then(
      (more) => settle(more === true),
      () => settle(false),
    );
  });
}
