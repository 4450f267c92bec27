import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { renderApp } from '../../../test/render';
import { ApiException } from '../../services/api_errors';
import { AppointmentsApi } from '../../services/appointments_api';

jest.mock('../../services/appointments_api');

const add = jest.mocked(AppointmentsApi.prototype.add);

const profile = { client: { id: 12 }, pets: [{ id: 5, name: 'Rex' }] };

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0) });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  add.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

async function openBooking() {
  await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
}

/**
 * A control by its name: a button, or one choice of a group (a pet, a service, a day, a
 * time), which is a radio; a pet in the booking says so after its name.
 */
const button = (name: string) =>
  screen.queryByRole('button', { name }) ??
  screen.getByRole('radio', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, in the booking)?$`),
  });
// A second dialog under the first is still a second dialog: count the hidden layers too.
const countText = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length;

/** The second press reaches the control while the first one's action is still waiting. */
async function pressTwice(element: TestInstance) {
  await fireEvent.press(element);
  await fireEvent.press(element);
}

describe('BookAppointmentPage: one booking per press, however many presses arrive', () => {
  it('opens one "Heads up" for "Continue to Review" pressed twice, and sends one booking', async () => {
    add.mockResolvedValue({ ok: true });
    await openBooking();
    await user.press(button('Grooming'));
    await pressTwice(button('Continue to Review'));
    expect(countText('Heads up')).toBe(1);

    await pressTwice(button('Confirm'));
    expect(await screen.findByText('Booking submitted')).toBeOnTheScreen();
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('takes no press while the booking is sent, and takes one again after "Could not book"', async () => {
    let refuse!: () => void;
    add.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        refuse = () => reject(new ApiException('Slot taken', 409));
      }),
    );
    await openBooking();
    await user.press(button('Grooming'));
    const continueButton = button('Continue to Review');
    await user.press(continueButton);
    await user.press(button('Confirm'));
    await fireEvent.press(continueButton);
    expect(countText('Heads up')).toBe(0);

    refuse();
    expect(await screen.findByText('Could not book')).toBeOnTheScreen();
    await user.press(button('OK'));
    await user.press(button('Continue to Review'));
    expect(countText('Heads up')).toBe(1);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('opens one complaints dialog for "Check Up" pressed twice', async () => {
    await openBooking();
    await pressTwice(button('Check Up'));
    expect(countText("Reason for Rex's visit")).toBe(1);
  });
});
