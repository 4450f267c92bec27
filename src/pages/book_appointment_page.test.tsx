/*
 * Drives the booking page as a client would and checks what it shows and what it passes to the
 * mocked AppointmentsApi. Most tests open the page through openBooking, pick pets, services, a day
 * and a slot by their accessible names, and finish with sendBooking, which goes through the "Heads
 * up" reminder. The clock is faked, because ages, the day strip and the slots that have passed all
 * depend on the current time. The closing tests use a small stack of their own, since they need an
 * opener that waits for the page to go away.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { renderApp } from '../../test/render';
import { serverOrigin } from '../config';
import { AppProviders } from '../main';
import { pushForResult } from '../navigation';
import { ApiException, ResultShapeError } from '../services/api_errors';
import { AppointmentsApi } from '../services/appointments_api';
import type { JsonObject } from '../services/json';
import { BookAppointmentPage } from './book_appointment_page';

// With no factory given, jest replaces the class's methods with mocks that return undefined. No
// request leaves the test, and each test decides through `add` how the server answers.
jest.mock('../services/appointments_api');
// The device holds the token the page was opened with: a return to the foreground reads it
// again, and a page whose token is no longer stored goes to sign-in.
jest.mock('../platform/secure_store', () => ({
  getItem: jest.fn(async () => 't'),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

/**
 * Taken from the prototype, so calls are recorded here whichever instance they are made through.
 */
const add = jest.mocked(AppointmentsApi.prototype.add);

/**
 * The three pets differ on purpose. Rex has a padded name and a photo path relative to the server,
 * Luna a padded breed and a full photo address, and Milo only an id and a name, so the fallbacks
 * for missing fields show.
 */
const rex = {
  id: 5,
  name: '  Rex ',
  breed: { name: 'Beagle' },
  dob: '2021-06-14',
  photo_url: '/media/p5.jpg',
};
const luna = {
  id: 8,
  name: 'Luna',
  breed: { name: ' Persian ' },
  photo_url: 'https://img.example/luna.jpg',
};
const milo = { id: 9, name: 'Milo' };
const profile = { client: { id: 12 }, pets: [rex, luna, milo] };

type Params = { profile?: JsonObject; initialPetId?: number | null };

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Saturday 7 March 2026, 9:00 in the morning.
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0) });
  // userEvent waits between its steps. Under fake timers those waits end only if it moves the
  // clock itself, so each press may also advance the page's time a little.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // The reset drops recorded calls as well as answers set by the previous test. The default
  // success must therefore be set again after it, not before.
  add.mockReset();
  add.mockResolvedValue({ ok: true });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Defaults replace only undefined, so passing `initialPetId: null` really opens the page with no
 * pet, while leaving it out opens it on Rex, id 5.
 */
function openBooking({ profile: p = profile, initialPetId = 5 }: Params = {}) {
  return renderApp('BookAppointment', { token: 't', profile: p, initialPetId });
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
 * The control is looked up at the moment of the press, so it is the one currently on screen. A
 * name that matches neither a button nor a radio fails the test here, as getByRole throws.
 */
const press = (name: string) => user.press(button(name));
const continueButton = () => button('Continue to Review');

/** A booked pet's tile carries the check mark, which screen readers hear after its name. */
function expectBooked(petName: string, booked: boolean) {
  // The `button` helper accepts a pet with or without the suffix and so cannot tell whether it is
  // booked. Here the full expected name is asked for instead.
  const name = booked ? `${petName}, in the booking` : petName;
  expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
}

/**
 * Needs a focused pet, since the services belong to it. The field is cleared first because the
 * dialog can reopen with an earlier complaint; with an empty argument nothing is typed and Save is
 * pressed on an empty field.
 */
async function chooseCheckUp(complaint: string) {
  await press('Check Up');
  const field = screen.getByLabelText('Complaints');
  await user.clear(field);
  if (complaint !== '') await user.type(field, complaint);
  await press('Save');
}

/**
 * Needs at least one booked pet, or the button is disabled. It returns after the press on Confirm,
 * when the answer may not have been handled yet, so tests wait for the resulting dialog with
 * findByText.
 */
async function sendBooking() {
  await user.press(continueButton());
  expect(screen.getByText('Heads up')).toBeOnTheScreen();
  await press('Confirm');
}

/** The pets of the request sent, as pet id and appointment type. */
function sentPets(call = 0) {
  // The pets are the fourth argument of `add`. Their order is kept, so tests can check the place
  // of each pet and not just its presence.
  return add.mock.calls[call]![3].map((p) => [p.pet_id, p.appt_type]);
}

describe('BookAppointmentPage: the booking request', () => {
  it.each([
    ['1:00 PM', 13, false],
    ['No Time', 0, true],
  ])('books Rex and Luna on 7 March at %s', async (slot, hour, noTime) => {
    await openBooking();
    await chooseCheckUp('Vomiting');
    expect(screen.getByText('Note: Vomiting')).toBeOnTheScreen();
    await press('Luna');
    expect(screen.getByText('Select Service for Luna')).toBeOnTheScreen();
    await press('Grooming');
    // Focusing Luna left Rex in the booking.
    expectBooked('Rex', true);
    expectBooked('Luna', true);
    expectBooked('Milo', false);
    await press(slot);
    expect(button(slot)).toBeChecked();
    await sendBooking();

    expect(add).toHaveBeenCalledTimes(1);
    // The argument order is part of what is checked: client id, moment, the no-time flag, pets,
    // token. The token is the one openBooking gave the page.
    const [clientId, moment, sentNoTime, pets, token] = add.mock.calls[0]!;
    expect(clientId).toBe(12);
    // Check Up goes out as type 1 and Grooming as 3. Only the check-up has a complaint, so Luna's
    // details are an empty string rather than a missing field.
    expect(pets).toEqual([
      { pet_id: 5, appt_type: 1, recipient_id: 0, details: 'Vomiting' },
      { pet_id: 8, appt_type: 3, recipient_id: 0, details: '' },
    ]);
    // Local date parts are compared instead of a timestamp, so the result does not depend on the
    // machine's time zone. getMonth counts from 0, hence the added 1. For "No Time" the moment is
    // midnight of the chosen day and the flag carries the meaning.
    expect([moment.getFullYear(), moment.getMonth() + 1, moment.getDate()]).toEqual([2026, 3, 7]);
    expect([moment.getHours(), moment.getMinutes(), moment.getSeconds()]).toEqual([hour, 0, 0]);
    expect(sentNoTime).toBe(noTime);
    expect(token).toBe('t');
    expect(
      await screen.findByText(
        'Your appointment request for 2 pets was submitted. The clinic will confirm shortly.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    [
      'changing a service keeps the pet in its place',
      ['Vacc/Deworm'],
      [
        [5, 2],
        [8, 3],
      ],
    ],
    [
      'a pet cleared and chosen again moves to the end',
      ['Clear', 'Grooming'],
      [
        [8, 3],
        [5, 3],
      ],
    ],
  ])('%s', async (label, rexAgain, expected) => {
    // Both rows begin with Rex and then Luna booked for grooming, [5, 3] and [8, 3], with the
    // focus moved back to Rex. What follows decides whether Rex keeps the first place.
    await openBooking();
    await press('Grooming');
    await press('Luna');
    await press('Grooming');
    await press('Rex');
    // Vacc/Deworm only changes the type, giving [5, 2] still ahead of Luna. Clear removes the
    // entry, so the next Grooming adds Rex after her as [5, 3].
    for (const label of rexAgain) await press(label);
    await sendBooking();
    expect(sentPets()).toEqual(expected);
  });

  // An empty complaint is a valid one: saving it still selects the service and books the pet, and
  // only the note line is left out.
  it('sends a check-up saved with an empty complaint with empty details and no note', async () => {
    await openBooking();
    await chooseCheckUp('');
    expect(button('Check Up')).toBeChecked();
    expect(screen.queryByText(/^Note:/)).not.toBeOnTheScreen();
    await sendBooking();
    expect(add.mock.calls[0]![3]).toEqual([
      { pet_id: 5, appt_type: 1, recipient_id: 0, details: '' },
    ]);
  });

  // Cancelling the reminder returns to the page as it was, with the service still chosen and the
  // button ready for another try.
  it('sends nothing when the arrival reminder is cancelled', async () => {
    await openBooking();
    await press('Grooming');
    await user.press(continueButton());
    await press('Cancel');
    expect(add).not.toHaveBeenCalled();
    expect(continueButton()).toBeEnabled();
    expect(button('Grooming')).toBeChecked();
  });
});

describe('BookAppointmentPage: services and the complaint', () => {
  it.each([
    ['no earlier choice', null],
    ['an earlier grooming', 'Grooming'],
  ])('Cancel in the complaints dialog leaves %s', async (label, earlier) => {
    // Pressing Check Up only opens the dialog; the service changes on Save. Cancel therefore falls
    // back to whatever held before, either no service with the pet unbooked, or the grooming with
    // the pet still in the booking.
    await openBooking();
    if (earlier) await press(earlier);
    await press('Check Up');
    expect(screen.getByText("Reason for Rex's visit")).toBeOnTheScreen();
    await press('Cancel');
    expect(button('Check Up')).not.toBeChecked();
    if (earlier) {
      expect(button(earlier)).toBeChecked();
      expectBooked('Rex', true);
      expect(continueButton()).toBeEnabled();
    } else {
      expectBooked('Rex', false);
      expect(continueButton()).toBeDisabled();
    }
  });

  it.each([
    ['switching to grooming discards the complaint', 'Grooming', ''],
    ['Clear keeps the complaint', 'Clear', 'Vomiting'],
  ])('%s', async (label, action, reopenedWith) => {
    // Both actions remove the note from the page, but they treat the text differently. Choosing
    // another service drops it, so the dialog reopens empty; Clear takes the pet out yet remembers
    // the text, so the dialog reopens with "Vomiting".
    await openBooking();
    await chooseCheckUp('Vomiting');
    await press(action);
    expect(screen.queryByText('Note: Vomiting')).not.toBeOnTheScreen();
    await press('Check Up');
    expect(screen.getByLabelText('Complaints')).toHaveDisplayValue(reopenedWith);
  });

  it('Clear takes the focused pet out of the booking', async () => {
    await openBooking();
    await press('Grooming');
    expect(continueButton()).toBeEnabled();
    await press('Clear');
    expect(button('Grooming')).not.toBeChecked();
    expectBooked('Rex', false);
    // Rex was the only booked pet, so the booking is now empty and there is nothing to continue
    // with.
    expect(continueButton()).toBeDisabled();
  });

  it('reopens the selected check-up with its complaint for editing', async () => {
    await openBooking();
    await chooseCheckUp('Vomiting');
    // A press on the service that is already selected opens its dialog again instead of
    // deselecting it.
    await press('Check Up');
    expect(screen.getByLabelText('Complaints')).toHaveDisplayValue('Vomiting');
    // Typing adds to the text already in the field, so "Vomiting" becomes "Vomiting twice" without
    // the old complaint being retyped.
    await user.type(screen.getByLabelText('Complaints'), ' twice');
    await press('Save');
    expect(screen.getByText('Note: Vomiting twice')).toBeOnTheScreen();
    expect(button('Check Up')).toBeChecked();
  });
});

describe('BookAppointmentPage: the pets', () => {
  it.each([
    ['has no pets list', { client: { id: 12 } }],
    ['has an empty pets list', { client: { id: 12 }, pets: [] }],
  ])('a profile that %s shows the empty box and the hint', async (label, p) => {
    // A missing list and an empty one must look the same to the client. With no pet to focus, step
    // 2 shows its hint and the button cannot be enabled.
    await openBooking({ profile: p, initialPetId: null });
    expect(
      screen.getByText(
        'No pets on your profile yet. The clinic adds your pets during your first visit.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tap a pet above to choose a service.')).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
  });

  it.each([
    ['no initial pet', null],
    ['an initial pet that is not on the profile', 42],
  ])('with %s step 2 shows the hint until a tile is tapped', async (label, initialPetId) => {
    // No pet has id 42, so it must count as no choice at all. Otherwise step 2 would offer
    // services for a pet that has no tile.
    await openBooking({ initialPetId });
    expect(screen.getByText('Tap a pet above to choose a service.')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Grooming' })).not.toBeOnTheScreen();
    for (const name of ['Rex', 'Luna', 'Milo']) expect(button(name)).not.toBeChecked();
    await press('Luna');
    expect(button('Luna')).toBeChecked();
    expect(screen.getByText('Select Service for Luna')).toBeOnTheScreen();
    expect(screen.queryByText('Tap a pet above to choose a service.')).not.toBeOnTheScreen();
  });

  it('opens focused on the initial pet, with its trimmed name, breed and age', async () => {
    await openBooking();
    expect(button('Rex')).toBeChecked();
    expect(button('Luna')).not.toBeChecked();
    expect(screen.getByText('Select Service for Rex')).toBeOnTheScreen();
    const tile = within(button('Rex'));
    expect(tile.getByText('Rex')).toBeOnTheScreen();
    expect(tile.getByText('Beagle')).toBeOnTheScreen();
    // Rex was born on 14 June 2021. On 7 March 2026 the fifth birthday is still ahead, so the age
    // is 4 and not the plain difference of the years, 5.
    expect(tile.getByText('4 yrs old')).toBeOnTheScreen();
    expect(within(button('Luna')).getByText('Persian')).toBeOnTheScreen();
  });

  it.each([
    ['a blank name shows empty', '   ', '', 'Select Service for '],
    ['a missing name falls back', undefined, 'Pet', 'Select Service for your pet'],
  ])('%s', async (label, name, tileName, title) => {
    // A blank name and a missing one are different cases. The blank one is trimmed and shown as
    // empty text, while the missing one becomes "Pet" on the tile and "your pet" in the title. The
    // tile's accessible name is "Pet" in both.
    const pet = { id: 5, ...(name === undefined ? {} : { name }) };
    await openBooking({ profile: { client: { id: 12 }, pets: [pet] } });
    // By default the queries trim and collapse white space before comparing. Keeping the text as
    // it is lets the test see the trailing space in "Select Service for " and the truly empty tile
    // name.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByText(title, exact)).toBeOnTheScreen();
    expect(within(button('Pet')).getByText(tileName, exact)).toBeOnTheScreen();
  });

  it.each([
    ['exactly one year old', '2025-03-07', '1 yr old'],
    ['one year old tomorrow', '2025-03-08', '11 mo old'],
    ['ten days old', '2026-02-25', 'newborn'],
    ['born after today', '2026-04-01', 'newborn'],
  ])('shows the age of a pet %s', async (label, dob, age) => {
    // Ages are counted from 7 March 2026. A pet born on 8 March 2025 is one day short of a year,
    // so it has 11 full months; ten days make no full month, and a birth date in the future also
    // reads "newborn" instead of a negative age.
    await openBooking({ profile: { pets: [{ id: 5, name: 'Rex', dob }] } });
    expect(within(button('Rex')).getByText(age)).toBeOnTheScreen();
  });

  it('shows no age line without a usable date of birth', async () => {
    // The text "soon" is no date. The age line is left out then, rather than showing a wrong
    // number.
    await openBooking({ profile: { pets: [{ id: 5, name: 'Rex', dob: 'soon' }] } });
    expect(within(button('Rex')).queryByText(/old|newborn/)).not.toBeOnTheScreen();
  });

  it.each([
    ['a server path behind the server origin', rex, `${serverOrigin}/media/p5.jpg`],
    ['an http address unchanged', luna, 'https://img.example/luna.jpg'],
  ])('loads a photo from %s', async (label, pet, uri) => {
    await openBooking({ profile: { pets: [pet] } });
    // The tile is named by the trimmed name, so Rex's padded fixture name has to be trimmed before
    // it can be used for the lookup.
    const photo = within(button(pet.name.trim())).getByLabelText('Pet photo');
    // A path such as /media/p5.jpg gets the server's origin put before it; an address that already
    // has a scheme and host must stay as it is, or it would point nowhere.
    expect(photo).toHaveProp('source', [{ uri }]);
  });

  it.each([
    ['has no photo', { id: 9, name: 'Milo' }],
    ['has a blank photo address', { id: 9, name: 'Milo', photo_url: '  ' }],
  ])('shows the two dogs for a pet that %s', async (label, pet) => {
    await openBooking({ profile: { pets: [pet] } });
    const tile = within(button('Milo'));
    expect(tile.getByLabelText('No photo')).toBeOnTheScreen();
    expect(tile.queryByLabelText('Pet photo')).not.toBeOnTheScreen();
  });

  it('shows the two dogs when the photo cannot be loaded', async () => {
    await openBooking({ profile: { pets: [rex] } });
    const tile = within(button('Rex'));
    // No image is loaded in a test, so the failure is delivered by firing the image's error event
    // by hand. The tile has to swap to the placeholder on that event, even though the pet has a
    // photo address.
    await fireEvent(tile.getByLabelText('Pet photo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(tile.getByLabelText('No photo')).toBeOnTheScreen();
  });

  it('does not focus a pet without an id', async () => {
    // A booking refers to pets by id, so a pet without one cannot be booked. Its tile is shown but
    // disabled, and the press leaves step 2 on its hint.
    await openBooking({ profile: { pets: [{ name: 'Ghost' }] }, initialPetId: null });
    expect(button('Ghost')).toBeDisabled();
    await press('Ghost');
    expect(screen.getByText('Tap a pet above to choose a service.')).toBeOnTheScreen();
  });
});

describe('BookAppointmentPage: the day strip and the slots', () => {
  // Reads the day tiles in screen order. The pattern asks for a weekday at the start of the name,
  // which leaves out the pets, services and slots that are radios too.
  const shownDays = () =>
    screen
      .getAllByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) / })
      .map((tile) => String(tile.props.accessibilityLabel));

  it('pages five days at a time and never before today', async () => {
    await openBooking();
    expect(shownDays()).toEqual([
      'Sat Mar 7',
      'Sun Mar 8',
      'Mon Mar 9',
      'Tue Mar 10',
      'Wed Mar 11',
    ]);
    expect(button('Sat Mar 7')).toBeChecked();
    expect(button('10:00 AM')).toBeChecked();
    expect(button('Previous days')).toBeDisabled();
    // The button is disabled, so this press must leave the strip where it is: the first window
    // starts today, and no earlier day may be offered.
    await press('Previous days');
    expect(shownDays()[0]).toBe('Sat Mar 7');

    await press('Next days');
    // Each page moves on by the full five days. The first window covers 7 to 11 March, so the
    // second starts on the 12th with no day repeated or skipped.
    expect(shownDays()).toEqual([
      'Thu Mar 12',
      'Fri Mar 13',
      'Sat Mar 14',
      'Sun Mar 15',
      'Mon Mar 16',
    ]);
    expect(button('Previous days')).toBeEnabled();

    await press('Previous days');
    expect(shownDays()[0]).toBe('Sat Mar 7');
    expect(button('Sat Mar 7')).toBeChecked();
    expect(button('Previous days')).toBeDisabled();
  });

  it('keeps the chosen day while it is out of view and sends it', async () => {
    await openBooking();
    await press('Grooming');
    await press('Next days');
    await press('Next days');
    // After two pages the strip starts at 17 March, so the chosen tile is gone from the screen.
    // The choice has to live apart from the visible window, or paging would change what is booked.
    expect(screen.queryByRole('radio', { name: 'Sat Mar 7' })).not.toBeOnTheScreen();
    await sendBooking();
    const moment = add.mock.calls[0]![1];
    expect([moment.getMonth() + 1, moment.getDate(), moment.getHours()]).toEqual([3, 7, 10]);
  });

  it('sends a day picked two pages ahead', async () => {
    await openBooking();
    await press('Grooming');
    await press('Next days');
    await press('Next days');
    // Two pages of five days put 7 + 10 = 17 March first in the strip. The slot 2:00 PM is then
    // sent as hour 14 of that day.
    await press('Tue Mar 17');
    expect(button('Tue Mar 17')).toBeChecked();
    await press('2:00 PM');
    await sendBooking();
    const moment = add.mock.calls[0]![1];
    expect([moment.getMonth() + 1, moment.getDate(), moment.getHours()]).toEqual([3, 17, 14]);
  });

  it('stops paging back at the new today when the page stays open past midnight', async () => {
    await openBooking();
    await press('Next days');
    // Only the clock is moved, no timer runs, so the page learns of the new day at the next press.
    // Going back five days from 12 March would give the 7th; the strip must stop at the 9th
    // instead.
    jest.setSystemTime(new Date(2026, 2, 9, 0, 5));
    await press('Previous days');
    expect(shownDays()[0]).toBe('Mon Mar 9');
    expect(button('Previous days')).toBeDisabled();
  });

  it('shows a 1 January tile as Jan 1 under its weekday', async () => {
    // Month 11 is December. The strip opened on 30 December reaches into the next year, where its
    // third tile is Friday 1 January.
    jest.setSystemTime(new Date(2026, 11, 30, 9, 0));
    await openBooking();
    const tile = within(button('Fri Jan 1'));
    expect(tile.getByText('Fri')).toBeOnTheScreen();
    expect(tile.getByText('Jan 1')).toBeOnTheScreen();
  });

  it('offers the seven slots, one chosen at a time', async () => {
    await openBooking();
    const labels = ['9:00 AM', '10:00 AM', '11:00 AM', '1:00 PM', '2:00 PM', '3:00 PM', 'No Time'];
    for (const label of labels) expect(button(label)).toBeOnTheScreen();
    // "No Time" is a slot like the six timed ones and shares their single choice, so taking it
    // releases the 10:00 AM the page started with.
    await press('No Time');
    expect(button('No Time')).toBeChecked();
    expect(button('10:00 AM')).not.toBeChecked();
  });
});

describe('BookAppointmentPage: the slots of today that have passed', () => {
  const timed = ['9:00 AM', '10:00 AM', '11:00 AM', '1:00 PM', '2:00 PM', '3:00 PM'];

  // The rows sit on the boundaries. At 08:59 the 9:00 AM slot is open, at 09:00 sharp it has
  // passed. The page starts on 10:00 AM even when 9:00 AM is open, and moves to the next open slot
  // once 10:00 AM is gone; "No Time" does not pass and is what remains at 15:30.
  it.each([
    // time of day, the slots shown disabled, the slot chosen to start with
    ['08:59', [], '10:00 AM'],
    ['09:00', ['9:00 AM'], '10:00 AM'],
    ['10:30', ['9:00 AM', '10:00 AM'], '11:00 AM'],
    ['15:30', timed, 'No Time'],
  ])('at %s today, %j are disabled and %s is chosen', async (time, passed, chosen) => {
    const [hour, minute] = time.split(':').map(Number);
    // The clock is set before the page opens, because the starting slot is chosen from the time of
    // opening.
    jest.setSystemTime(new Date(2026, 2, 7, hour, minute));
    await openBooking();
    for (const label of timed) {
      if (passed.includes(label)) expect(button(label)).toBeDisabled();
      else expect(button(label)).toBeEnabled();
    }
    expect(button('No Time')).toBeEnabled();
    expect(button(chosen)).toBeChecked();
  });

  it('cannot book 9:00 AM of today at 15:30, but can on a later day', async () => {
    jest.setSystemTime(new Date(2026, 2, 7, 15, 30));
    await openBooking();
    await press('Grooming');
    // The slot passed hours ago and is disabled, so the press changes nothing. Whether a slot has
    // passed depends on the day: on Sunday the same six are open again.
    await press('9:00 AM');
    expect(button('9:00 AM')).not.toBeChecked();
    await press('Sun Mar 8');
    for (const label of timed) expect(button(label)).toBeEnabled();
    await press('9:00 AM');
    expect(button('9:00 AM')).toBeChecked();
    // Back on today the choice cannot stand: today is booked without a time.
    await press('Sat Mar 7');
    expect(button('No Time')).toBeChecked();
    await sendBooking();
    const [, moment, noTime] = add.mock.calls[0]!;
    // Day 7 with hour 0 and the flag true: the 9:00 AM taken for Sunday was not carried over to a
    // day on which it had already passed.
    expect([moment.getDate(), moment.getHours(), noTime]).toEqual([7, 0, true]);
  });
});

describe('BookAppointmentPage: a chosen slot that passes while the page is open', () => {
  // All times here are in March 2026, on the 7th unless a test that crosses midnight gives another
  // day.
  const at = (hour: number, minute: number, day = 7) => new Date(2026, 2, day, hour, minute);
  /** Lets the page's timers run until the clock reads `time`. */
  const waitUntil = (time: Date) =>
    act(async () => {
      // The distance is worked out from the current fake time, because the presses before may have
      // moved the clock already. Advancing, unlike setSystemTime, also runs the timers that fall
      // due on the way, and `act` lets React apply their updates.
      jest.advanceTimersByTime(time.getTime() - Date.now());
    });

  it.each([
    // opened at, chosen, the time the clock moves to, chosen after, sent as hour, no time
    ['09:58', '10:00 AM', at(10, 1), '11:00 AM', 11, false],
    ['14:58', '3:00 PM', at(15, 1), 'No Time', 0, true],
  ])(
    'opened at %s with %s: once it passes, it shows as passed and the next open slot is chosen and sent',
    async (opened, chosen, later, next, hour, noTime) => {
      // Each row opens the page two minutes before its slot and moves on to one minute after it.
      // From 10:00 AM the next open slot is 11:00 AM; 3:00 PM is the last timed one, so the choice
      // falls to "No Time", sent as hour 0 with the flag true.
      const [h, m] = opened.split(':').map(Number);
      jest.setSystemTime(at(h!, m!));
      await openBooking();
      await press('Grooming');
      await press(chosen);
      await waitUntil(later);
      expect(button(chosen)).toBeDisabled();
      expect(button(next)).toBeChecked();
      // The page changed the client's choice by itself, so it must say which slot passed and which
      // one took its place.
      expect(screen.getByText(`${chosen} has passed. ${next} is chosen.`)).toBeOnTheScreen();
      await sendBooking();
      const [, moment, sentNoTime] = add.mock.calls[0]!;
      expect([moment.getDate(), moment.getHours(), sentNoTime]).toEqual([7, hour, noTime]);
    },
  );

  it('sends nothing when the slot passes while "Heads up" is open, and shows the slot it moved on to', async () => {
    jest.setSystemTime(at(9, 58));
    await openBooking();
    await press('Grooming');
    await user.press(continueButton());
    expect(screen.getByText('Heads up')).toBeOnTheScreen();
    // The reminder was opened for 10:00 AM and that slot passes beneath it. Confirm must not send
    // the replacement, since the client agreed to a different time.
    await waitUntil(at(10, 1));
    await press('Confirm');
    expect(add).not.toHaveBeenCalled();
    expect(screen.getByText('Time has passed')).toBeOnTheScreen();
    expect(
      screen.getByText('10:00 AM on Sat Mar 7 has passed. Nothing was sent; choose another time.'),
    ).toBeOnTheScreen();
    await press('OK');
    expect(button('11:00 AM')).toBeChecked();
    expect(screen.getByText('10:00 AM has passed. 11:00 AM is chosen.')).toBeOnTheScreen();
    // The client books the slot now shown with a press of their own.
    await sendBooking();
    // Index 0 is the first request at all, which shows again that the earlier Confirm sent
    // nothing. It carries hour 11, the slot the page had moved to.
    expect(add.mock.calls[0]![1].getHours()).toBe(11);
  });

  it('moves on when the app comes back to the foreground after the timer was missed', async () => {
    jest.setSystemTime(at(9, 58));
    await openBooking();
    // Stands for a device that slept: the clock jumps to 13:30 but no timer runs, so 10:00 AM is
    // still shown as chosen until something else makes the page look at the time.
    jest.setSystemTime(at(13, 30));
    expect(button('10:00 AM')).toBeChecked();
    // React Native's jest setup replaces AppState with a mock, so no event arrives by itself. The
    // listeners registered for "change" are taken from the recorded calls and called directly with
    // "active".
    const onChange = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    await act(async () => {
      onChange.forEach((listener) => listener('active'));
    });
    expect(button('1:00 PM')).toBeDisabled();
    // At 13:30 the choice skips 11:00 AM and 1:00 PM, which have passed as well, and lands on 2:00
    // PM in one step.
    expect(button('2:00 PM')).toBeChecked();
    expect(screen.getByText('10:00 AM has passed. 2:00 PM is chosen.')).toBeOnTheScreen();
  });

  it('at midnight a chosen day that became yesterday gives way to today', async () => {
    jest.setSystemTime(at(23, 58));
    await openBooking();
    await press('Grooming');
    // At 23:58 all timed slots of the day are over, so the page opened on "No Time".
    expect(button('No Time')).toBeChecked();
    await waitUntil(at(0, 1, 8));
    expect(screen.queryByRole('radio', { name: 'Sat Mar 7' })).not.toBeOnTheScreen();
    expect(button('Sun Mar 8')).toBeChecked();
    expect(button('Previous days')).toBeDisabled();
    // The new day opens the timed slots again, yet "No Time" stays chosen. Only the day had to
    // change, and the line on screen therefore names the days.
    for (const label of ['9:00 AM', '10:00 AM', '3:00 PM']) expect(button(label)).toBeEnabled();
    expect(
      screen.getByText('Sat Mar 7 has passed. Sun Mar 8, No Time is chosen.'),
    ).toBeOnTheScreen();
    await sendBooking();
    const [, moment, noTime] = add.mock.calls[0]!;
    expect([moment.getDate(), moment.getHours(), noTime]).toEqual([8, 0, true]);
  });

  it('a choice on a later day stays as it is, and the line goes once the client chooses', async () => {
    jest.setSystemTime(at(9, 58));
    await openBooking();
    await press('Sun Mar 8');
    // The 10:00 AM chosen here belongs to Sunday. That Saturday's 10:00 AM passes must not touch
    // it, and there is nothing to announce.
    await waitUntil(at(10, 1));
    expect(button('10:00 AM')).toBeChecked();
    expect(screen.queryByText(/has passed/)).not.toBeOnTheScreen();
    await press('Sat Mar 7');
    // Returning to today applies today's rules at once: 10:00 AM is over at 10:01, so 11:00 AM
    // takes its place without any timer.
    expect(button('11:00 AM')).toBeChecked();
    await waitUntil(at(11, 1));
    // There is no noon slot, so after 11:00 AM the next open one is 1:00 PM.
    expect(screen.getByText('11:00 AM has passed. 1:00 PM is chosen.')).toBeOnTheScreen();
    // Choosing a slot by hand ends the notice, since the line would otherwise describe a choice
    // that no longer holds.
    await press('2:00 PM');
    expect(screen.queryByText(/has passed/)).not.toBeOnTheScreen();
  });
});

describe('BookAppointmentPage: sending', () => {
  it('disables the button with no booked pet and while the booking is sent', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    // The promise's resolve function is kept in `answer`, so the request stays open until the test
    // answers it. That gives time to look at the page while it is sending.
    add.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openBooking();
    expect(continueButton()).toBeDisabled();
    await press('Grooming');
    expect(continueButton()).toBeEnabled();
    await sendBooking();
    expect(continueButton()).toBeDisabled();
    expect(continueButton()).toBeBusy();
    // A second press while the first request is open. The count at the end shows that it did not
    // become a second booking.
    await user.press(continueButton());
    await act(async () => answer({ ok: true }));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('holds every choice while the booking is sent, and counts the pets that were sent', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    add.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openBooking();
    await press('Grooming');
    await sendBooking();
    // One control of each kind is tried: pets, services, Clear, a day, the paging and the slots.
    // If any could still change, the page would show choices other than those in the request
    // already under way.
    const choices = ['Rex', 'Luna', 'Grooming', 'Check Up', 'Clear', 'Sun Mar 8', 'Next days'];
    const slots = ['11:00 AM', 'No Time'];
    for (const name of [...choices, ...slots]) {
      expect(button(name)).toBeDisabled();
    }
    // Presses that reach the controls anyway change nothing.
    await press('Luna');
    await press('Vacc/Deworm');
    await press('Sun Mar 8');
    await press('No Time');
    expect(button('Sat Mar 7')).toBeChecked();
    expect(button('10:00 AM')).toBeChecked();
    expectBooked('Luna', false);
    await act(async () => answer({ ok: true }));
    // The request holds Rex alone, and the dialog uses the wording for one pet. Had the press on
    // Luna and Vacc/Deworm counted, the message would speak of two pets.
    expect(sentPets()).toEqual([[5, 3]]);
    expect(
      await screen.findByText(
        'Your appointment request was submitted. The clinic will confirm shortly.',
      ),
    ).toBeOnTheScreen();
  });

  it('counts two pets sent as two', async () => {
    await openBooking();
    await press('Grooming');
    await press('Luna');
    await press('Vacc/Deworm');
    await sendBooking();
    // Vacc/Deworm goes out as type 2. The number of pets in the message matches the length of this
    // list.
    expect(sentPets()).toEqual([
      [5, 3],
      [8, 2],
    ]);
    expect(
      await screen.findByText(
        'Your appointment request for 2 pets was submitted. The clinic will confirm shortly.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    [
      'a list',
      new ResultShapeError('/appointments/add answered with a list instead of an object.'),
    ],
    ['none', new ResultShapeError('/appointments/add answered with none instead of an object.')],
  ])(
    'takes a 2xx answer of %s as booked: the success dialog, no second send',
    async (label, fault) => {
      // Collects the errors handed to React Native's global handler. The page tells the client
      // that all went well, so this is the only place where the malformed answer leaves a trace.
      const reported: unknown[] = [];
      jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue((error: unknown) => {
        reported.push(error);
      });
      // The call rejects, but this error means that the server did answer with success and only
      // the body had the wrong shape. Calling it a failure would invite the client to book the
      // same visit twice.
      add.mockRejectedValue(fault);
      await openBooking();
      await press('Grooming');
      await sendBooking();

      expect(
        await screen.findByText(
          'Your appointment request was submitted. The clinic will confirm shortly.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Could not book')).not.toBeOnTheScreen();
      // Under the dialog the button stays busy: nothing can send the booking again.
      expect(
        screen.getByRole('button', { name: 'Continue to Review', includeHiddenElements: true }),
      ).toBeDisabled();
      expect(add).toHaveBeenCalledTimes(1);
      // The very same error must be reported, and once only.
      expect(reported).toEqual([fault]);
      // Puts the real global handler lookup back, so that the tests after this one do not report
      // into this list.
      jest.restoreAllMocks();
    },
  );

  it('after "Could not book" keeps every choice, and a second try reminds and resends', async () => {
    // Only the first call fails. The second gets the default success set in beforeEach, so one
    // test covers the failure and the retry.
    add.mockRejectedValueOnce(new ApiException('Server is busy.', 503));
    await openBooking();
    await chooseCheckUp('Vomiting');
    await press('3:00 PM');
    await sendBooking();
    expect(await screen.findByText('Could not book')).toBeOnTheScreen();
    expect(screen.getByText('Server is busy.')).toBeOnTheScreen();
    await press('OK');

    expect(button('Check Up')).toBeChecked();
    expect(screen.getByText('Note: Vomiting')).toBeOnTheScreen();
    expect(button('3:00 PM')).toBeChecked();
    expect(continueButton()).toBeEnabled();

    // sendBooking checks for "Heads up" as it goes, so this also shows that the reminder comes
    // again on the second try.
    await sendBooking();
    expect(add).toHaveBeenCalledTimes(2);
    // The whole argument list is compared, so the retry must keep the client, the moment, the
    // flag, the complaint and the token, not just the visible choices.
    expect(add.mock.calls[1]).toEqual(add.mock.calls[0]);
    expect(
      await screen.findByText(
        'Your appointment request was submitted. The clinic will confirm shortly.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['no client', { pets: [rex] }],
    ['a client without an id', { client: { fname: 'Maria' }, pets: [rex] }],
  ])('with %s it says "Cannot submit" and sends nothing', async (label, p) => {
    // The pets can still be chosen without a client id. The lack of it is noticed only after the
    // reminder is confirmed, and the button is enabled again once the message is closed.
    await openBooking({ profile: p });
    await press('Grooming');
    await sendBooking();
    expect(await screen.findByText('Cannot submit')).toBeOnTheScreen();
    expect(
      screen.getByText('No client is linked to your account. Contact the clinic.'),
    ).toBeOnTheScreen();
    await press('OK');
    expect(add).not.toHaveBeenCalled();
    expect(continueButton()).toBeEnabled();
  });
});

describe('BookAppointmentPage: closing', () => {
  // A separate stack with a page below the booking. Opened as the only page, the booking would
  // have nothing to go back to, and closing could not be seen.
  const Stack = createNativeStackNavigator();

  /** Stands in for the home page: opens the booking and waits until it closes. */
  function Opener({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const [closed, setClosed] = useState(0);
    const open = async () => {
      // The promise settles when the booking page unmounts, however it was left. The counter goes
      // up after that, so "Closed 1 times" shows both that the page is gone and that its opener
      // went on exactly once.
      await pushForResult(navigation, 'BookAppointment', {
        token: 't',
        profile,
        initialPetId: 5,
      });
      setClosed((n) => n + 1);
    };
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Open booking" onPress={open}>
        <Text>{`Closed ${closed} times`}</Text>
      </Pressable>
    );
  }

  async function openFromOpener() {
    await render(
      <AppProviders>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Opener" component={Opener as ComponentType} />
          <Stack.Screen name="BookAppointment" component={BookAppointmentPage as ComponentType} />
        </Stack.Navigator>
      </AppProviders>,
    );
    await press('Open booking');
    expect(await screen.findByText('Select Service for Rex')).toBeOnTheScreen();
  }

  it('closes after the success dialog, which only its OK closes', async () => {
    await openFromOpener();
    await press('Grooming');
    await sendBooking();
    expect(await screen.findByText('Booking submitted')).toBeOnTheScreen();
    // A press on "Close modal" must leave the dialog standing. The page closes after its OK, so
    // the client cannot miss the confirmation.
    await user.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Booking submitted')).toBeOnTheScreen();
    await press('OK');
    expect(await screen.findByText('Closed 1 times')).toBeOnTheScreen();
    expect(screen.queryByText('Select Service for Rex')).not.toBeOnTheScreen();
  });

  it('closes on Back without sending', async () => {
    await openFromOpener();
    await press('Grooming');
    // Leaving by Back settles the opener's promise as well, only without a booking made, so home
    // does not wait for ever.
    await press('Back');
    expect(await screen.findByText('Closed 1 times')).toBeOnTheScreen();
    expect(add).not.toHaveBeenCalled();
  });

  it('reports nothing when it was closed while the booking was sent', async () => {
    let fail: (e: Error) => void = () => undefined;
    // Here the reject function is kept, so that the request can fail after the page has gone.
    add.mockImplementation(() => new Promise((resolve, reject) => (fail = reject)));
    await openFromOpener();
    await press('Grooming');
    await sendBooking();
    await press('Back');
    expect(await screen.findByText('Closed 1 times')).toBeOnTheScreen();
    // The failure is delivered inside `act`, so the page's handling of it has run before the next
    // check. Without that, the dialog could be missing merely because it was too early.
    await act(async () => fail(new ApiException('Request failed (500).', 500)));
    expect(screen.queryByText('Could not book')).not.toBeOnTheScreen();
  });
});

describe('BookAppointmentPage: what a screen reader learns of the choices', () => {
  it('groups each kind of choice and tells which one is chosen', async () => {
    await openBooking();
    // In each of these groups exactly one choice is checked when the page opens; comparing the
    // whole list of checked names also catches a second one.
    for (const [group, chosen] of [
      ['Pet', 'Rex'],
      ['Day', 'Sat Mar 7'],
      ['Time', '10:00 AM'],
    ] as const) {
      // A group is no element of its own for a screen reader natively, so it is found by
      // its label; on the web it is a radiogroup with that name.
      const groupView = screen.getByLabelText(group, { exact: true });
      expect(groupView).toHaveProp('role', 'radiogroup');
      const checked = within(groupView).getAllByRole('radio', { checked: true });
      expect(checked.map((radio) => radio.props.accessibilityLabel)).toEqual([chosen]);
    }
    // No service yet: the group is there, with nothing checked.
    const services = screen.getByLabelText('Service for Rex');
    expect(services).toHaveProp('role', 'radiogroup');
    // The query form that returns an empty list is needed here, as getAllByRole throws when it
    // finds nothing.
    expect(within(services).queryAllByRole('radio', { checked: true })).toEqual([]);

    await press('Grooming');
    expect(screen.getByRole('radio', { name: 'Grooming', checked: true })).toBeOnTheScreen();
    // Rex is in the booking now: the tile's check mark is read after its name.
    expect(
      screen.getByRole('radio', { name: 'Rex, in the booking', checked: true }),
    ).toBeOnTheScreen();
    await press('Luna');
    expect(screen.getByRole('radio', { name: 'Luna', checked: true })).toBeOnTheScreen();
    // Being checked and being booked are separate facts. The checked pet is the one whose service
    // is being chosen, now Luna; Rex loses the check but keeps the suffix, because the grooming
    // still stands.
    expect(
      screen.getByRole('radio', { name: 'Rex, in the booking', checked: false }),
    ).toBeOnTheScreen();
  });

  it('marks the main button busy and disabled while the booking is sent', async () => {
    // A promise that never settles keeps the page in its sending state to the end of the test, so
    // busy and disabled can be read together.
    add.mockReturnValueOnce(new Promise(() => {}));
    await openBooking();
    await press('Grooming');
    expect(screen.getByRole('button', { name: 'Continue to Review', busy: false })).toBeEnabled();
    await sendBooking();
    expect(screen.getByRole('button', { name: 'Continue to Review', busy: true })).toBeDisabled();
  });
});
