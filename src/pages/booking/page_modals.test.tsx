import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { profile, renderHomeWith, rex } from '../home/home_fixtures';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../../services/appointments_api');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a dialog of the booking page', () => {
  it('closes with the page when the page goes while the dialog is open', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderHomeWith(profile({ pets: [rex] }));
    await user.press(screen.getByRole('button', { name: 'Book Appointment' }));
    await user.press(await screen.findByRole('radio', { name: 'Check Up' }));
    expect(screen.getByText("Reason for Rex's visit")).toBeOnTheScreen();

    // The page closes under its dialog, as the browser's Back closes it on the web. Its
    // own Back is out of reach behind the dialog, so it is pressed directly.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Back', includeHiddenElements: true }),
    );

    expect(await screen.findByLabelText('Home')).toBeOnTheScreen();
    expect(
      screen.queryByText("Reason for Rex's visit", { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
  });
});
