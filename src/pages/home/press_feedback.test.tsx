/*
 * Holds a touch on one home page control per case and compares its flattened style before, during
 * and after. The style must change while the finger is down and return to the resting one
 * afterwards. Fake timers move the press and its release along.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { luna, profile, renderHomeWith, rex } from './home_fixtures';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

beforeEach(() => {
  // Months count from zero, so this is 5 March 2026, 9:30 local time.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Finds the button anew on each call, so it reads the latest render.
 */
const look = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as Record<string, unknown>;

// Every control of the home page answers a finger at once: it fades or shades while pressed.
describe('pressed feedback on the home page', () => {
  it.each([
    'Account',
    'Rex',
    'Add a photo of Rex',
    'Show Luna',
    'Book Appointment',
    'Call Clinic',
    'Message',
  ])('%s looks pressed while the finger is down', async (name) => {
    await renderHomeWith(profile({ pets: [rex, luna] }));
    const resting = look(name);
    // A finger goes down and stays.
    const touch = { nativeEvent: { touches: [], changedTouches: [], timestamp: 0 }, persist() {} };
    await fireEvent(screen.getByRole('button', { name }), 'responderGrant', touch);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    const pressed = look(name);
    expect(pressed).not.toEqual(resting);
    // A difference alone is not enough: it must be a fade or another background.
    expect(
      (typeof pressed.opacity === 'number' && pressed.opacity < 1) ||
        pressed.backgroundColor !== resting.backgroundColor,
    ).toBe(true);
    // Terminating ends the touch without a press, so the control's action does not run.
    await fireEvent(screen.getByRole('button', { name }), 'responderTerminate', touch);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(look(name)).toEqual(resting);
  });
});
