/*
 * Drives the pet section through the whole home page: the card's texts and photo, the ways of
 * changing pets, the row of dots and the press that opens a vet card. Tests build pet records from
 * the shared fixtures, let renderHomeWith sign in and draw the page, then swipe, press or send
 * accessibility actions and read the result back from the screen. Sign-in and pet requests are
 * mocked, and a fake clock fixes today's date and moves the fades on. Only the dotWindow group
 * works without a page, checking the arithmetic of the dots by itself.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { serverOrigin } from '../../config';
import type { JsonObject } from '../../services/json';
import { PetsApi } from '../../services/pets_api';
import { dotWindow, MAX_SHOWN_DOTS } from './carousel_dots';
import { luna, milo, profile, record, renderHomeWith, rex, type Fields } from './home_fixtures';

jest.mock('../../services/auth_api');
// The factory supplies bare mock functions; renderHomeWith gives loadToken and clearToken their
// answers before it draws the app, so no test here has to sign in by itself.
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../../services/pets_api');
// The photo is drawn by a plain Image here, so its address can be read back and a failed
// load can be played.
jest.mock('../../platform/network_image', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot use imported names and fetches
  // the real React and Image itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NetworkImage: (props: { uri: string; accessibilityLabel?: string; onError?: () => void }) =>
      createElement(Image, {
        source: { uri: props.uri },
        onError: props.onError,
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: props.accessibilityLabel,
      }),
  };
});

const getPet = jest.mocked(PetsApi.prototype.get);

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Ages below are counted from 5 March 2026.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // The fake clock must be running before this line, and userEvent is told how to advance it: its
  // own short waits between press events would otherwise hang, since no real time passes on fake
  // timers.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Drops the answers and the recorded calls of earlier tests, on which the counts and the "not
  // called" check in the vet card group depend.
  getPet.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Rex with some fields replaced. A field given as undefined is removed altogether, because record
 * filters it out after the spread: pet({ weight: undefined }) has no weight key, while pet({
 * weight: '' }) keeps an empty one.
 */
function pet(fields: Fields): JsonObject {
  return record({ ...rex, ...fields });
}

/**
 * Called without arguments it passes an empty list, which is not undefined, so profile does not
 * fall back to its default of Rex and the page has no pets at all.
 */
async function showPets(...pets: JsonObject[]) {
  await renderHomeWith(profile({ pets }));
}

/** The name row of the card in view: a button named after the pet. */
const shownPet = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a subtitle in the forms these tests can produce: joined by the bullet, an age alone, or
 * the breed alone. It is used to show that no such line is drawn, so a new wording of the age has
 * to be added to the pattern or that check would pass without proving anything.
 */
const subtitleLine = () => screen.queryByText(/•|yrs? old|mo old|newborn|^Beagle$/);

/**
 * Plays one pan from start to release. The distance defaults to 60 points in the direction of the
 * velocity and can be given separately, so speed and distance can be tested apart. Awaiting act
 * lets the state change caused by the release be drawn before the test goes on.
 */
async function fling(velocityX: number, translationX = velocityX < 0 ? -60 : 60) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('pet-card-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

/**
 * Moves the fake clock on by 300 ms, after which the card that is leaving must be gone. Nothing
 * else ends the fade, as real time does not drive these timers.
 */
async function finishFade() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

describe('the pet card', () => {
  it('shows the photo placeholder, name, breed and age, weight and last visit', async () => {
    await showPets(rex);
    expect(shownPet('Rex')).toBeOnTheScreen();
    // Rex was born on 14 June 2021 and the clock stands at 5 March 2026, so the fifth birthday is
    // still to come and the age is 4.
    expect(screen.getByText('Beagle  •  4 yrs old')).toBeOnTheScreen();
    expect(screen.getByLabelText('Weight: 12.4 kg')).toBeOnTheScreen();
    // This date lies after the fake today and is still shown as it stands; the card does not
    // compare the last visit with the clock.
    expect(screen.getByLabelText('Last Visit: Nov 2, 2026')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'No photo' })).toBeOnTheScreen();
    // One pet: nothing to page through.
    expect(screen.queryByRole('button', { name: /^Show / })).not.toBeOnTheScreen();
  });

  it.each<[string, Fields, string]>([
    ['a name with blanks around it', { name: '  Rex  ' }, 'Rex'],
    ['no name', { name: undefined }, 'Pet'],
    ['a name that is no text', { name: 7 }, 'Pet'],
  ])('names a pet with %s', async (label, fields, shown) => {
    await showPets(pet(fields));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Numbers and numeric texts are both shown with exactly one decimal, so 5 becomes 5.0 and
  // '12.34' becomes 12.3. What cannot be read as a number gives a dash, and an empty text must not
  // turn into 0.0 kg.
  it.each<[string, Fields, string]>([
    ['a whole number', { weight: 5 }, '5.0 kg'],
    ['a number', { weight: 12.4 }, '12.4 kg'],
    ['a text number', { weight: '12' }, '12.0 kg'],
    ['a text with two decimals', { weight: '12.34' }, '12.3 kg'],
    ['a text that is no number', { weight: 'heavy' }, '—'],
    ['an empty text', { weight: '' }, '—'],
    ['no weight', { weight: undefined }, '—'],
  ])('shows the weight for %s', async (label, fields, shown) => {
    await showPets(pet(fields));
    expect(screen.getByLabelText(`Weight: ${shown}`)).toBeOnTheScreen();
  });

  // The day must not depend on the time zone of the device: a time without an offset keeps its
  // written day, and one with Z or an offset is shown on its UTC day. An impossible day such as 30
  // February gives a dash and is not rolled over into March.
  it.each<[string, Fields, string]>([
    ['a date', { last_visit: '2024-03-05' }, 'Mar 5, 2024'],
    ['a local date and time', { last_visit: '2024-12-31T23:30:00' }, 'Dec 31, 2024'],
    ['a UTC time, as written', { last_visit: '2024-03-05T23:30:00Z' }, 'Mar 5, 2024'],
    [
      // 00:30 at +05:00 is 19:30 UTC the day before.
      'a time with an offset, on its UTC day',
      { last_visit: '2024-01-01T00:30:00+05:00' },
      'Dec 31, 2023',
    ],
    ['no last visit', { last_visit: undefined }, '—'],
    ['an empty text', { last_visit: '' }, '—'],
    ['a text that is no date', { last_visit: 'last spring' }, '—'],
    ['a day that does not exist', { last_visit: '2024-02-30' }, '—'],
  ])('shows the last visit for %s', async (label, fields, shown) => {
    await showPets(pet(fields));
    expect(screen.getByLabelText(`Last Visit: ${shown}`)).toBeOnTheScreen();
  });

  // The bullet appears only when both halves exist, and null means that no subtitle is expected.
  // The breed counts only as an object with a name that is not blank, so a plain text breed is
  // ignored.
  it.each<[string, Fields, string | null]>([
    ['breed and age', {}, 'Beagle  •  4 yrs old'],
    ['only a breed', { dob: undefined }, 'Beagle'],
    ['a breed with blanks and a bad date', { breed: { name: ' Beagle ' }, dob: 'soon' }, 'Beagle'],
    ['only an age', { breed: undefined }, '4 yrs old'],
    ['a breed without a name', { breed: {} }, '4 yrs old'],
    ['a breed given as plain text', { breed: 'Beagle', dob: undefined }, null],
    ['neither breed nor birth date', { breed: undefined, dob: undefined }, null],
    ['a blank breed name and no birth date', { breed: { name: '  ' }, dob: undefined }, null],
  ])('joins the subtitle from %s', async (label, fields, shown) => {
    await showPets(pet(fields));
    if (shown === null) expect(subtitleLine()).not.toBeOnTheScreen();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Whole months decide the wording. From 5 April 2025 to 5 March 2026 is 11 months, 13 months is
  // still 1 yr, and less than a month, or a birth date in the future, reads as newborn instead of
  // a zero or negative age.
  it.each([
    ['born exactly a year ago', '2025-03-05', '1 yr old'],
    ['born 13 months ago', '2025-02-05', '1 yr old'],
    ['born 11 months ago on this day of the month', '2025-04-05', '11 mo old'],
    ['born yesterday', '2026-03-04', 'newborn'],
    ['with a birth date after today', '2026-06-01', 'newborn'],
  ])('gives the age of a pet %s', async (label, dob, age) => {
    // The breed is taken out so that the age is the whole subtitle, since getByText with a string
    // matches the full text.
    await showPets(pet({ breed: undefined, dob }));
    expect(screen.getByText(age)).toBeOnTheScreen();
  });

  it('shows the photo from the server, and the placeholder once it fails to load', async () => {
    await showPets(pet({ photo_url: ' /media/rex.jpg ' }));
    const photo = screen.getByRole('image', { name: 'Photo of Rex' });
    // The blanks around the stored path are trimmed before it is joined to the server origin; left
    // in, they would end up inside the address.
    expect(photo.props.source).toEqual({ uri: `${serverOrigin}/media/rex.jpg` });
    expect(screen.queryByRole('image', { name: 'No photo' })).not.toBeOnTheScreen();

    // Calls the handler that the mocked NetworkImage passed to Image, just as a failed load would.
    await act(async () => photo.props.onError());
    expect(screen.getByRole('image', { name: 'No photo' })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Photo of Rex' })).not.toBeOnTheScreen();
  });

  it.each([
    ['without a leading "/"', 'media/rex.jpg'],
    ['with several leading slashes', '///media/rex.jpg'],
  ])('loads a server path %s from the server origin', async (label, photoUrl) => {
    await showPets(pet({ photo_url: photoUrl }));
    expect(screen.getByRole('image', { name: 'Photo of Rex' }).props.source).toEqual({
      uri: `${serverOrigin}/media/rex.jpg`,
    });
  });

  it('explains that the clinic adds the pets when there are none', async () => {
    await showPets();
    expect(screen.getByText('No pets yet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "The clinic will add your pets to your profile during your first visit. They'll show up here automatically.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Show / })).not.toBeOnTheScreen();
  });
});

describe('changing the pet', () => {
  // The greeting is drawn by another section than the card. Checking both shows that the chosen
  // pet reached the home page itself and did not change only inside the card.
  const greetingLine = (name: string) =>
    screen.getByText(`We're here to keep ${name} happy and healthy.`);

  it('goes to the next pet on a fast swipe to the left and wraps from the last to the first', async () => {
    await showPets(rex, luna, milo);
    await fling(-600);
    expect(shownPet('Luna')).toBeOnTheScreen();
    expect(greetingLine('Luna')).toBeOnTheScreen();
    await fling(-600);
    expect(shownPet('Milo')).toBeOnTheScreen();
    await fling(-600);
    expect(shownPet('Rex')).toBeOnTheScreen();
    expect(greetingLine('Rex')).toBeOnTheScreen();
  });

  it('goes to the previous pet on a fast swipe to the right and wraps from the first to the last', async () => {
    await showPets(rex, luna, milo);
    await fling(600);
    expect(shownPet('Milo')).toBeOnTheScreen();
    expect(greetingLine('Milo')).toBeOnTheScreen();
    await fling(600);
    expect(shownPet('Luna')).toBeOnTheScreen();
  });

  // The speed at release decides, and the limit is inclusive: 249 px/s leaves Rex in view, 250
  // moves on to Luna. These drags cover 120 points, twice the default of fling, so a longer
  // distance does not make up for missing speed.
  it.each([
    ['a slow drag to the left', -249, 'Rex'],
    ['a slow drag to the right', 249, 'Rex'],
    ['a drag without speed', 0, 'Rex'],
    ['a swipe at exactly the threshold', -250, 'Luna'],
  ])('after %s (%d px/s) shows %s', async (label, velocityX, shown) => {
    await showPets(rex, luna, milo);
    await fling(velocityX, velocityX < 0 ? -120 : 120);
    expect(shownPet(shown)).toBeOnTheScreen();
  });

  it('lists the same visits, of every pet, whichever pet is in view', async () => {
    await renderHomeWith({
      ...profile({ pets: [rex, luna] }),
      appointments: [
        { id: 21, pet_name: 'Rex', type: 1, date_time: '2026-03-06T14:00:00' },
        { id: 22, pet_name: 'Luna', type: 2, date_time: '2026-03-08T00:00:00' },
      ],
    });
    // Collects the texts of each appointment row in order, so that one comparison covers which
    // visits are listed, their order and their wording.
    const visitTexts = () =>
      screen.getAllByTestId(/^appointment-/).map((row) =>
        within(row)
          .getAllByText(/.+/)
          .map((text) => text.props.children),
      );
    const before = visitTexts();
    // With today fixed at Thursday 5 March, the 6th reads as Tomorrow and the 8th as its weekday.
    // The second visit is at midnight, and no time is shown for it.
    expect(before).toEqual([
      ['Rex', 'Tomorrow, 2:00 PM', 'Check Up'],
      ['Luna', 'Sun', 'Vacc/Deworm'],
    ]);

    await fling(-600);
    expect(shownPet('Luna')).toBeOnTheScreen();
    expect(greetingLine('Luna')).toBeOnTheScreen();
    expect(visitTexts()).toEqual(before);
    expect(screen.getByLabelText('2 appointments')).toHaveTextContent('2');

    await user.press(screen.getByRole('button', { name: 'Show Rex' }));
    expect(shownPet('Rex')).toBeOnTheScreen();
    expect(greetingLine('Rex')).toBeOnTheScreen();
    expect(visitTexts()).toEqual(before);
  });

  it('keeps a single pet on any swipe', async () => {
    await showPets(rex);
    await fling(-900);
    await fling(900);
    expect(shownPet('Rex')).toBeOnTheScreen();
    expect(greetingLine('Rex')).toBeOnTheScreen();
  });

  it('cross-fades: the old card leaves screen readers at once and the screen after the fade', async () => {
    await showPets(rex, luna);
    await fling(-600);
    expect(shownPet('Luna')).toBeOnTheScreen();
    // Role queries skip elements hidden from accessibility, so the fading card is not found here,
    // though the query below that includes hidden elements still finds its text.
    expect(screen.queryByRole('button', { name: 'Rex' })).not.toBeOnTheScreen();
    // Still drawn while it fades out.
    expect(screen.getByText('Rex', { includeHiddenElements: true })).toBeOnTheScreen();

    await finishFade();
    expect(screen.queryByText('Rex', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(shownPet('Luna')).toBeOnTheScreen();
  });

  it('switches with the dots; the current pet has no dot to press', async () => {
    await showPets(rex, luna, milo);
    expect(screen.queryByRole('button', { name: 'Show Rex' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Luna' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Show Milo' }));
    expect(shownPet('Milo')).toBeOnTheScreen();
    expect(greetingLine('Milo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show Milo' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Rex' })).toBeOnTheScreen();
    // The current pet's dot is no button, but still tells which pet of the row is shown.
    expect(screen.getByRole('img', { name: 'Showing Milo' })).toHaveProp('aria-current', 'true');
    expect(screen.queryByRole('img', { name: 'Showing Rex' })).not.toBeOnTheScreen();

    await finishFade();
    await user.press(screen.getByRole('button', { name: 'Show Rex' }));
    expect(shownPet('Rex')).toBeOnTheScreen();
  });
});

describe('many pets', () => {
  // Builds pets numbered from 1 with nothing but an id and a name, so Pet5 stands at index 4 of
  // the list.
  const pack = (count: number) =>
    Array.from({ length: count }, (empty, i) => record({ id: i + 1, name: `Pet${i + 1}` }));
  /** The pets whose dots can be pressed, in order. */
  const dotNames = () =>
    screen
      .queryAllByRole('button', { name: /^Show / })
      .map((dot) => String(dot.props.accessibilityLabel).replace('Show ', ''));

  it.each([
    // count, the pet in view, the dots to press
    [2, 1, ['Pet2']],
    [5, 1, ['Pet2', 'Pet3', 'Pet4', 'Pet5']],
    [6, 1, ['Pet2', 'Pet3', 'Pet4', 'Pet5']],
    [12, 1, ['Pet2', 'Pet3', 'Pet4', 'Pet5']],
    [30, 1, ['Pet2', 'Pet3', 'Pet4', 'Pet5']],
  ])(
    'with %i pets and Pet%i in view, the dots of %j can be pressed',
    async (count, shown, dots) => {
      await showPets(...pack(count));
      expect(shownPet(`Pet${shown}`)).toBeOnTheScreen();
      expect(dotNames()).toEqual(dots);
    },
  );

  it('keeps a window of dots around the pet in view, every one of them pressable', async () => {
    await showPets(...pack(12));
    await user.press(screen.getByRole('button', { name: 'Show Pet5' }));
    expect(shownPet('Pet5')).toBeOnTheScreen();
    // Pet5 at index 4 has a window from index 2 to 6, two dots on either side. Its own dot is an
    // image and not a button, which leaves four names of the five.
    expect(dotNames()).toEqual(['Pet3', 'Pet4', 'Pet6', 'Pet7']);
    await finishFade();
    await user.press(screen.getByRole('button', { name: 'Show Pet7' }));
    expect(dotNames()).toEqual(['Pet5', 'Pet6', 'Pet8', 'Pet9']);

    // A flick right from the first pet wraps to the last, whose dot is then in view.
    await finishFade();
    // The way back goes in steps of two because Pet1's dot is outside the window until Pet3 is in
    // view: from Pet7 the dots reach down to Pet5, from Pet5 to Pet3, from Pet3 to Pet1.
    await user.press(screen.getByRole('button', { name: 'Show Pet5' }));
    await finishFade();
    await user.press(screen.getByRole('button', { name: 'Show Pet3' }));
    await finishFade();
    await user.press(screen.getByRole('button', { name: 'Show Pet1' }));
    await finishFade();
    await fling(600);
    expect(shownPet('Pet12')).toBeOnTheScreen();
    // At the end of the list the window stops at the last index instead of centring: index 11
    // gives 7 to 11, which is Pet8 to Pet12, so there are still five dots.
    expect(dotNames()).toEqual(['Pet8', 'Pet9', 'Pet10', 'Pet11']);
  });

  it('is one adjustable control for screen readers, which moves between pets', async () => {
    await showPets(...pack(12));
    const carousel = () => screen.getByRole('adjustable', { name: 'Pets' });
    expect(carousel()).toHaveAccessibilityValue({ text: 'Pet1, pet 1 of 12' });
    expect(carousel()).toHaveProp('accessibilityActions', [
      { name: 'increment', label: 'Next pet' },
      { name: 'decrement', label: 'Previous pet' },
    ]);

    await fireEvent(carousel(), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(carousel()).toHaveAccessibilityValue({ text: 'Pet2, pet 2 of 12' });
    expect(screen.getByText("We're here to keep Pet2 happy and healthy.")).toBeOnTheScreen();
    await finishFade();
    // From Pet2 the first decrement reaches Pet1 and the second wraps to the last pet.
    for (const actionName of ['decrement', 'decrement']) {
      await fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName } });
      await finishFade();
    }
    // Like a flick, it wraps around.
    expect(carousel()).toHaveAccessibilityValue({ text: 'Pet12, pet 12 of 12' });
    expect(shownPet('Pet12')).toBeOnTheScreen();
  });

  // The second action has to count from the pet already asked for, not from the one still drawn.
  // Two increments from Pet1 would otherwise end at Pet2, and an increment followed by a decrement
  // at Pet12 instead of back at Pet1.
  it.each([
    [['increment', 'increment'], 'Pet3, pet 3 of 12'],
    [['decrement', 'decrement'], 'Pet11, pet 11 of 12'],
    [['increment', 'decrement'], 'Pet1, pet 1 of 12'],
  ])(
    'moves on from the pet asked for when %j come before the first new pet is drawn',
    async (actions, shown) => {
      await showPets(...pack(12));
      const carousel = () => screen.getByRole('adjustable', { name: 'Pets' });
      // Both arrive before home has drawn the first one's pet, as two quick key presses can
      // on a slow phone.
      await act(async () => {
        for (const actionName of actions) {
          // The event is deliberately not awaited, so the next one is sent before React has drawn
          // the result of the first.
          void fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName } });
        }
      });
      await finishFade();
      expect(carousel()).toHaveAccessibilityValue({ text: shown });
    },
  );

  it("is an element of its own, not a wrapper of the card's and the dots' buttons", async () => {
    await showPets(...pack(3));
    const carousel = screen.getByRole('adjustable', { name: 'Pets' });
    // A screen reader treats an accessible element as a single stop, so buttons nested inside the
    // adjustable control could not be reached one by one.
    expect(within(carousel).queryAllByRole('button')).toHaveLength(0);
    expect(shownPet('Pet1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Pet2' })).toBeOnTheScreen();
  });

  it('is no adjustable control with a single pet', async () => {
    await showPets(rex);
    expect(screen.queryByRole('adjustable')).not.toBeOnTheScreen();
  });
});

describe('dotWindow', () => {
  // Every count from 2 to 30, every pet in view: at most five dots, the current one among
  // them, a contiguous run, and smaller end dots exactly where more pets lie beyond.
  const cases = Array.from({ length: 29 }, (empty, i) => i + 2).flatMap((count) =>
    Array.from({ length: count }, (empty, current) => [count, current] as const),
  );
  it.each(cases)('%i pets, index %i in view', (count, current) => {
    // As an example, 12 pets with index 4 in view give first 2 and last 6, with more pets on both
    // sides; 2 pets give 0 to 1 with none beyond.
    const w = dotWindow(count, current);
    // With few pets each has a dot, and from there on the number stays at the maximum. Five
    // targets of 48 points take 240 of the 280 available, while six would need 288.
    expect(w.last - w.first + 1).toBe(Math.min(count, MAX_SHOWN_DOTS));
    expect(current).toBeGreaterThanOrEqual(w.first);
    expect(current).toBeLessThanOrEqual(w.last);
    expect([w.moreBefore, w.moreAfter]).toEqual([w.first > 0, w.last < count - 1]);
    // 48-point targets in the 280 points of a 320-point phone.
    expect((w.last - w.first + 1) * 48).toBeLessThanOrEqual(280);
  });
});

describe('opening the vet card', () => {
  it('pushes the digital vet card of the pet with the token', async () => {
    // The answer names Rex although Luna is pressed below. That does not matter here: what proves
    // the right card was opened is the id 2 in the request, along with the token that
    // renderHomeWith signed in with.
    getPet.mockResolvedValue({ name: 'Rex', vetcards: [] });
    await showPets(rex, luna);
    await fling(-600);
    await finishFade();
    await user.press(shownPet('Luna'));

    expect(await screen.findByRole('header', { name: 'Digital Vet Card' })).toBeOnTheScreen();
    expect(getPet).toHaveBeenCalledWith(2, 'tok-1');
  });

  // The first press pushes the page, and from then on the navigator no longer reports home as
  // focused, so openPetView returns early on the second press even though home is still what is
  // drawn.
  it('opens one vet card for two presses that come before it has drawn', async () => {
    getPet.mockResolvedValue({ name: 'Rex', vetcards: [] });
    await showPets(rex, luna);
    const name = shownPet('Rex');
    await act(async () => {
      // Inside one act React draws nothing until both have run.
      await fireEvent.press(name);
      await fireEvent.press(name);
    });
    expect(await screen.findByRole('header', { name: 'Digital Vet Card' })).toBeOnTheScreen();
    // Each opened vet card page would ask for its pet, so a single request means a single page.
    expect(getPet).toHaveBeenCalledTimes(1);
    // One Back is enough to be home again.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
  });

  // Without an id there is nothing to request, and openPetView returns before it navigates. The
  // name row is still a button and can be pressed, so the check has to look at what the press
  // leads to.
  it('opens nothing for a pet without an id', async () => {
    await showPets(pet({ id: undefined }));
    await user.press(shownPet('Rex'));
    await finishFade();
    expect(screen.queryByText('Digital Vet Card')).not.toBeOnTheScreen();
    expect(getPet).not.toHaveBeenCalled();
  });
});
