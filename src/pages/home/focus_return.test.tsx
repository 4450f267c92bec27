/*
 * Opens a page from home, goes Back, and checks which control was handed to
 * `setAccessibilityFocus`. The services are mocked, so the app starts with a stored token and a
 * profile of two pets, while `findNodeHandle` is replaced so that a focus call can be matched by
 * label. The `screenReaderOn` flag is shared by the setup and the tests and decides whether a
 * focus call is expected at all.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp } from '../../../test/render';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { PetsApi } from '../../services/pets_api';
import { luna, profile, rex } from './home_fixtures';

// With a screen reader on, going Back from a page puts the reader's focus on the control of
// home that opened that page, as the person left it.

// The test renderer's views have no native handles; here a view's handle is its name, so
// the focus can be told apart by the control a person would call it by.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  // The rest of the module stays real, since rendering needs it; only the handle lookup changes.
  const actual = jest.requireActual<Record<string, unknown>>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  return {
    ...actual,
    // A view without a label gives null, so a focus call on the wrong, unlabelled view can't pass
    // as the opener.
    findNodeHandle: (node: { props?: { accessibilityLabel?: string } } | null) =>
      node?.props?.accessibilityLabel ?? null,
  };
});
jest.mock('../../services/auth_api');
jest.mock('../../services/pets_api');
jest.mock('../../services/appointments_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

let user: ReturnType<typeof userEvent.setup>;
let screenReaderOn: boolean;
const setAccessibilityFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');

beforeEach(() => {
  // Months count from 0, so this is 5 March 2026, 9:30.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // User events wait between their steps; under fake timers those waits end only if the clock is
  // moved for them.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  screenReaderOn = true;
  // The flag is read at each call, not here, so a test can still switch it off after this setup
  // has run.
  jest
    .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
    .mockImplementation(() => Promise.resolve(screenReaderOn));
  // Resetting drops the calls of the test before, which the call counts below depend on.
  setAccessibilityFocus.mockReset().mockImplementation(() => undefined);
  jest.mocked(AuthStorage.loadToken).mockResolvedValue('tok-1');
  jest.mocked(AuthStorage.clearToken).mockResolvedValue();
  jest.mocked(AuthApi.prototype.me).mockResolvedValue(profile({ pets: [rex, luna] }));
  jest.mocked(PetsApi.prototype.get).mockResolvedValue({ ...rex, vetcards: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Runs the timers waiting now but not the ones they set in turn, so a repeating timer can't keep
 * this going for ever.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

describe('Back to home with a screen reader on', () => {
  it.each([
    ['the vet card', 'Rex', 'Digital Vet Card'],
    ['the booking page', 'Book Appointment', 'Select Service for Rex'],
  ])('leaving %s puts the focus on "%s"', async (page, opener, shownText) => {
    await renderApp('Home');
    await user.press(await screen.findByRole('button', { name: opener }));
    expect(await screen.findByText(shownText)).toBeOnTheScreen();
    await settle();
    // Opening a page must not move the focus; checking here also ties the single call below to
    // going Back.
    expect(setAccessibilityFocus).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    // This button stands for home being back in both rows, whichever control opened the page.
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    await settle();
    expect(setAccessibilityFocus).toHaveBeenCalledTimes(1);
    expect(setAccessibilityFocus).toHaveBeenCalledWith(opener);
  });

  it('leaves the focus alone without a screen reader', async () => {
    screenReaderOn = false;
    await renderApp('Home');
    await user.press(await screen.findByRole('button', { name: 'Rex' }));
    expect(await screen.findByText('Digital Vet Card')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Book Appointment' });
    await settle();
    expect(setAccessibilityFocus).not.toHaveBeenCalled();
  });
});
