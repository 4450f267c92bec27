/*
 * Renders home with made-up profiles and checks the greeting, the client badges and the texts that
 * depend on the day. The clock is faked before each test, and a test that needs another hour sets
 * it before rendering, because the greeting is worked out from the time at hand. The last group
 * moves that clock while the page stays open, once by running timers and once by setting it with
 * no timer run, to see that the texts follow.
 */
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { greetingName } from './greeting_text';

import type { JsonObject } from '../../services/json';
import { profile, renderHomeWith, type Fields } from './home_fixtures';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

// A fixed clock for every test: the greeting reads the hour, the card the pet's age.
beforeEach(() => {
  // Months count from 0: this is 5 March 2026, 9:30 in local time, so tests that leave the clock
  // alone get "Good Morning".
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `getByRole` throws when it finds more than one header, so this suits only profiles whose page
 * shows the greeting's header alone.
 */
const greetingTitle = () => screen.getByRole('header');

describe('the greeting', () => {
  // Each pair sits on both sides of a change: 11:59 is still Morning and 12:00 is Afternoon, and
  // Night ends at midnight, not at dawn.
  it.each([
    ['00:00', 'Morning'],
    ['11:59', 'Morning'],
    ['12:00', 'Afternoon'],
    ['17:59', 'Afternoon'],
    ['18:00', 'Evening'],
    ['21:59', 'Evening'],
    ['22:00', 'Night'],
    ['23:59', 'Night'],
  ])('at %s says Good %s', async (time, part) => {
    // "17:59" becomes 17 and 59, and "00:00" becomes 0 and 0.
    const [hour, minute] = time.split(':').map(Number);
    jest.setSystemTime(new Date(2026, 2, 5, hour, minute));
    await renderHomeWith(profile());
    expect(greetingTitle()).toHaveTextContent(`Good ${part},\nMaria 👋`);
  });

  // The columns are the case, the client's fields, the user's fields and the name expected. In the
  // first row the two names differ, which shows that a usable first name wins over the username.
  it.each<[string, Fields, Fields, string]>([
    ['the first name as stored', { fname: 'Maria' }, { username: 'msantos' }, 'Maria'],
    ['a first name with its blanks', { fname: '  Ana Luísa ' }, {}, '  Ana Luísa '],
    ['the capitalised username for a blank first name', { fname: '   ' }, {}, 'Maria'],
    ['the capitalised username for an empty first name', { fname: '' }, {}, 'Maria'],
    ['the capitalised username without a first name', { fname: undefined }, {}, 'Maria'],
    ['the username only capitalised', { fname: null }, { username: 'mcKay' }, 'McKay'],
    ['a first name that is no text', { fname: 42 }, { username: 'maria' }, 'Maria'],
  ])('addresses %s', async (label, client, user, name) => {
    await renderHomeWith(profile({ client, user }));
    // The name shows as stored, blanks included.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // The default normalizer would trim and collapse blanks, and the row with "  Ana Luísa " could
    // then not tell whether they were kept.
    expect(
      screen.getByText(`Good Morning,\n${name} 👋`, { normalizer: asWritten }),
    ).toBeOnTheScreen();
  });

  // A tab counts as blank too. Only the username is capitalised: "ana" as a first name stays as it
  // is, while "élodie" becomes "Élodie", so accented letters must work as well.
  it.each<[Fields, Fields, string]>([
    [{}, {}, 'Friend'],
    [{ fname: ' ' }, { username: null }, 'Friend'],
    [{ fname: '\t' }, { username: 'maria' }, 'Maria'],
    [{ fname: 'ana' }, { username: 'maria' }, 'ana'],
    [{}, { username: 'élodie' }, 'Élodie'],
  ])('picks the name for client %j and user %j: %s', (client, user, name) => {
    // A profile without a username gets the setup form instead of the greeting, so this
    // last resort is only reachable here.
    expect(greetingName(client as JsonObject, user as JsonObject)).toBe(name);
  });

  it.each([
    ['the current pet', profile(), "We're here to keep Rex happy and healthy."],
    [
      '"your pet" without pets',
      profile({ pets: [] }),
      "We're here to keep your pet happy and healthy.",
    ],
  ])('names %s in its second line', async (label, answer, line) => {
    await renderHomeWith(answer);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('the client badges', () => {
  // The `queryBy` form gives null instead of throwing, which lets a test state that a badge is
  // absent.
  const vipBadge = () => screen.queryByText('VIP Client');
  const loyaltyBadge = () => screen.queryByText('Loyalty Member');

  // Only the boolean true turns a badge on; 1 and "true" are truthy but must leave it off.
  it.each<[string, Fields, boolean, boolean]>([
    ['neither flag', {}, false, false],
    ['VIP only', { is_vip: true }, true, false],
    ['member only', { is_member: true, tarvik_pts: 10 }, false, true],
    ['is_vip as 1', { is_vip: 1 }, false, false],
    ['is_vip as "true"', { is_vip: 'true' }, false, false],
    ['is_member as 1', { is_member: 1 }, false, false],
    ['is_member as "true"', { is_member: 'true' }, false, false],
    ['both flags false', { is_vip: false, is_member: false }, false, false],
  ])('with %s', async (label, client, vip, member) => {
    await renderHomeWith(profile({ client }));
    if (vip) expect(vipBadge()).toBeOnTheScreen();
    else expect(vipBadge()).not.toBeOnTheScreen();
    if (member) expect(loyaltyBadge()).toBeOnTheScreen();
    else expect(loyaltyBadge()).not.toBeOnTheScreen();
    // Points show only in the loyalty badge.
    expect(screen.queryByText(/ pts$/) !== null).toBe(member);
  });

  // Points that are missing or not a number count as 0, even the text "1250". The negative rows
  // guard the grouping: -999 has three digits and takes no comma, so the minus sign must not be
  // counted as a digit.
  it.each<[string, string, Fields]>([
    ['missing points', '0 pts', {}],
    ['points given as text', '0 pts', { tarvik_pts: '1250' }],
    ['7', '7 pts', { tarvik_pts: 7 }],
    ['999', '999 pts', { tarvik_pts: 999 }],
    ['1000', '1,000 pts', { tarvik_pts: 1000 }],
    ['1250', '1,250 pts', { tarvik_pts: 1250 }],
    ['1234567', '1,234,567 pts', { tarvik_pts: 1234567 }],
    ['-1234', '-1,234 pts', { tarvik_pts: -1234 }],
    ['-999', '-999 pts', { tarvik_pts: -999 }],
  ])('shows %s as %s', async (label, shown, points) => {
    await renderHomeWith(profile({ client: { is_member: true, ...points } }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('puts the VIP badge before the loyalty badge', async () => {
    await renderHomeWith(profile({ client: { is_vip: true, is_member: true, tarvik_pts: 1250 } }));
    // Matches come back in the order of the tree, so comparing the list of labels checks the order
    // of the badges.
    const badges = screen.getAllByLabelText(/^(VIP Client|Loyalty Member, 1,250 pts)$/);
    expect(badges.map((badge) => badge.props.accessibilityLabel)).toEqual([
      'VIP Client',
      'Loyalty Member, 1,250 pts',
    ]);
  });
});

describe('the day texts and the greeting keep up with the clock', () => {
  // The appointments card has a header of its own.
  const greeting = () => screen.getByRole('header', { name: /^Good / });
  // The visit is on 6 March, the day after the faked date, so its label reads Tomorrow until
  // midnight passes and Today afterwards.
  const withVisit = () => ({
    ...profile(),
    appointments: [{ id: 5, pet_name: 'Rex', type: 1, date_time: '2026-03-06T10:00:00' }],
  });

  it('move on at midnight while the page stays open', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 23, 59, 30));
    await renderHomeWith(withVisit());
    expect(greeting()).toHaveTextContent('Good Night,\nMaria 👋');
    expect(screen.getByLabelText('Rex, Tomorrow, 10:00 AM, Check Up')).toBeOnTheScreen();

    // 23:59:30 plus 31 seconds is 00:00:01 on 6 March. `act` lets the updates set off by the
    // timers reach the screen before the checks.
    await act(async () => {
      jest.advanceTimersByTime(31_000);
    });
    expect(greeting()).toHaveTextContent('Good Morning,\nMaria 👋');
    expect(screen.getByLabelText('Rex, Today, 10:00 AM, Check Up')).toBeOnTheScreen();
  });

  it('move on at noon, from Morning to Afternoon', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 11, 0));
    await renderHomeWith(profile());
    await act(async () => {
      // One hour and one second from 11:00 gives 12:00:01, just past the change.
      jest.advanceTimersByTime(60 * 60_000 + 1_000);
    });
    expect(greeting()).toHaveTextContent('Good Afternoon,\nMaria 👋');
  });

  it('are read again when the app comes back to the foreground', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 21, 0));
    await renderHomeWith(withVisit());
    // The phone slept: the clock moved on without any timer running.
    jest.setSystemTime(new Date(2026, 2, 6, 8, 0));
    // Setting the clock fires no timer, so the page still shows the old greeting; without this
    // check the test could pass without the foreground event doing anything.
    expect(greeting()).toHaveTextContent('Good Evening,\nMaria 👋');
    // Collects the listeners registered for "change" from the mock's recorded calls, so the test
    // can play the system's part and call them itself.
    const onChange = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    await act(async () => {
      onChange.forEach((listener) => listener('active'));
    });
    expect(greeting()).toHaveTextContent('Good Morning,\nMaria 👋');
    expect(screen.getByLabelText('Rex, Today, 10:00 AM, Check Up')).toBeOnTheScreen();
  });
});
