import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderApp, renderWithProviders } from '../../test/render';
import { CareCard } from '../pages/home/care_card';
import { showReschedSheet } from '../pages/resched/resched_appointment_sheet';
import type { JsonObject } from '../services/json';
import { PetsApi } from '../services/pets_api';

// Android's largest font size. React Native scales every text by it on its own; what is
// checked here is that the layouts give the scaled text room: no choice is cut to one line
// unless its whole text is still the control's name.
/** A 390-point phone whose text is drawn `fontScale` times its size, as Android reports it. */
function phoneWithFontScale(fontScale: number, width = 390) {
  const metrics = { ...Dimensions.get('window'), width, height: 844, fontScale };
  Dimensions.set({ window: metrics, screen: metrics });
}
const normalWindow = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
jest.mock('../platform/secure_store', () => ({
  getItem: jest.fn(async () => 't'),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

const profile = {
  client: { id: 12 },
  pets: [
    { id: 5, name: 'Rex', breed: { name: 'Beagle' }, dob: '2021-06-14' },
    { id: 8, name: 'Luna', breed: { name: 'Persian cat' } },
  ],
};

beforeEach(() => {
  phoneWithFontScale(2);
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0) });
});
afterEach(() => {
  jest.useRealTimers();
  Dimensions.set(normalWindow);
});

type Host = { props: Record<string, unknown>; children: unknown[] };

/** The texts of a control that are held to a number of lines. */
function clampedTexts(control: Host): { text: string; lines: unknown }[] {
  return within(control as never)
    .queryAllByText(/./)
    .filter((text) => (text as unknown as Host).props.numberOfLines !== undefined)
    .map((text) => ({
      text: String((text as unknown as Host).props.children),
      lines: (text as unknown as Host).props.numberOfLines,
    }));
}

/** Every button or choice whose text is held to fewer lines than it may need, and is not its name. */
function cutChoices(): string[] {
  const cut: string[] = [];
  const controls = [...screen.queryAllByRole('button'), ...screen.queryAllByRole('radio')];
  for (const button of controls as unknown as Host[]) {
    const name = String(button.props.accessibilityLabel ?? '');
    for (const { text } of clampedTexts(button)) {
      if (!name.includes(text.trim())) cut.push(`${text} in "${name}"`);
    }
  }
  return cut;
}

/** The time choices by row: each row is the parent they share. */
function timeRows(scope: ReturnType<typeof within> | typeof screen): string[][] {
  const rows = new Map<unknown, string[]>();
  for (const label of [
    '9:00 AM',
    '10:00 AM',
    '11:00 AM',
    '1:00 PM',
    '2:00 PM',
    '3:00 PM',
    'No Time',
  ]) {
    const button = scope.getByRole('radio', { name: label }) as unknown as { parent: unknown };
    rows.set(button.parent, [...(rows.get(button.parent) ?? []), label]);
  }
  return [...rows.values()];
}

const SERVICES = ['Vacc/Deworm', 'Check Up', 'Grooming'];

/**
 * How a service card lays out its title: on the line with the icon and the marks, or on a line
 * of its own under them, where its longest word has the card's whole width.
 */
function serviceTitlePlace(service: string): 'beside the icons' | 'under the icons' {
  const card = screen.getByRole('radio', { name: service }) as unknown as Host;
  const title = within(card as never).getByText(service) as unknown as { parent: Host };
  // The title's column is a child of the card itself in both layouts.
  const column = title.parent as unknown as { parent: Host };
  expect(column.parent).toBe(card);
  const direction = StyleSheet.flatten(card.props.style as ViewStyle).flexDirection ?? 'column';
  return direction === 'row' ? 'beside the icons' : 'under the icons';
}

describe('the booking page at a font scale of 2', () => {
  test('the times come two to a row, and no day, time or pet is cut', async () => {
    await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
    await screen.findByRole('radio', { name: '10:00 AM' });
    expect(timeRows(screen)).toEqual([
      ['9:00 AM', '10:00 AM'],
      ['11:00 AM', '1:00 PM'],
      ['2:00 PM', '3:00 PM'],
      ['No Time'],
    ]);
    for (const label of ['9:00 AM', 'No Time', 'Sat Mar 7']) {
      expect(clampedTexts(screen.getByRole('radio', { name: label }) as never)).toEqual([]);
    }
    expect(cutChoices()).toEqual([]);
    // The step title wraps instead of losing the pet's name.
    expect(screen.getByText('Select Service for Rex').props.numberOfLines).toBeUndefined();
    // So does the page's title, which is still the heading's whole name.
    const title = screen.getByRole('header', { name: 'Book Appointment' });
    expect(title.props.numberOfLines).toBeUndefined();
  });

  test("on a narrow phone the top bar's paw gives way to the title, which keeps its whole text", async () => {
    phoneWithFontScale(2, 320);
    await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
    await screen.findByRole('header', { name: 'Book Appointment' });
    expect(screen.queryByTestId('page-top-bar-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('at the normal size the times stay four to a row', async () => {
    phoneWithFontScale(1);
    await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
    await screen.findByRole('radio', { name: '10:00 AM' });
    expect(timeRows(screen).map((row) => row.length)).toEqual([4, 3]);
    expect(screen.getByText('Select Service for Rex').props.numberOfLines).toBe(1);
    expect(screen.getByRole('header', { name: 'Book Appointment' }).props.numberOfLines).toBe(1);
    expect(screen.getByTestId('page-top-bar-badge', { includeHiddenElements: true })).toBeTruthy();
    expect(SERVICES.map(serviceTitlePlace)).toEqual(SERVICES.map(() => 'beside the icons'));
  });
});

// "Vacc/Deworm" is too long a word at twice the size to fit between the icon and the marks:
// beside them it would be broken in the middle.
test.each([
  [2, 390, 'under the icons'],
  [2, 320, 'under the icons'],
  [1.3, 390, 'beside the icons'],
  [1.3, 320, 'under the icons'],
  [1, 320, 'beside the icons'],
] as const)(
  'at a font scale of %f on a %i phone the service titles go %s',
  async (scale, width, place) => {
    phoneWithFontScale(scale, width);
    await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
    await screen.findByRole('radio', { name: 'Grooming' });
    expect(SERVICES.map(serviceTitlePlace)).toEqual(SERVICES.map(() => place));
    if (scale > 1) expect(cutChoices()).toEqual([]);
  },
);

test('the reschedule sheet at a font scale of 2 lays the times two to a row', async () => {
  await renderWithProviders(<Text>page</Text>);
  await act(async () => {
    void showReschedSheet(null);
  });
  await screen.findByRole('radio', { name: '10:00 AM' });
  // The page behind the sheet holds no controls of its own.
  expect(timeRows(screen).map((row) => row.length)).toEqual([2, 2, 2, 1]);
  expect(cutChoices()).toEqual([]);
});

/** Rex's vet card, with the fields given in place of his own. */
async function showVetCard(fields: JsonObject = {}) {
  const pet: JsonObject = {
    id: 5,
    name: 'Rex',
    breed_name: 'Beagle',
    gender: 1,
    is_active: true,
    weight: 12.4,
    vetcards: [{ item_name: 'Leptospirosis', vet_name: 'Dr. Ana Cruz', signed_on: '2023-11-20' }],
    ...fields,
  };
  jest.spyOn(PetsApi.prototype, 'get').mockResolvedValue(pet);
  await renderApp('PetView', { token: 't', petId: 5 });
  await screen.findByText('Vaccine History');
}

type Node = { parent: Node | null };

function contains(ancestor: Node | null, node: Node): boolean {
  for (let up: Node | null = node; up !== null; up = up.parent) if (up === ancestor) return true;
  return false;
}

/** The innermost part of the screen that holds both `a` and `b`. */
function sharedBox(a: unknown, b: unknown): Node | null {
  let shared = (a as Node).parent;
  while (shared !== null && !contains(shared, b as Node)) shared = shared.parent;
  return shared;
}

/** Where the hero card draws its stats: in the column beside the photo, or under it. */
function statsPlace(): 'beside the photo' | 'under the photo' {
  const stats = sharedBox(
    screen.getByLabelText(/^Microchip: /),
    screen.getByLabelText(/^Weight: /),
  );
  const withName = sharedBox(stats, screen.getByRole('header', { name: 'Rex' }));
  return contains(withName, screen.getByLabelText('No photo') as unknown as Node)
    ? 'under the photo'
    : 'beside the photo';
}

/** Where a history row draws its status: beside the names, or in their column under them. */
function statusPlace(): 'beside the names' | 'under the names' {
  const names = sharedBox(screen.getByText('Leptospirosis'), screen.getByText('Dr. Ana Cruz'));
  return contains(names, screen.getByText('Completed') as unknown as Node)
    ? 'under the names'
    : 'beside the names';
}

const MICROCHIP = '985112004321765';

describe('the vet card', () => {
  afterEach(() => jest.restoreAllMocks());

  // A microchip number has no place to break; nor has "Microchip" at a large size.
  test.each([
    [1, 390, '15 digits', 'under the photo'],
    [2, 390, '15 digits', 'under the photo'],
    [1, 600, '15 digits', 'beside the photo'],
    [1, 390, 'none', 'beside the photo'],
    [1.3, 390, 'none', 'beside the photo'],
    [2, 390, 'none', 'under the photo'],
    [2, 600, 'none', 'beside the photo'],
  ] as const)(
    'at a font scale of %f on a %i phone a microchip of %s goes %s',
    async (scale, width, chip, place) => {
      phoneWithFontScale(scale, width);
      const microchip = chip === 'none' ? null : MICROCHIP;
      await showVetCard({ microchip });
      expect(statsPlace()).toBe(place);
      expect(screen.getByLabelText(`Microchip: ${microchip ?? '—'}`)).toBeOnTheScreen();
    },
  );

  // "Leptospirosis" beside a status column as wide as "Aug 20, 2021" would be broken.
  test.each([
    [1, 390, 'beside the names'],
    [1, 320, 'beside the names'],
    [1.3, 390, 'beside the names'],
    [1.3, 320, 'under the names'],
    [2, 390, 'under the names'],
  ] as const)(
    'at a font scale of %f on a %i phone a history row puts its status %s',
    async (scale, width, place) => {
      phoneWithFontScale(scale, width);
      await showVetCard();
      expect(statusPlace()).toBe(place);
      expect(screen.getByText('Nov 20, 2023')).toBeOnTheScreen();
    },
  );

  test.each([
    [2, []],
    [1, ['Maximilian the Third', 'Leptospirosis', 'Dr. Ana Cruz']],
  ])('at a font scale of %f the names held to one line are %j', async (scale, held) => {
    phoneWithFontScale(scale);
    await showVetCard({ name: 'Maximilian the Third' });
    const oneLine = screen
      .queryAllByText(/./)
      .filter((text) => text.props.numberOfLines !== undefined)
      .map((text) => String(text.props.children));
    expect(oneLine).toEqual(expect.arrayContaining(held));
    if (held.length === 0) expect(oneLine).toEqual([]);
    // The whole name is still the heading's text.
    expect(screen.getByRole('header', { name: 'Maximilian the Third' })).toBeOnTheScreen();
  });
});

// Natively Android would scale a glyph with the text unless told not to, and a glyph sits in a
// box of fixed size (a 44 button, a 34 square) that it would then spill out of.
test.each([
  ['the vet card', () => showVetCard()],
  [
    'the booking page',
    async () => {
      await renderApp('BookAppointment', { token: 't', profile, initialPetId: 5 });
      await screen.findByRole('radio', { name: 'Grooming' });
    },
  ],
])('at a font scale of 2 no icon glyph on %s grows with the text', async (page, show) => {
  await show();
  const glyphs = screen.queryAllByText(/^[\uE000-\uF8FF]$/u, { includeHiddenElements: true });
  expect(glyphs.length).toBeGreaterThan(5);
  const scaled = glyphs.filter((glyph) => glyph.props.allowFontScaling !== false);
  expect(scaled.map((glyph) => String(glyph.props.children))).toEqual([]);
  jest.restoreAllMocks();
});

// "Compassionate" at a large size no longer fits the five parts of the row the words share
// with the picture: beside it, the word would be broken in the middle.
test.each([
  [1, 390, 'beside the words'],
  [1, 320, 'beside the words'],
  [1.3, 390, 'beside the words'],
  [1.3, 320, 'under the words'],
  [2, 390, 'under the words'],
] as const)(
  'at a font scale of %f on a %i phone the care card puts the dogs %s',
  async (scale, width, place) => {
    phoneWithFontScale(scale, width);
    await renderWithProviders(<CareCard />);
    const words = screen.getByText(/^Compassionate care/) as unknown as Node;
    // The card is the view that holds the words' column and the picture.
    const card = (words.parent as Node).parent as unknown as Host;
    const direction = StyleSheet.flatten(card.props.style as ViewStyle).flexDirection ?? 'column';
    expect(direction === 'row' ? 'beside the words' : 'under the words').toBe(place);
  },
);
