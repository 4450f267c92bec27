/*
 * Renders the home page from a made-up profile answer and works the upcoming appointments card as
 * a user would, by swipe, by accessibility action and through the dialogs that follow. The API
 * classes and the token storage are mocked, so the tests set each answer and then read which calls
 * were made, with what arguments and in what order. A change runs from the row to a dialog or
 * sheet, then to cancel or resched, and only after success to list, whose answer replaces the
 * rows. The clock is fixed because the row labels contain relative days.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiException } from '../../services/api_client';
import { AppointmentsApi } from '../../services/appointments_api';
import { AuthStorage } from '../../services/auth_storage';
import type { JsonObject } from '../../services/json';
import { profile, renderHomeWith } from './home_fixtures';

// Jest lifts these mock calls above the imports, so the page and its services load with the mocks
// already in place.
jest.mock('../../services/auth_api');
// The factory stands in for the whole module, so the real token storage is not loaded.
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../../services/appointments_api');

/**
 * Calls made on an instance reach the mocks on the prototype. The tests can therefore set answers
 * and read calls without holding the instance the page created.
 */
const list = jest.mocked(AppointmentsApi.prototype.list);
const cancel = jest.mocked(AppointmentsApi.prototype.cancel);
const resched = jest.mocked(AppointmentsApi.prototype.resched);
const clearToken = jest.mocked(AuthStorage.clearToken);

// Thursday 5 March 2026, 09:00 local time.
const NOW = new Date(2026, 2, 5, 9, 0);

/**
 * The spaces around the name are deliberate: the row is expected to read "Rex", so the card has to
 * trim it.
 */
const rexVisit: JsonObject = {
  id: 11,
  pet_name: '  Rex ',
  type: 1,
  date_time: '2026-03-06T14:00:00',
};
const lunaVisit: JsonObject = {
  id: 12,
  pet_name: 'Luna',
  type: 3,
  date_time: '2026-03-08T00:00:00',
};
// No pet name, and a type the app does not know.
const namelessVisit: JsonObject = { id: 13, type: 9, date_time: '2026-03-12T10:30:00' };
// No id and no date.
const miloVisit: JsonObject = { pet_name: 'Milo', type: 2 };
/**
 * Four visits count in the pill, but only the three with an id can be cancelled or rescheduled.
 */
const visits = [rexVisit, lunaVisit, namelessVisit, miloVisit];

/**
 * A row's label joins pet name, day and time, and kind. These constants find the rows by exact
 * label, so they change with NOW, the visits above or the wording.
 */
const REX_ROW = 'Rex, Tomorrow, 2:00 PM, Check Up';
const LUNA_ROW = 'Luna, Sun, Grooming';
/**
 * Both fallbacks at once: "Pet" for the missing name and "Appointment" for type 9. The visit is
 * seven days after NOW, so it shows its date instead of "Thu".
 */
const NAMELESS_ROW = 'Pet, Mar 12, 10:30 AM, Appointment';

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Every test in this file runs on the fixed clock.
  jest.useFakeTimers({ now: NOW });
  // User Event waits on timers between its steps. With fake timers nothing moves them on by
  // itself, so it must advance the clock or a press would never finish.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // A reset drops both the recorded calls and the answers set by the previous test, so "not
  // called" and the call counts below speak of the current test alone.
  list.mockReset();
  cancel.mockReset();
  resched.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

// Without pets, so that every pet name on screen is an appointment's.
async function renderHomeWithVisits(appointments: JsonObject[] = visits) {
  // The appointments key comes after the spread, so it wins over any list that profile() brings
  // along.
  await renderHomeWith({ ...profile({ pets: [] }), appointments });
}

const row = (label: string) => screen.getByLabelText(label);
/**
 * A control by its name: a button, or one choice of a group (a pet, a service, a day, a
 * time), which is a radio; a pet in the booking says so after its name.
 */
const button = (name: string) =>
  screen.queryByRole('button', { name }) ??
  screen.getByRole('radio', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, in the booking)?$`),
  });
/**
 * Matches the plural label only. With a single visit the label is "1 appointment", which this does
 * not find.
 */
const countPill = (count: number) => screen.queryByLabelText(`${count} appointments`);

/**
 * Sends the action the way a screen reader would, without a gesture. The name must equal one of
 * those the row lists in its accessibilityActions.
 */
async function runRowAction(label: string, actionName: 'Cancel' | 'Reschedule') {
  await fireEvent(row(label), 'accessibilityAction', { nativeEvent: { actionName } });
}

/** A quick drag of the row 160 to the left, which leaves it open. */
async function swipeOpen(testId: string) {
  // The states must come in this order for the pan to count as a complete gesture. act lets the
  // resulting updates settle before the next query.
  await act(async () => {
    fireGestureHandler<PanGesture>(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: -10, velocityX: -600 },
      { state: State.ACTIVE, translationX: -160, velocityX: -600 },
      { state: State.END, translationX: -160, velocityX: -600 },
    ]);
  });
}

/**
 * A promise the test settles by hand, so it can look at the page while a request is still on its
 * way.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  // The promise constructor runs its callback at once, so resolve is already set here.
  return { promise, resolve };
}

describe('the upcoming appointments card', () => {
  // Taking the key out with a rest pattern gives a profile where appointments is absent
  // altogether, which is a different case from an empty list.
  const { appointments: omitted, ...withoutAppointments } = profile();

  it.each<[string, JsonObject]>([
    ['no appointments entry', withoutAppointments],
    ['an empty list', { ...profile(), appointments: [] }],
    ['an entry that is no list', { ...profile(), appointments: 'none' }],
  ])('is not there with %s', async (label, answer) => {
    await renderHomeWith(answer);
    // Finding this button first shows that the page has been drawn. Without it, the two absences
    // below would also hold on a blank screen.
    expect(screen.getByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    expect(screen.queryByText('Upcoming Appointments')).not.toBeOnTheScreen();
    expect(
      screen.queryByText('Swipe left on an appointment to cancel or reschedule.'),
    ).not.toBeOnTheScreen();
  });

  it('lists every appointment in the order received, with pet, day and time, and kind', async () => {
    await renderHomeWithVisits();
    expect(screen.getByRole('header', { name: 'Upcoming Appointments' })).toBeOnTheScreen();
    expect(countPill(4)).toHaveTextContent('4');
    expect(
      screen.getByText('Swipe left on an appointment to cancel or reschedule.'),
    ).toBeOnTheScreen();

    // Milo is left out because a row without an id has no label to find it by. The order check
    // below covers him.
    const rows: [string, string[]][] = [
      [REX_ROW, ['Rex', 'Tomorrow, 2:00 PM', 'Check Up']],
      // A visit at 00:00 was booked without a time: its day alone.
      [LUNA_ROW, ['Luna', 'Sun', 'Grooming']],
      [NAMELESS_ROW, ['Pet', 'Mar 12, 10:30 AM', 'Appointment']],
    ];
    for (const [label, texts] of rows) {
      for (const text of texts) expect(within(row(label)).getByText(text)).toBeOnTheScreen();
    }
    // The pattern is anchored at both ends, so it matches the name texts alone and not the longer
    // labels. The page has no pet cards here, so each match comes from an appointment row.
    const shownOrder = screen
      .getAllByText(/^(Rex|Luna|Pet|Milo)$/)
      .map((text) => text.props.children as string);
    expect(shownOrder).toEqual(['Rex', 'Luna', 'Pet', 'Milo']);
  });

  it('holds a long list whole: its count, its first rows, its end and the sections below', async () => {
    // Ids start at 1000, so the test ids run from appointment-1000 in the order sent.
    const many = Array.from({ length: 300 }, (empty, i) => ({
      id: 1000 + i,
      pet_name: `Pet ${i + 1}`,
      type: 3,
      date_time: '2026-03-06T14:00:00',
    }));
    await renderHomeWithVisits(many);
    expect(countPill(300)).toHaveTextContent('300');
    expect(row('Pet 1, Tomorrow, 2:00 PM, Grooming')).toBeOnTheScreen();
    expect(row('Pet 2, Tomorrow, 2:00 PM, Grooming')).toBeOnTheScreen();
    expect(
      screen.getByText('Swipe left on an appointment to cancel or reschedule.'),
    ).toBeOnTheScreen();
    expect(button('Book Appointment')).toBeOnTheScreen();
    // The first rows come in the order received, each once.
    const shown = screen.getAllByTestId(/^appointment-/).map((element) => element.props.testID);
    // Only the first three rows and the absence of duplicates are checked, not how many rows are
    // drawn. The card may draw part of the 300, as long as the pill counts them all.
    expect(shown.slice(0, 3)).toEqual(['appointment-1000', 'appointment-1001', 'appointment-1002']);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('shows a row without id as plain content, without swipe actions', async () => {
    await renderHomeWithVisits();
    const swipeRows = screen.getAllByTestId(/^appointment-/);
    expect(swipeRows.map((r) => r.props.testID as string)).toEqual([
      'appointment-11',
      'appointment-12',
      'appointment-13',
    ]);
    // Both actions are offered to assistive technology as well, since a swipe is hard to perform
    // there.
    for (const swipeRow of swipeRows) {
      expect(swipeRow).toHaveProp('accessibilityActions', [
        { name: 'Reschedule', label: 'Reschedule' },
        { name: 'Cancel', label: 'Cancel' },
      ]);
    }
    const milo = screen.getByText('Milo');
    // Milo's text must lie outside every swipeable row. Merely lacking a test id of his own would
    // not show that.
    for (const swipeRow of swipeRows) expect(swipeRow).not.toContainElement(milo);
    expect(screen.getByText('Vacc/Deworm')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Milo/)).not.toBeOnTheScreen();
  });
});

describe('cancelling an appointment', () => {
  // Both ways of opening take the same two arguments, so one test body can run with either. The
  // accessibility action needs only the label, the swipe only the test id.
  type Opener = (label: string, testId: string) => Promise<void>;
  const byAccessibilityAction: Opener = (label) => runRowAction(label, 'Cancel');
  const bySwipe: Opener = async (label, testId) => {
    await swipeOpen(testId);
    await user.press(button('Cancel'));
  };
  const openers: [string, Opener][] = [
    ['the row’s accessibility action', byAccessibilityAction],
    ['a swipe and the Cancel button', bySwipe],
  ];

  it.each<[string, Opener, string, string, string]>([
    ['the row’s accessibility action', byAccessibilityAction, REX_ROW, 'appointment-11', 'Rex'],
    ['a swipe and the Cancel button', bySwipe, REX_ROW, 'appointment-11', 'Rex'],
    ['a swipe on a row without a pet name', bySwipe, NAMELESS_ROW, 'appointment-13', 'Pet'],
  ])('through %s asks first, naming the pet', async (situation, open, label, testId, petLabel) => {
    await renderHomeWithVisits();
    await open(label, testId);
    expect(await screen.findByText('Cancel appointment?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `This will cancel the pending appointment for ${petLabel}. You can book again anytime.`,
      ),
    ).toBeOnTheScreen();
    expect(button('Keep')).toBeOnTheScreen();
    expect(button('Cancel Appointment')).toBeOnTheScreen();
    // Opening the question must not send anything yet; the request belongs to the confirming
    // button.
    expect(cancel).not.toHaveBeenCalled();
  });

  // The answers are functions because the table is built before beforeEach has set user and before
  // the dialog exists.
  it.each<[string, () => Promise<void>]>([
    ['Keep', () => user.press(button('Keep'))],
    ['a tap outside', () => user.press(screen.getByLabelText('Close modal'))],
  ])('sends nothing after %s', async (label, answer) => {
    await renderHomeWithVisits();
    await runRowAction(REX_ROW, 'Cancel');
    await screen.findByText('Cancel appointment?');
    await answer();
    expect(screen.queryByText('Cancel appointment?')).not.toBeOnTheScreen();
    expect(cancel).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
    expect(row(REX_ROW)).toBeOnTheScreen();
  });

  it.each(openers)('through %s cancels, then shows the list fetched again', async (label, open) => {
    await renderHomeWithVisits();
    // The list answer is held back so that the moment between the cancellation and the new list
    // can be checked.
    const fresh = deferred<JsonObject[]>();
    cancel.mockResolvedValue(undefined);
    list.mockReturnValue(fresh.promise);
    await open(REX_ROW, 'appointment-11');
    await user.press(await screen.findByRole('button', { name: 'Cancel Appointment' }));

    expect(cancel).toHaveBeenCalledWith(11, 'tok-1');
    expect(list).toHaveBeenCalledWith('tok-1');
    // Jest numbers calls across all mocks with one counter, so the two numbers can be compared.
    // Fetching before the cancellation is done could bring the cancelled visit back.
    expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0]!);
    // Until the list arrives, the old one stays.
    expect(row(REX_ROW)).toBeOnTheScreen();

    // The new list lacks Rex, so the row goes and the pill drops from 4 to 3. Both come from the
    // fetched answer.
    await act(async () => fresh.resolve([lunaVisit, namelessVisit, miloVisit]));
    expect(screen.queryByLabelText(REX_ROW)).not.toBeOnTheScreen();
    expect(screen.queryByText('Rex')).not.toBeOnTheScreen();
    expect(countPill(3)).toHaveTextContent('3');
    expect(row(LUNA_ROW)).toBeOnTheScreen();
    // No success message.
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('shows "Cancel failed" when the server refuses, keeps the row and fetches nothing', async () => {
    await renderHomeWithVisits();
    // The message of the exception is what the dialog shows under its title.
    cancel.mockRejectedValue(new ApiException('This appointment was cancelled.', 409));
    await runRowAction(REX_ROW, 'Cancel');
    await user.press(await screen.findByRole('button', { name: 'Cancel Appointment' }));

    expect(await screen.findByText('Cancel failed')).toBeOnTheScreen();
    expect(screen.getByText('This appointment was cancelled.')).toBeOnTheScreen();
    await user.press(button('OK'));
    expect(screen.queryByText('Cancel failed')).not.toBeOnTheScreen();
    // After a refusal nothing has changed on the server's side of this request, so the rows
    // already shown stay without a new fetch.
    expect(list).not.toHaveBeenCalled();
    expect(row(REX_ROW)).toBeOnTheScreen();
    expect(countPill(4)).toBeOnTheScreen();
  });

  // The cancellation itself succeeds in each case; only the refresh after it fails. The last
  // exception carries no status, as when no response came at all.
  it.each([
    ['a server error', new ApiException('Clinic server is down.', 503)],
    ['a rejected token', new ApiException('Not authenticated', 401)],
    ['no answer', new ApiException('Request timed out.')],
  ])(
    'keeps the old list, silently and signed in, when the list fetch fails with %s',
    async (label, failure) => {
      await renderHomeWithVisits();
      cancel.mockResolvedValue(undefined);
      list.mockRejectedValue(failure);
      await runRowAction(REX_ROW, 'Cancel');
      await user.press(await screen.findByRole('button', { name: 'Cancel Appointment' }));

      expect(cancel).toHaveBeenCalledWith(11, 'tok-1');
      expect(list).toHaveBeenCalledTimes(1);
      // Gives a delayed message or sign-out a second to appear, so that the absences below mean
      // more than "not yet".
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(row(REX_ROW)).toBeOnTheScreen();
      expect(countPill(4)).toBeOnTheScreen();
      expect(screen.queryByText(failure.message)).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Home')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Sign In' })).not.toBeOnTheScreen();
      // Even a 401 on this refresh must leave the stored token alone.
      expect(clearToken).not.toHaveBeenCalled();
    },
  );
});

describe('rescheduling an appointment', () => {
  async function openSheetForRex() {
    await renderHomeWithVisits();
    await runRowAction(REX_ROW, 'Reschedule');
    expect(await screen.findByText('Choose Date & Time')).toBeOnTheScreen();
  }

  it('opens the sheet on the appointment’s own day and time', async () => {
    await openSheetForRex();
    expect(button('Fri Mar 6')).toBeChecked();
    expect(button('2:00 PM')).toBeChecked();
    // Exactly two choices are on, one day and one time, so nothing else is preselected beside
    // them.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await openSheetForRex();
    await user.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('Choose Date & Time')).not.toBeOnTheScreen();
    expect(resched).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
  });

  it('sends the day four ahead without a time, then shows the list fetched again', async () => {
    await openSheetForRex();
    resched.mockResolvedValue(undefined);
    // The spread keeps Rex's id, name and type, and the later date_time replaces the old one.
    // Midnight on the 9th, four days after NOW, makes the row read "Mon" without a time.
    list.mockResolvedValue([{ ...rexVisit, date_time: '2026-03-09T00:00:00.000' }, lunaVisit]);
    await user.press(button('Mon Mar 9'));
    await user.press(button('No Time'));
    await user.press(button('Confirm Reschedule'));

    // "No Time" is sent as local midnight of the chosen day together with true. The flag is needed
    // because the date alone could not tell it from a visit at 00:00.
    expect(resched).toHaveBeenCalledWith(new Date(2026, 2, 9), 11, true, 'tok-1');
    expect(list).toHaveBeenCalledWith('tok-1');
    expect(resched.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0]!);
    expect(await screen.findByLabelText('Rex, Mon, Check Up')).toBeOnTheScreen();
    expect(screen.queryByText('Tomorrow, 2:00 PM')).not.toBeOnTheScreen();
    expect(countPill(2)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('sends the chosen slot with its time for a row opened by a swipe', async () => {
    await renderHomeWithVisits();
    resched.mockResolvedValue(undefined);
    list.mockResolvedValue([lunaVisit]);
    await swipeOpen('appointment-12');
    await user.press(button('Resched'));
    // Luna's visit has no time: its day and "No Time" are chosen to start with.
    expect(await screen.findByText('Choose Date & Time')).toBeOnTheScreen();
    expect(button('Sun Mar 8')).toBeChecked();
    expect(button('No Time')).toBeChecked();
    await user.press(button('3:00 PM'));
    await user.press(button('Confirm Reschedule'));
    // With a slot chosen the date carries the hour, 15:00 for "3:00 PM", and the flag is false.
    // The day was not touched, so it is still the preselected 8 March.
    expect(resched).toHaveBeenCalledWith(new Date(2026, 2, 8, 15, 0), 12, false, 'tok-1');
    // One visit is left, so the label is in the singular and countPill would not match.
    expect(await screen.findByLabelText('1 appointment')).toHaveTextContent('1');
  });

  it('shows "Reschedule failed" when the server refuses, and fetches nothing', async () => {
    await openSheetForRex();
    resched.mockRejectedValue(new ApiException('Appointment not found.', 404));
    // Confirms without touching a choice: the preselected day and time are enough to send.
    await user.press(button('Confirm Reschedule'));

    expect(await screen.findByText('Reschedule failed')).toBeOnTheScreen();
    expect(screen.getByText('Appointment not found.')).toBeOnTheScreen();
    await user.press(button('OK'));
    expect(list).not.toHaveBeenCalled();
    expect(row(REX_ROW)).toBeOnTheScreen();
  });
});

describe('zoned values on the home page', () => {
  it('shows the UTC day and time on the pet card and on the rows, like the vet card', async () => {
    // 01:00 at +02:00 on 1 March is 23:00 UTC on 28 February, so the card must show the day before
    // the one written in the text.
    const zonedPet: JsonObject = { id: 1, name: 'Rex', last_visit: '2026-03-01T01:00:00+02:00' };
    await renderHomeWith({
      ...profile({ pets: [zonedPet] }),
      appointments: [
        // 02:00 at +05:00 is 21:00 UTC the day before.
        { id: 21, pet_name: 'Rex', type: 1, date_time: '2026-03-07T02:00:00+05:00' },
        { id: 22, pet_name: 'Luna', type: 3, date_time: '2026-03-05T14:00:00Z' },
      ],
    });
    expect(screen.getByLabelText('Last Visit: Feb 28, 2026')).toBeOnTheScreen();
    // Read in UTC the visit falls on 6 March, the day after NOW, hence "Tomorrow" although its
    // text names the 7th.
    expect(row('Rex, Tomorrow, 9:00 PM, Check Up')).toBeOnTheScreen();
    expect(row('Luna, Today, 2:00 PM, Grooming')).toBeOnTheScreen();
  });
});
