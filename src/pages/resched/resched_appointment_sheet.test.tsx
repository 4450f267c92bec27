/*
 * Opens the reschedule sheet over a plain page, works its controls by their accessible names, and
 * checks both what is drawn and what the sheet's promise resolves to. The clock is pinned to one
 * morning before each test, because the days offered and the slots still open depend on it. Tests
 * that need another hour set the clock before opening the sheet, and those about passing time then
 * advance the fake timers. The last group checks calendarDate alone, without rendering.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../../test/render';
import { parseDateText } from '../../services/records';
import { calendarDate, showReschedSheet, type ReschedResult } from './resched_appointment_sheet';

// Thursday 5 March 2026, 09:00 local time.
const NOW = new Date(2026, 2, 5, 9, 0);
/**
 * A local date in March 2026, month index 2. Leaving out the hour and minute gives midnight, which
 * the sheet reads as a day without a time.
 */
const day = (d: number, h = 0, m = 0) => new Date(2026, 2, d, h, m);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Restores the real clock, so the pinned one doesn't reach past its test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the sheet and records how its promise ends. The promise is not awaited, since it settles
 * only when the sheet closes and the test has to act before that. Getters are returned instead of
 * values, so a test reads the state at the moment it asks. A dismissal answers undefined, just as
 * an open sheet does, and settled tells the two apart.
 */
async function openSheet(initialDateTime: Date | null) {
  await renderWithProviders(<Text>page</Text>);
  let settled = false;
  let answer: ReschedResult | undefined;
  await act(async () => {
    void showReschedSheet(initialDateTime).then((value) => {
      settled = true;
      answer = value;
    });
  });
  return { settled: () => settled, answer: () => answer };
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

/**
 * Checks that the named chips are checked and that no other radio on the screen is: the count
 * catches a chip left checked by an earlier choice. When the chosen day has no chip, only the time
 * is named and the count is one.
 */
function expectChosen(labels: string[]) {
  for (const label of labels) expect(button(label)).toBeChecked();
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(labels.length);
}

describe('showReschedSheet', () => {
  it('offers today and the next 13 days and the seven slots', async () => {
    await openSheet(null);
    expect(screen.getByText('Choose Date & Time')).toBeOnTheScreen();
    // Today plus 13 days runs from Mar 5 to Mar 18, so the days just outside both ends must be
    // missing.
    expect(button('Thu Mar 5')).toBeOnTheScreen();
    expect(button('Wed Mar 18')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Wed Mar 4' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Thu Mar 19' })).not.toBeOnTheScreen();
    for (const label of ['9:00 AM', '10:00 AM', '11:00 AM', '1:00 PM', '2:00 PM', '3:00 PM']) {
      expect(button(label)).toBeOnTheScreen();
    }
    // With the six times above, this makes seven. Noon is no slot: the times go from 11:00 AM
    // straight to 1:00 PM.
    expect(button('No Time')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '12:00 PM' })).not.toBeOnTheScreen();
  });

  // A row holds its name, the starting date, the chips checked at the start and the answer to an
  // immediate confirm, all with the clock at 09:00 on Mar 5. A time that matches no slot is
  // dropped while its day is kept: 09:30 on Mar 6 comes back as midnight of Mar 6 with noTime
  // true.
  it.each<[string, Date | null, string[], ReschedResult]>([
    [
      'no date: today at 10:00',
      null,
      ['Thu Mar 5', '10:00 AM'],
      { dateTime: day(5, 10), noTime: false },
    ],
    [
      'yesterday: today at 10:00',
      day(4, 14),
      ['Thu Mar 5', '10:00 AM'],
      { dateTime: day(5, 10), noTime: false },
    ],
    // It is 09:00 now: the visit's slot has begun and cannot be chosen; the next one is.
    [
      'today at 09:00, just begun: the next open slot',
      day(5, 9),
      ['Thu Mar 5', '10:00 AM'],
      { dateTime: day(5, 10), noTime: false },
    ],
    [
      'today at 14:00, still to come',
      day(5, 14),
      ['Thu Mar 5', '2:00 PM'],
      { dateTime: day(5, 14), noTime: false },
    ],
    [
      'today at 00:00: today without a time',
      day(5),
      ['Thu Mar 5', 'No Time'],
      { dateTime: day(5), noTime: true },
    ],
    [
      'in three days at 14:00',
      day(8, 14),
      ['Sun Mar 8', '2:00 PM'],
      { dateTime: day(8, 14), noTime: false },
    ],
    [
      'a day at 00:00: no time',
      day(10),
      ['Tue Mar 10', 'No Time'],
      { dateTime: day(10), noTime: true },
    ],
    [
      '09:30, no slot: no time',
      day(6, 9, 30),
      ['Fri Mar 6', 'No Time'],
      { dateTime: day(6), noTime: true },
    ],
    [
      '12:00, no slot: no time',
      day(6, 12),
      ['Fri Mar 6', 'No Time'],
      { dateTime: day(6), noTime: true },
    ],
    // 20 days ahead is past the last chip: none is marked, yet the day stays chosen.
    ['20 days ahead at 10:00', day(25, 10), ['10:00 AM'], { dateTime: day(25, 10), noTime: false }],
  ])(
    'starts from %s, and confirming unchanged returns it',
    async (label, initial, chosen, result) => {
      const user = userEvent.setup();
      const sheet = await openSheet(initial);
      expectChosen(chosen);
      await user.press(button('Confirm Reschedule'));
      expect(sheet.settled()).toBe(true);
      expect(sheet.answer()).toEqual(result);
      expect(screen.queryByText('Choose Date & Time')).not.toBeOnTheScreen();
    },
  );

  it.each<[string, string, string, ReschedResult]>([
    ['a day four ahead without a time', 'Mon Mar 9', 'No Time', { dateTime: day(9), noTime: true }],
    ['the last day at 3:00 PM', 'Wed Mar 18', '3:00 PM', { dateTime: day(18, 15), noTime: false }],
    ['today at 11:00 AM', 'Thu Mar 5', '11:00 AM', { dateTime: day(5, 11), noTime: false }],
  ])('returns the tapped choice: %s', async (label, dayLabel, timeLabel, result) => {
    const user = userEvent.setup();
    // Mar 25 has no chip and 10:00 AM is in none of the rows, so both the day and the time of the
    // answer must come from the taps.
    const sheet = await openSheet(day(25, 10));
    await user.press(button(dayLabel));
    await user.press(button(timeLabel));
    expectChosen([dayLabel, timeLabel]);
    await user.press(button('Confirm Reschedule'));
    expect(sheet.answer()).toEqual(result);
  });

  it('shows the slots of today that have passed disabled, and a tap on one changes nothing', async () => {
    // At 13:30 the 1:00 PM slot has begun and 2:00 PM is the first one still open.
    jest.setSystemTime(day(5, 13, 30));
    // The waits inside userEvent are spent by advancing the fake clock, so its presses also move
    // the time on a little.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const sheet = await openSheet(day(6, 10));
    // Tomorrow every slot is open.
    for (const label of ['9:00 AM', '1:00 PM', '3:00 PM']) expect(button(label)).toBeEnabled();
    await user.press(button('Thu Mar 5'));
    for (const label of ['9:00 AM', '10:00 AM', '11:00 AM', '1:00 PM']) {
      expect(button(label)).toBeDisabled();
    }
    for (const label of ['2:00 PM', '3:00 PM', 'No Time']) expect(button(label)).toBeEnabled();
    // Tomorrow's 10:00 stands for the first open slot of today.
    expectChosen(['Thu Mar 5', '2:00 PM']);
    await user.press(button('9:00 AM'));
    expectChosen(['Thu Mar 5', '2:00 PM']);
    await user.press(button('Confirm Reschedule'));
    expect(sheet.answer()).toEqual({ dateTime: day(5, 14), noTime: false });
  });

  it('a tap outside closes it without an answer', async () => {
    const user = userEvent.setup();
    const sheet = await openSheet(day(8, 14));
    // This is the label react-native-paper gives a Modal's backdrop by default; the sheet sets
    // none of its own.
    await user.press(screen.getByLabelText('Close modal'));
    expect(sheet.settled()).toBe(true);
    expect(sheet.answer()).toBeUndefined();
    expect(screen.queryByText('Choose Date & Time')).not.toBeOnTheScreen();
  });

  // The numbers are the distance and the speed at release. Passing one limit is enough to close:
  // 200 is over the distance of 120 at a slow 100, and 1200 is over the velocity of 800 after only
  // 40. The last row stays under both.
  it.each([
    ['a long swipe down closes it without an answer', 200, 100, false],
    ['a fast swipe down closes it without an answer', 40, 1200, false],
    ['a short, slow swipe down leaves it open', 40, 100, true],
  ])('%s', async (label, translationY, velocityY, staysOpen) => {
    const sheet = await openSheet(null);
    await act(async () => {
      // Plays a whole swipe. The active steps only drag the sheet; the values of the final step
      // decide whether it closes.
      fireGestureHandler<PanGesture>(getByGestureTestId('resched-sheet'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 20, velocityY },
        { state: State.ACTIVE, translationY, velocityY },
        { state: State.END, translationY, velocityY },
      ]);
    });
    // The answer is undefined in all three rows, so only this line tells a closed sheet from an
    // open one by its promise.
    expect(sheet.settled()).toBe(!staysOpen);
    expect(sheet.answer()).toBeUndefined();
    expect(screen.queryByText('Choose Date & Time') !== null).toBe(staysOpen);
  });
});

describe('showReschedSheet while time goes by', () => {
  /** Lets the sheet's timers run until the clock reads `time`. */
  const waitUntil = (time: Date) =>
    act(async () => {
      // Fake timers move Date.now() along with them, so advancing by the difference lands on
      // `time`, which has to lie ahead of the clock.
      jest.advanceTimersByTime(time.getTime() - Date.now());
    });

  // A row gives the slot, when the sheet is opened, when it is looked at again, the chip that
  // takes over and the answer. 3:00 PM is the day's last slot, so after it only No Time is left,
  // returned as midnight.
  it.each<[string, Date, Date, string, ReschedResult]>([
    ['2:00 PM', day(5, 13, 58), day(5, 14, 1), '3:00 PM', { dateTime: day(5, 15), noTime: false }],
    ['3:00 PM', day(5, 14, 58), day(5, 15, 1), 'No Time', { dateTime: day(5), noTime: true }],
  ])(
    'a visit today at %s: once the slot passes, it shows as passed and the next open one is chosen and returned',
    async (slot, opened, later, next, result) => {
      jest.setSystemTime(opened);
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // The visit is two minutes after opening, which is the slot itself: 13:58 gives 14:00, and
      // 14:58 gives 15:00.
      const sheet = await openSheet(new Date(opened.getTime() + 2 * 60_000));
      expectChosen(['Thu Mar 5', slot]);
      await waitUntil(later);
      expect(button(slot)).toBeDisabled();
      expectChosen(['Thu Mar 5', next]);
      expect(screen.getByText(`${slot} has passed. ${next} is chosen.`)).toBeOnTheScreen();
      await user.press(button('Confirm Reschedule'));
      expect(sheet.answer()).toEqual(result);
    },
  );

  it('returns nothing for a slot that passed before the sheet was redrawn, and stays open', async () => {
    jest.setSystemTime(day(5, 13, 58));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const sheet = await openSheet(day(5, 14));
    // The clock reaches 14:00, a little before the sheet's timer runs.
    await waitUntil(new Date(2026, 2, 5, 14, 0, 0, 10));
    // At 10 ms past 14:00 the slot has begun but is still drawn as chosen, so confirming has to
    // compare it with the clock and not rely on what is drawn.
    expectChosen(['Thu Mar 5', '2:00 PM']);
    // fireEvent doesn't advance the clock. A press through `user` would, and could let the sheet's
    // timer redraw it first.
    await fireEvent.press(button('Confirm Reschedule'));
    expect(await screen.findByText('Time has passed')).toBeOnTheScreen();
    expect(
      screen.getByText('2:00 PM on Thu Mar 5 has passed. Nothing was sent; choose another time.'),
    ).toBeOnTheScreen();
    // A refused choice opens the dialog without calling onConfirm, so the promise is still pending
    // and the second confirm below can answer it.
    expect(sheet.settled()).toBe(false);
    await user.press(button('OK'));
    expectChosen(['Thu Mar 5', '3:00 PM']);
    await user.press(button('Confirm Reschedule'));
    expect(sheet.answer()).toEqual({ dateTime: day(5, 15), noTime: false });
  });

  it('at midnight starts the days on the new today, and a chosen day that became yesterday gives way to it', async () => {
    jest.setSystemTime(day(5, 23, 58));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const sheet = await openSheet(null);
    // At 23:58 the slots of Mar 5 have all passed, so a start without a date falls to No Time
    // instead of the usual 10:00 AM.
    expectChosen(['Thu Mar 5', 'No Time']);
    await waitUntil(day(6, 0, 1));
    expect(screen.queryByRole('radio', { name: 'Thu Mar 5' })).not.toBeOnTheScreen();
    // The strip has moved on by one day and now ends at 6 + 13, Mar 19.
    expect(button('Thu Mar 19')).toBeOnTheScreen();
    // Only the day gives way. No Time stays chosen, although the new day's slots are open again.
    expectChosen(['Fri Mar 6', 'No Time']);
    expect(button('9:00 AM')).toBeEnabled();
    // The day changed here, so the notice names it too; when only a slot passes, it names just the
    // times.
    expect(
      screen.getByText('Thu Mar 5 has passed. Fri Mar 6, No Time is chosen.'),
    ).toBeOnTheScreen();
    await user.press(button('Confirm Reschedule'));
    expect(sheet.answer()).toEqual({ dateTime: day(6), noTime: true });
  });
});

describe('calendarDate', () => {
  // The expected dates are built from local fields, so a row passes only if the fields are copied
  // without a zone conversion. In the row that moves the day back, 02:00 on Mar 9 at +05:00 is
  // 21:00 UTC on Mar 8, hence day(8, 21). A date alone gives midnight, which the sheet shows as No
  // Time.
  it.each([
    ['a local text', '2026-03-08T14:00:00', day(8, 14)],
    // A zoned text counts by its UTC fields, whatever the device's zone: 14:00Z starts on
    // 2:00 PM, and 09:30+05:30 is 04:00 UTC.
    ['a UTC text', '2026-03-08T14:00:00Z', day(8, 14)],
    ['a text with an offset', '2026-03-08T09:30:00+05:30', day(8, 4)],
    ['an offset that moves the day back', '2026-03-09T02:00:00+05:00', day(8, 21)],
    ['a date alone', '2026-03-08', day(8)],
  ])('takes the calendar fields of %s', (label, text, expected) => {
    expect(calendarDate(parseDateText(text))).toEqual(expected);
  });

  it('keeps a missing date missing', () => {
    // Relies on parseDateText giving null for unreadable text; calendarDate hands that null on,
    // and showReschedSheet takes it as no appointment date.
    expect(calendarDate(parseDateText('not a date'))).toBeNull();
  });
});
