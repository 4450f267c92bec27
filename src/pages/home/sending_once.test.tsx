/*
 * Triggers actions of the home page twice in a row and counts the dialogs opened and the requests
 * sent, which must stay at one. Requests are held open with promises the test resolves later or
 * never, so the second trigger falls while the first run is still going. The second group puts two
 * visits on the page and checks that the lock belongs to a single visit: a waiting request for one
 * row must not block the other row.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { openUrl } from '../../platform/url_launcher';
import { AppointmentsApi } from '../../services/appointments_api';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { profile, renderHomeWith, rex } from './home_fixtures';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../../services/appointments_api');
jest.mock('../../platform/url_launcher');

const cancel = jest.mocked(AppointmentsApi.prototype.cancel);
const resched = jest.mocked(AppointmentsApi.prototype.resched);
const list = jest.mocked(AppointmentsApi.prototype.list);
const deleteAccount = jest.mocked(AuthApi.prototype.deleteAccount);
const launch = jest.mocked(openUrl);

/**
 * The date is the day after the fake clock's 5 March and the type is 1, which the row label below
 * reads out as "Tomorrow, 2:00 PM" and "Check Up".
 */
const visit = { id: 11, pet_name: 'Rex', type: 1, date_time: '2026-03-06T14:00:00' };
const ROW = 'Rex, Tomorrow, 2:00 PM, Check Up';

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // The reset also drops the recorded calls and answers of the test before, so the counts below
  // start at zero.
  for (const mock of [cancel, resched, list, deleteAccount, launch]) mock.mockReset();
  jest.mocked(AuthStorage.clearToken).mockReset().mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderHome() {
  await renderHomeWith({ ...profile({ pets: [rex] }), appointments: [visit] });
}

/**
 * Two presses on the same control, the second while the first one's action is still
 * waiting on its dialog or request, as Enter pressed twice or a double tap does: the
 * control is found once, before the first press, and still takes the second one. Dialogs
 * are counted with the hidden layers too: a second dialog under the first is still one.
 */
async function pressTwice(element: TestInstance) {
  await fireEvent.press(element);
  await fireEvent.press(element);
}

async function accessibilityActionTwice(element: TestInstance, actionName: string) {
  // A screen reader's custom action reaches the row as an accessibilityAction event that carries
  // the action's name, not as a press.
  const event = { nativeEvent: { actionName } };
  await fireEvent(element, 'accessibilityAction', event);
  await fireEvent(element, 'accessibilityAction', event);
}

const countText = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length;
const countButtons = (name: string) =>
  screen.queryAllByRole('button', { name, includeHiddenElements: true }).length;

describe('an action of the home page runs once until it has ended', () => {
  it('opens one source sheet for a photo tile pressed twice', async () => {
    await renderHome();
    await pressTwice(screen.getByRole('button', { name: 'Add a photo of Rex' }));
    expect(countButtons('Choose from Library')).toBe(1);
  });

  it.each([
    ['Cancel', 'Cancel appointment?'],
    ['Reschedule', 'Choose Date & Time'],
  ])(
    'opens one dialog for the row action %s run twice by a screen reader',
    async (action, title) => {
      await renderHome();
      await accessibilityActionTwice(screen.getByLabelText(ROW), action);
      expect(countText(title)).toBe(1);
    },
  );

  it('sends one cancel for "Cancel Appointment" pressed twice, and takes the row action again once it has ended', async () => {
    // The Promise constructor runs its callback at once, so finishCancel is set before the page
    // can call cancel.
    let finishCancel!: () => void;
    cancel.mockReturnValue(new Promise((resolve) => (finishCancel = () => resolve())));
    list.mockResolvedValue([]);
    await renderHome();
    await fireEvent(screen.getByLabelText(ROW), 'accessibilityAction', {
      nativeEvent: { actionName: 'Cancel' },
    });
    // The button is looked up once, so the second press goes to the confirm button of a dialog the
    // first press has already answered.
    await pressTwice(screen.getByRole('button', { name: 'Cancel Appointment' }));
    expect(cancel).toHaveBeenCalledTimes(1);

    // While the request runs the row's action does nothing.
    await fireEvent(screen.getByLabelText(ROW), 'accessibilityAction', {
      nativeEvent: { actionName: 'Cancel' },
    });
    // The dialog closed on confirmation and the lock for visit 11 is still held by the open
    // request, so no new dialog may appear.
    expect(countText('Cancel appointment?')).toBe(0);
    await act(async () => finishCancel());
    // The list is fetched after the cancel has ended; one fetch shows that a single run got that
    // far.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('sends one reschedule for "Confirm Reschedule" pressed twice', async () => {
    resched.mockResolvedValue();
    list.mockResolvedValue([visit]);
    await renderHome();
    await fireEvent(screen.getByLabelText(ROW), 'accessibilityAction', {
      nativeEvent: { actionName: 'Reschedule' },
    });
    await pressTwice(screen.getByRole('button', { name: 'Confirm Reschedule' }));
    expect(resched).toHaveBeenCalledTimes(1);
    // The list is fetched at the end of a successful reschedule, so a second run would show up
    // here as well.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Logout', 'Log out?'],
    ['Delete Account', 'Delete account?'],
  ])('opens one dialog for the menu entry %s chosen twice', async (entry, title) => {
    await renderHome();
    await user.press(screen.getByRole('button', { name: 'Account' }));
    await pressTwice(await screen.findByRole('menuitem', { name: entry }));
    expect(countText(title)).toBe(1);
  });

  it('hands the number over once, and shows one "Cannot dial", for "Call Clinic" pressed twice', async () => {
    let answer!: (opened: boolean) => void;
    // The launcher's answer is held back so that the second press comes while the first call is
    // still undecided.
    launch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderHome();
    await pressTwice(screen.getByRole('button', { name: 'Call Clinic' }));
    expect(launch).toHaveBeenCalledTimes(1);
    // False means the number was not opened, which is what leads to the "Cannot dial" dialog.
    await act(async () => answer(false));
    expect(countText('Cannot dial')).toBe(1);
  });

  it('sends one deletion for "Delete Account" confirmed twice', async () => {
    // The deletion never ends, so the sign-out that follows a successful one cannot take the page
    // away during the test.
    deleteAccount.mockReturnValue(new Promise(() => {}));
    await renderHome();
    await user.press(screen.getByRole('button', { name: 'Account' }));
    await user.press(await screen.findByRole('menuitem', { name: 'Delete Account' }));
    // The menu entry has the same name; asking for the button role finds the dialog's confirm
    // button instead.
    await pressTwice(screen.getByRole('button', { name: 'Delete Account' }));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });
});

describe('one visit waiting holds up no other', () => {
  // A different id is a different key for the lock, so this visit's actions do not share the first
  // visit's.
  const lunaVisit = { id: 12, pet_name: 'Luna', type: 3, date_time: '2026-03-06T16:00:00' };
  const LUNA_ROW = 'Luna, Tomorrow, 4:00 PM, Grooming';

  async function renderTwoVisits() {
    await renderHomeWith({ ...profile({ pets: [rex] }), appointments: [visit, lunaVisit] });
  }

  async function rowAction(label: string, actionName: string) {
    await fireEvent(screen.getByLabelText(label), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
  }

  it.each([
    ['Cancel', 'Cancel appointment?', 'Cancel Appointment'],
    ['Reschedule', 'Choose Date & Time', 'Confirm Reschedule'],
  ])(
    "takes the second row's %s while the first row's request is waiting, and still runs the first row's once",
    async (action, title, confirm) => {
      const sent = action === 'Cancel' ? cancel : resched;
      // The first request, for Rex, never settles; the second, for Luna, succeeds at once.
      sent.mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce();
      // The refreshed list leaves Luna's visit out, so her row disappearing proves that the
      // fetched list replaced the old rows.
      list.mockResolvedValue([visit]);
      await renderTwoVisits();
      await rowAction(ROW, action);
      await user.press(screen.getByRole('button', { name: confirm }));

      // Rex's request never ends: his row's action stays locked, Luna's opens its own.
      await rowAction(ROW, action);
      expect(countText(title)).toBe(0);
      await rowAction(LUNA_ROW, action);
      expect(countText(title)).toBe(1);
      await user.press(screen.getByRole('button', { name: confirm }));

      expect(sent).toHaveBeenCalledTimes(2);
      // The visit id is the first argument of cancel but the second of resched, where the new date
      // and time come first.
      const ids = sent.mock.calls.map((call) => (action === 'Cancel' ? call[0] : call[1]));
      expect(ids).toEqual([11, 12]);
      // Luna's run alone reached its refresh; Rex's is still waiting for its answer.
      expect(list).toHaveBeenCalledTimes(1);
      expect(screen.queryByLabelText(LUNA_ROW)).not.toBeOnTheScreen();
    },
  );
});
