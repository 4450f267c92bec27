/*
 * Opens the pet page through navigation with PetsApi mocked, and checks what reaches the screen:
 * loading, failure and retry, the identity card and the two history lists. The page asks for its
 * record as soon as it mounts, so a test queues the answer on the shared get mock before
 * rendering. showPet does this for tests that start from a loaded card, while deferred keeps an
 * answer open where the moment before it arrives matters. The clock and the mocks are set up
 * afresh before each test, so ages do not drift and answers do not leak.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { followAppState } from '../../test/app_state';
import { renderApp, renderWithProviders } from '../../test/render';
import { apiBaseUrl } from '../config';
import type { RootStackParamList, ScreenProps } from '../navigation';
import { ApiException } from '../services/api_errors';
import { AuthStorage } from '../services/auth_storage';
import type { Json, JsonObject } from '../services/json';
import { PetsApi } from '../services/pets_api';
import { PetViewPage } from './pet_view_page';

// Jest lifts this call above the imports, so the page gets the mocked class too. Its methods
// return undefined until a test gives them an answer.
jest.mock('../services/pets_api');
// The photo is drawn by a plain Image here, so the address it gets can be read back.
jest.mock('../platform/network_image', () => {
  // The factory is lifted above the imports as well, so it loads React and Image itself instead of
  // using the names imported at the top.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NetworkImage: (props: { uri: string; accessibilityLabel?: string }) =>
      createElement(Image, {
        source: { uri: props.uri },
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: props.accessibilityLabel,
      }),
  };
});

/**
 * The page's hook makes a new PetsApi for each load, so the mock is taken from the prototype,
 * where one queue of answers serves all those clients.
 */
const get = jest.mocked(PetsApi.prototype.get);

/**
 * undefined means "leave this field out", while null is a value the server sends; several tables
 * below try both.
 */
type Fields = Record<string, Json | undefined>;

/** A record without the fields given as undefined, as the server would leave them out. */
function record(fields: Fields): JsonObject {
  // Only undefined is dropped; null, false, 0 and empty texts stay. record({ dob: undefined,
  // photo_url: null }) gives { photo_url: null }. The type guard is what lets the result pass as a
  // JsonObject.
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, Json] => entry[1] !== undefined),
  );
}

/**
 * The given fields are spread last, so they replace the defaults, and an undefined one removes its
 * default: petRecord({ dob: undefined }) has no dob at all.
 */
function petRecord(fields: Fields = {}): JsonObject {
  return record({
    id: 7,
    name: 'Rex',
    breed_name: 'Beagle',
    pet_type_name: 'Dog',
    gender: 1,
    dob: '2021-06-14',
    is_active: true,
    microchip: '985112004321765',
    weight: 12.4,
    photo_url: null,
    vetcards: [],
    ...fields,
  });
}

/**
 * Names count from 1, so with four rows shown "Shot 5" is the first one hidden. Every entry is
 * signed and therefore shows as "Completed".
 */
function entries(count: number, prefix: string, subType: number): JsonObject[] {
  return Array.from({ length: count }, (empty, i) => ({
    item_sub_type: subType,
    item_name: `${prefix} ${i + 1}`,
    signed_on: '2023-11-20',
  }));
}

/**
 * A promise settled by hand. The executor runs at once inside the constructor, so both functions
 * are set before the return, which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ends once "Vaccine History" is on screen, a title drawn only with a loaded record. The answer
 * serves one load, so a test that reloads must queue another.
 */
async function showPet(fields: Fields = {}) {
  get.mockResolvedValueOnce(petRecord(fields));
  await renderApp('PetView', { token: 't', petId: 7 });
  await screen.findByText('Vaccine History');
}

beforeEach(() => {
  // Ages are counted from 5 March 2024.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 12) });
  // mockReset also throws away queued answers that a test did not use; mockClear would leave them
  // for the next test. For the constructor only the recorded calls need to go.
  get.mockReset();
  jest.mocked(PetsApi).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PetViewPage loading', () => {
  it('goes from the indicator to the error with Retry, then to the card', async () => {
    // The first answer stays open so the indicator can be seen; the second is already queued for
    // the press on Retry.
    const first = deferred<JsonObject>();
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce(petRecord());
    await renderApp('PetView', { token: 't', petId: 7 });

    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Digital Vet Card' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    first.reject(new ApiException('Pet not found.', 404));
    expect(await screen.findByText('Pet not found.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Digital Vet Card' })).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: 'Rex' })).toBeOnTheScreen();
    expect(screen.queryByText('Pet not found.')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();

    // Each load asks on a client of its own, with the pet's id and the token in that order.
    expect(PetsApi).toHaveBeenCalledTimes(2);
    expect(PetsApi).toHaveBeenCalledWith(apiBaseUrl);
    expect(get.mock.calls).toEqual([
      [7, 't'],
      [7, 't'],
    ]);
  });

  it('loads again by itself when the app returns to the foreground on the error', async () => {
    const app = followAppState();
    // The return to the foreground also reads the stored token again: the same one.
    const loadToken = jest.spyOn(AuthStorage, 'loadToken').mockResolvedValue('t');
    // Queued as a rejection before the render, so the page goes to the error state without any
    // press.
    get.mockRejectedValueOnce(new ApiException('Cannot reach server (Network request failed).'));
    await renderApp('PetView', { token: 't', petId: 7 });
    await screen.findByText('Cannot reach server (Network request failed).');

    get.mockResolvedValueOnce(petRecord());
    await app.foreground();
    expect(await screen.findByRole('header', { name: 'Rex' })).toBeOnTheScreen();
    // The error is gone by now, so this return to the foreground must not load again. The two
    // calls are the failed load and the one retry.
    await app.foreground();
    expect(get).toHaveBeenCalledTimes(2);
    loadToken.mockRestore();
  });

  it('shows the error after a failed reload, and not the earlier record', async () => {
    await showPet();
    // While the reload is open, the hook still holds the earlier record in its state; the checks
    // below make sure that it is not drawn.
    const reload = deferred<JsonObject>();
    get.mockReturnValueOnce(reload.promise);

    const user = userEvent.setup();
    await user.pullToRefresh(screen.getByTestId('pet-view-list'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Rex' })).not.toBeOnTheScreen();

    reload.reject(new ApiException('The server could not be reached.'));
    expect(await screen.findByText('The server could not be reached.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Rex' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Vaccine History')).not.toBeOnTheScreen();
  });

  describe('when closed while loading', () => {
    // A real stack with a screen underneath, so that Back has somewhere to go and takes the pet
    // page away while its request is still open.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    function Opener({ navigation }: ScreenProps<'Home'>) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open card"
          onPress={() => navigation.navigate('PetView', { token: 't', petId: 7 })}
        >
          <Text>Open card</Text>
        </Pressable>
      );
    }

    // Each row brings its own way to settle the promise, as a function, because the promise is
    // made anew inside the test.
    it.each([
      ['a record', (d: ReturnType<typeof deferred<JsonObject>>) => d.resolve(petRecord())],
      [
        'a failure',
        (d: ReturnType<typeof deferred<JsonObject>>) => d.reject(new ApiException('Gone.')),
      ],
    ])('drops %s that arrives afterwards', async (label, settle) => {
      const pending = deferred<JsonObject>();
      get.mockReturnValueOnce(pending.promise);
      await renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Opener} />
          <Stack.Screen name="PetView" component={PetViewPage} />
        </Stack.Navigator>,
      );
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Open card' }));
      expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('header', { name: 'Digital Vet Card' })).not.toBeOnTheScreen();

      // The answer comes after the page has closed, where the isMounted checks in load should drop
      // it. Running the pending timers asynchronously also lets promise callbacks run, so a late
      // update would have happened before the checks.
      settle(pending);
      await jest.runOnlyPendingTimersAsync();
      expect(screen.getByRole('button', { name: 'Open card' })).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: 'Rex' })).not.toBeOnTheScreen();
      expect(screen.queryByText('Gone.')).not.toBeOnTheScreen();
      expect(get).toHaveBeenCalledTimes(1);
    });
  });
});

describe('PetViewPage hero card', () => {
  it('shows the pet as the server describes it', async () => {
    await showPet();
    expect(screen.getByRole('header', { name: 'Rex' })).toBeOnTheScreen();
    // Born on 14 June 2021, Rex has not had his third birthday on 5 March 2024.
    expect(screen.getByText('Beagle  •  2 yrs old')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getByText('Male')).toBeOnTheScreen();
    expect(screen.getByLabelText('Weight: 12.4 kg')).toBeOnTheScreen();
    expect(screen.getByLabelText('Microchip: 985112004321765')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'No photo' })).toBeOnTheScreen();
  });

  // Only a missing name becomes "Pet". Blanks are trimmed to an empty text, which is not null, so
  // the fallback is skipped and the heading stays, empty.
  it.each([
    ['missing', undefined, 'Pet'],
    ['with blanks around it', '  Rex  ', 'Rex'],
    ['only blanks', '   ', ''],
  ])('shows a name that is %s', async (label, name, shown) => {
    await showPet({ name });
    expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();
  });

  // The ages follow from the fixed day, 5 March 2024: a birth on 2022-03-05 makes two years that
  // very day, and one on 2023-03-06 is a day short of a year, so 11 full months.
  it.each([
    [
      'breed and age',
      { breed_name: 'Beagle', pet_type_name: 'Dog', dob: '2022-03-05' },
      'Beagle  •  2 yrs old',
    ],
    [
      'the species when the breed is empty',
      { breed_name: '', pet_type_name: 'Cat', dob: undefined },
      'Cat',
    ],
    [
      'the species when the breed is blank',
      { breed_name: '  ', pet_type_name: ' Cat ', dob: undefined },
      'Cat',
    ],
    ['one year just before the second birthday', { dob: '2022-04-06' }, 'Beagle  •  1 yr old'],
    ['no age for a date of birth that is no date', { dob: 'soon' }, 'Beagle'],
    ['months under a year', { dob: '2023-03-06' }, 'Beagle  •  11 mo old'],
  ])('joins the subtitle from %s', async (label, fields, subtitle) => {
    await showPet(fields);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('leaves the subtitle empty without breed, species and age', async () => {
    await showPet({ breed_name: '', pet_type_name: undefined, dob: undefined });
    // Empty parts are filtered out before the join, so no separator may be left behind.
    expect(screen.queryByText(/•/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/Beagle|Dog|old|newborn/)).not.toBeOnTheScreen();
  });

  // Only the numbers 1 and 2 give a pill. The text "2" is not converted, unlike the weight below,
  // which may come as text.
  it.each([
    [1, 'Male'],
    [2, 'Female'],
    [3, null],
    [undefined, null],
    ['2', null],
  ])('shows gender %p with the pill %p', async (gender, shown) => {
    await showPet({ gender });
    // Both labels are checked for each row, so a wrong pill fails the test as surely as a missing
    // one.
    for (const label of ['Male', 'Female']) {
      if (label === shown) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).not.toBeOnTheScreen();
    }
  });

  // Only the boolean true counts; 1 and "true" do not.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('treats is_active %p as active: %p', async (isActive, shown) => {
    await showPet({ is_active: isActive });
    if (shown) expect(screen.getByText('Active')).toBeOnTheScreen();
    else expect(screen.queryByText('Active')).not.toBeOnTheScreen();
  });

  // Numbers and decimal texts are both accepted and written with one decimal, so 5 becomes "5.0
  // kg" and " 7.26 " becomes "7.3 kg". A text must be a number as a whole: "12kg" gives the dash,
  // not 12.
  it.each([
    [undefined, '—'],
    [null, '—'],
    [5, '5.0 kg'],
    [12, '12.0 kg'],
    [4.56, '4.6 kg'],
    ['4.56', '4.6 kg'],
    [' 7.26 ', '7.3 kg'],
    ['abc', '—'],
    ['12kg', '—'],
    [true, '—'],
  ])('writes the weight %p as %p', async (weight, shown) => {
    await showPet({ weight });
    // The tile is one accessible element, so this label checks the caption and the value together.
    expect(screen.getByLabelText(`Weight: ${shown}`)).toBeOnTheScreen();
  });

  // A blank microchip becomes the dash, unlike a blank name, because here the empty text after
  // trimming also counts as no value.
  it.each([
    [' 985112004321765 ', '985112004321765'],
    ['   ', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('writes the microchip %p as %p', async (microchip, shown) => {
    await showPet({ microchip });
    expect(screen.getByLabelText(`Microchip: ${shown}`)).toBeOnTheScreen();
  });

  it.each([[undefined], [null], ['']])(
    'shows the paw placeholder for photo_url %p',
    async (url) => {
      await showPet({ photo_url: url });
      expect(screen.getByRole('image', { name: 'No photo' })).toBeOnTheScreen();
      expect(screen.queryByRole('image', { name: 'Pet photo' })).not.toBeOnTheScreen();
    },
  );

  // The second address has no host, which shows that none is put in front of it.
  it.each([['http://127.0.0.1:8787/media/rex.jpg'], ['/media/rex.jpg']])(
    'loads the photo from %p exactly as sent',
    async (url) => {
      await showPet({ photo_url: url });
      expect(screen.getByRole('image', { name: 'Pet photo' })).toHaveProp('source', { uri: url });
      expect(screen.queryByRole('image', { name: 'No photo' })).not.toBeOnTheScreen();
    },
  );
});

describe('PetViewPage history', () => {
  // Each row has one status capsule, so counting capsules counts rows, over both sections
  // together.
  const rowCount = () => screen.queryAllByText(/^(Completed|Pending)$/).length;

  // Each row of the table is a list of arguments, so the last one, [[]], passes a single empty
  // array. A missing or null list must look just like an empty one.
  it.each([[undefined], [null], [[]]])('with vetcards %p shows two empty cards', async (cards) => {
    await showPet({ vetcards: cards });
    expect(screen.getAllByText('No records yet.')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /View All|Show Less/ })).not.toBeOnTheScreen();
  });

  it('shows 4 entries without a link', async () => {
    // Sub type 2 is not the deworming code, so all four go to the vaccines. Four is exactly the
    // collapsed limit, and the link needs more than that.
    await showPet({ vetcards: entries(4, 'Shot', 2) });
    expect(rowCount()).toBe(4);
    expect(screen.getByText('Shot 4')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /View All|Show Less/ })).not.toBeOnTheScreen();
    // Only the deworming section is empty.
    expect(screen.getAllByText('No records yet.')).toHaveLength(1);
  });

  it('shows the first 4 of 5 entries, then all of them, then 4 again', async () => {
    await showPet({ vetcards: entries(5, 'Shot', 2) });
    const user = userEvent.setup();
    expect(rowCount()).toBe(4);
    expect(screen.queryByText('Shot 5')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'View All' }));
    expect(rowCount()).toBe(5);
    expect(screen.getByText('Shot 5')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View All' })).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(rowCount()).toBe(4);
    expect(screen.queryByText('Shot 5')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View All' })).toBeOnTheScreen();
  });

  it('keeps each section expanded on its own, across a reload', async () => {
    // Both sections are over the limit, so two links are called "View All"; the hints, which name
    // the section, tell them apart.
    const cards = [...entries(5, 'Shot', 2), ...entries(6, 'Worm', 1)];
    await showPet({ vetcards: cards });
    const user = userEvent.setup();
    await user.press(screen.getByHintText('Shows all Vaccine History entries'));
    expect(screen.getByText('Shot 5')).toBeOnTheScreen();
    expect(screen.queryByText('Worm 5')).not.toBeOnTheScreen();
    expect(screen.getByHintText('Shows all Deworming History entries')).toHaveTextContent(
      'View All',
    );

    // The same cards come back, so what stays open depends on the expanded flags alone. The hook
    // keeps them outside the load state, which each load rewrites.
    get.mockResolvedValueOnce(petRecord({ vetcards: cards }));
    await user.pullToRefresh(screen.getByTestId('pet-view-list'));
    expect(await screen.findByText('Shot 5')).toBeOnTheScreen();
    expect(screen.getByHintText('Shows fewer Vaccine History entries')).toHaveTextContent(
      'Show Less',
    );
    expect(screen.queryByText('Worm 5')).not.toBeOnTheScreen();
  });

  // Five alike entries put a link in their section, and its hint names the section.
  it.each([
    ['no item_sub_type', undefined, 'Vaccine History'],
    ['item_sub_type 0', 0, 'Vaccine History'],
    ['item_sub_type 2', 2, 'Vaccine History'],
    ['item_sub_type "1" as text', '1', 'Vaccine History'],
    ['item_sub_type 1', 1, 'Deworming History'],
  ])('lists entries with %s under %s', async (label, subType, section) => {
    // The 0 is only a placeholder that each row overwrites. Passing through record removes the
    // field when the row gives undefined, so the entry truly lacks it.
    const cards = entries(5, 'Dose', 0).map((e) => record({ ...e, item_sub_type: subType }));
    await showPet({ vetcards: cards });
    expect(screen.getByHintText(`Shows all ${section} entries`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'View All' })).toHaveLength(1);
  });

  // Any non-empty text marks the entry as completed, even one that cannot be read as a date, which
  // is then shown as written. With an offset the UTC day counts: 01:00 at +02:00 on 20 November is
  // 23:00 UTC on the 19th.
  it.each([
    ['an empty text', '', 'Pending', null],
    ['missing', undefined, 'Pending', null],
    ['a date', '2023-11-20', 'Completed', 'Nov 20, 2023'],
    ['a local date and time', '2024-03-05T23:30:00', 'Completed', 'Mar 5, 2024'],
    ['a UTC date and time', '2024-03-05T23:30:00Z', 'Completed', 'Mar 5, 2024'],
    [
      'a time with an offset, on its UTC day',
      '2023-11-20T01:00:00+02:00',
      'Completed',
      'Nov 19, 2023',
    ],
    ['a text that is no ISO date', '20/11/2023', 'Completed', '20/11/2023'],
  ])('shows signed_on as %s', async (label, signedOn, status, date) => {
    await showPet({ vetcards: [record({ item_name: 'Rabies', signed_on: signedOn })] });
    expect(screen.getByText(status)).toBeOnTheScreen();
    // With no date expected, nothing on the page may look like a formatted one, such as "Nov 20,
    // 2023".
    if (date !== null) expect(screen.getByText(date)).toBeOnTheScreen();
    else expect(screen.queryByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/)).not.toBeOnTheScreen();
  });

  it('trims item and vet names, and names an unnamed item "Item"', async () => {
    // The second entry has neither a name nor a signature, so it alone accounts for "Item" and
    // "Pending".
    await showPet({
      vetcards: [
        { item_name: ' Rabies ', vet_name: ' Dr. Ana Cruz ', signed_on: '2023-11-20' },
        { vet_name: '   ' },
      ],
    });
    expect(screen.getByText('Rabies')).toBeOnTheScreen();
    expect(screen.getByText('Dr. Ana Cruz')).toBeOnTheScreen();
    expect(screen.getByText('Item')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
  });

  // A blank name falls back to "your pet" here, although the heading of the same page stays empty
  // for it.
  it.each([
    [undefined, 'your pet'],
    ['   ', 'your pet'],
    [' Max ', 'Max'],
  ])('closes with the reassurance card for the name %p', async (name, who) => {
    await showPet({ name });
    expect(screen.getByText(`Keep ${who} healthy and protected`)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Stay up to date with vaccines and deworming to keep your pet happy and safe.',
      ),
    ).toBeOnTheScreen();
  });
});
