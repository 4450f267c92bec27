import type * as Rtl from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as Root from './app_root';
import type * as Contrast from './platform/contrast';
import type * as Theme from './theme';

// Every case loads the app afresh, Testing Library and React included: the palette is chosen
// once, when the screens' modules load. The pure entry is used because the suite's own
// cleanup cannot be registered from inside a test.
type Answer = 'yes' | 'no' | 'error' | 'none' | 'late';

let loaded: typeof Rtl | undefined;
let answerLate: (more: boolean) => void = () => {};

/** The system answers after this long, as a real one does, so the start has to wait for it. */
const ANSWER_MS = 40;

function answerWith(answer: Answer): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (answer === 'late') answerLate = resolve;
    if (answer === 'none' || answer === 'late') return;
    setTimeout(() => {
      if (answer === 'error') reject(new Error('no accessibility module'));
      else resolve(answer === 'yes');
    }, ANSWER_MS);
  });
}

function loadApp(os: 'android' | 'ios', answer: Answer) {
  jest.resetModules();
  const rn = require('react-native') as typeof ReactNative;
  rn.Platform.OS = os;
  const highText = jest
    .spyOn(rn.AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockImplementation(() => answerWith(answer));
  const darker = jest
    .spyOn(rn.AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockImplementation(() => answerWith(answer));
  const rtl = require('@testing-library/react-native/pure') as typeof Rtl;
  // The matchers look at the screen of the copy just loaded.
  require('@testing-library/react-native/dist/matchers/extend-expect');
  loaded = rtl;
  return {
    rtl,
    root: require('./app_root') as typeof Root,
    contrast: require('./platform/contrast') as typeof Contrast,
    theme: () => require('./theme') as typeof Theme,
    highText,
    darker,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await loaded?.cleanup();
  loaded = undefined;
  jest.useRealTimers();
});

describe('the native start and the system contrast setting', () => {
  const darkerAccent = '#A3480B';
  const normalAccent = '#F18430';

  it.each([
    { os: 'android', answer: 'yes', accent: darkerAccent },
    { os: 'android', answer: 'no', accent: normalAccent },
    { os: 'android', answer: 'error', accent: normalAccent },
    { os: 'android', answer: 'none', accent: normalAccent },
    { os: 'ios', answer: 'yes', accent: darkerAccent },
    { os: 'ios', answer: 'none', accent: normalAccent },
  ] as const)(
    '$os answering $answer: the first page is drawn with accent $accent',
    async ({ os, answer, accent }) => {
      const { rtl, root, contrast, theme, highText, darker } = loadApp(os, answer);
      // screen is a live binding: read it from the module each time.
      const { act, render } = rtl;
      await render(<root.AppRoot />);
      // Nothing is drawn until the system answers or the wait is over...
      const settlesAt = answer === 'none' ? contrast.CONTRAST_WAIT_MS : ANSWER_MS;
      await act(async () => {
        jest.advanceTimersByTime(settlesAt - 1);
      });
      expect(rtl.screen.queryByText('Loading...')).not.toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // ...and then the splash, in the chosen palette.
      expect(rtl.screen.getByText('Loading...')).toBeOnTheScreen();
      expect(rtl.screen.getByText('best friend')).toHaveStyle({ color: accent });
      expect(theme().colors.accent).toBe(accent);
      // Each platform is asked its own setting only, once.
      expect(highText).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
      expect(darker).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    },
  );

  it('keeps the palette of the start when the answer comes after the wait', async () => {
    const { rtl, root, contrast } = loadApp('android', 'late');
    // screen is a live binding: read it from the module each time.
    const { act, render } = rtl;
    await render(<root.AppRoot />);
    await act(async () => {
      jest.advanceTimersByTime(contrast.CONTRAST_WAIT_MS);
    });
    expect(rtl.screen.getByText('best friend')).toHaveStyle({ color: normalAccent });
    await act(async () => answerLate(true));
    expect(contrast.prefersMoreContrast()).toBe(false);
  });
});
