/*
 * Runs the record readers, the date parser, the day arithmetic, the age text and the photo address
 * over tables of inputs with their expected answers. A first group crosses a table of odd values
 * with a table of readers to show that nothing throws; the later groups pin exact results.
 * Instants of texts without a zone are expected through the local Date constructor and those of
 * zoned texts through Date.UTC, so these rows do not depend on the zone of the run. The tests
 * share only constant tables, so they can run in any order.
 */
import { serverOrigin } from '../config';
import type { Json } from './json';
import {
  type DateText,
  ageText,
  calendarDayNumber,
  formatMonthDayYear,
  isFlagSet,
  localDayNumber,
  parseDateText,
  petPhotoUrl,
  readDate,
  readDecimal,
  readInt,
  readList,
  readNumber,
  readObject,
  readObjectList,
  readText,
  readTrimmed,
  readValue,
  weightKg,
} from './records';

// Records and field values of every kind, the server's mistakes included.
const oddValues: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  1,
  -1.5,
  NaN,
  Infinity,
  '',
  '   ',
  'true',
  'NaN',
  '2024-13-45',
  [],
  [null],
  [1, 'a', {}],
  {},
  { nested: null },
  { name: { name: null } },
  JSON.parse('{"__proto__": {"polluted": true}}'),
];

/**
 * Brings every reader to one (record, key) shape so that a single loop can drive them. weightKg
 * ignores the key because it names its own field; ageText and petPhotoUrl take a value, not a
 * record, so readValue fetches it first. A new reader is covered by the no-throw test only once it
 * has a row here.
 */
const readers: [string, (record: unknown, key: string) => unknown][] = [
  ['readValue', readValue],
  ['readText', readText],
  ['readTrimmed', readTrimmed],
  ['readInt', readInt],
  ['readNumber', readNumber],
  ['readDecimal', readDecimal],
  ['isFlagSet', isFlagSet],
  ['readObject', readObject],
  ['readList', readList],
  ['readObjectList', readObjectList],
  ['readDate', readDate],
  ['weightKg', (record) => weightKg(record)],
  ['ageText', (record, key) => ageText(readValue(record, key))],
  ['petPhotoUrl', (record, key) => petPhotoUrl(readValue(record, key))],
];

describe('no reader throws', () => {
  test.each(readers)('%s on records and fields of every kind', (name, read) => {
    for (const value of oddValues) {
      // Three of these keys are inherited by every plain object from Object.prototype, and
      // "length" is an own member of lists and texts, so a lookup that is too generous would find
      // something under them.
      for (const key of ['k', '__proto__', 'constructor', 'toString', 'length']) {
        expect(() => read(value, key)).not.toThrow();
        // The computed key makes even "__proto__" an own member holding the value; written as a
        // plain literal key it would set the object's prototype instead.
        expect(() => read({ k: value, [key]: value }, key)).not.toThrow();
      }
    }
  });

  // A bare record[key] would return the Object function for "constructor" on an empty record.
  // JSON.parse creates "__proto__" as an own member, so the last case has to find it: the rule is
  // own members only, not a list of forbidden names.
  test('keys of Object.prototype are not members', () => {
    expect(readValue({}, 'constructor')).toBeNull();
    expect(readValue({}, '__proto__')).toBeNull();
    expect(readText({}, 'toString')).toBeNull();
    expect(readText(JSON.parse('{"__proto__":"own"}'), '__proto__')).toBe('own');
  });
});

describe('field readers', () => {
  // The key is present even when the value is undefined, so the "missing" rows test a member
  // holding undefined, which has to read the same as an absent one.
  const record = (value: unknown) => ({ k: value });

  // Each row brings its own reader, input and answer. 2 ** 53 is the first integer past
  // Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be told apart, so readInt
  // gives null. JSON.parse('12.0') shows that the decoded number counts, not how it was written.
  test.each<[string, (record: unknown) => unknown, unknown, unknown]>([
    ['readValue: null is missing', (r) => readValue(r, 'k'), null, null],
    ['readValue: false is a value', (r) => readValue(r, 'k'), false, false],
    ['readText: text', (r) => readText(r, 'k'), ' Rex ', ' Rex '],
    ['readText: number', (r) => readText(r, 'k'), 12, null],
    ['readTrimmed: Rex with blanks', (r) => readTrimmed(r, 'k'), '  Rex \n', 'Rex'],
    ['readTrimmed: only blanks stay empty', (r) => readTrimmed(r, 'k'), '   ', ''],
    ['readTrimmed: a list', (r) => readTrimmed(r, 'k'), ['Rex'], null],
    ['readInt: integer', (r) => readInt(r, 'k'), 42, 42],
    ['readInt: 12.0', (r) => readInt(r, 'k'), JSON.parse('12.0'), 12],
    ['readInt: fraction', (r) => readInt(r, 'k'), 12.5, null],
    ['readInt: text', (r) => readInt(r, 'k'), '12', null],
    ['readInt: beyond safe integers', (r) => readInt(r, 'k'), 2 ** 53, null],
    ['readInt: true', (r) => readInt(r, 'k'), true, null],
    ['readNumber: fraction', (r) => readNumber(r, 'k'), 12.5, 12.5],
    ['readNumber: NaN', (r) => readNumber(r, 'k'), NaN, null],
    ['isFlagSet: true', (r) => isFlagSet(r, 'k'), true, true],
    ['isFlagSet: 1', (r) => isFlagSet(r, 'k'), 1, false],
    ['isFlagSet: "true"', (r) => isFlagSet(r, 'k'), 'true', false],
    ['isFlagSet: missing', (r) => isFlagSet(r, 'k'), undefined, false],
    ['readObject: object', (r) => readObject(r, 'k'), { a: 1 }, { a: 1 }],
    ['readObject: list', (r) => readObject(r, 'k'), [{ a: 1 }], null],
    ['readList: list', (r) => readList(r, 'k'), [1, 'a'], [1, 'a']],
    ['readList: object', (r) => readList(r, 'k'), { 0: 1 }, null],
    [
      'readObjectList: mixed list',
      (r) => readObjectList(r, 'k'),
      [{ id: 1 }, 2, null, [], { id: 3 }],
      [{ id: 1 }, { id: 3 }],
    ],
    ['readObjectList: missing', (r) => readObjectList(r, 'k'), undefined, []],
    ['readObjectList: text', (r) => readObjectList(r, 'k'), 'pets', []],
  ])('%s', (name, read, value, expected) => {
    // Compared by content, because readObjectList builds a new list through filter and could never
    // be identical to the expected one.
    expect(read(record(value))).toEqual(expected);
  });

  // Several rows are texts that Number alone would accept: '' would become 0 and '0x10' would
  // become 16, but the decimal pattern refuses both. '1e999' passes the pattern and overflows to
  // Infinity, so only the finite check after the conversion turns it into null.
  test.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1e2', 100],
    ['', null],
    ['kg', null],
    ['12kg', null],
    ['12,5', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    [true, null],
    [[12], null],
    [{ kg: 12 }, null],
    [null, null],
    [undefined, null],
  ])('weight %j reads as %j kilograms', (weight, expected) => {
    // An undefined weight is tested as a record without the field, which is how JSON leaves a
    // value out; null stays in the record as a field of its own.
    expect(weightKg(weight === undefined ? {} : { weight })).toBe(expected);
  });

  // Walks the chain a caller needs when nothing was sent: a missing object falls back to {}, whose
  // fields then read as missing in turn, and a missing list reads as an empty one without any
  // fallback.
  test('the empty profile reads as no account, no client, no pets and no appointments', () => {
    const profile: Json = {};
    const user = readObject(profile, 'user') ?? {};
    const client = readObject(profile, 'client') ?? {};
    expect(readText(user, 'username')).toBeNull();
    expect(readInt(user, 'id')).toBeNull();
    expect(isFlagSet(user, 'has_password')).toBe(false);
    expect(readInt(client, 'id')).toBeNull();
    expect(readInt(client, 'tarvik_pts') ?? 0).toBe(0);
    expect(readObjectList(profile, 'pets')).toEqual([]);
    expect(readObjectList(profile, 'appointments')).toEqual([]);
  });
});

describe('parseDateText', () => {
  // Each row gives the text, the calendar fields to check and the instant in milliseconds. Date
  // months count from 0, so month 3 in the fields stands beside 2 in the constructors. An offset
  // is subtracted to reach UTC: 23:30 at +02:00 is 21:30, and 14:00 at -0530 is 19:30.
  test.each<[string, Partial<DateText>, number]>([
    [
      '2024-03-05',
      { year: 2024, month: 3, day: 5, hour: 0, minute: 0, hasZone: false },
      new Date(2024, 2, 5).getTime(),
    ],
    [
      '2024-03-05T14:00:00',
      { hour: 14, minute: 0, second: 0, hasZone: false },
      new Date(2024, 2, 5, 14).getTime(),
    ],
    ['2024-03-05 14:07', { hour: 14, minute: 7 }, new Date(2024, 2, 5, 14, 7).getTime()],
    [
      '2024-03-05T14:00:00.123456',
      { second: 0, millisecond: 123 },
      new Date(2024, 2, 5, 14, 0, 0, 123).getTime(),
    ],
    [
      '2024-03-05T14:00:00Z',
      { day: 5, hour: 14, minute: 0, hasZone: true },
      Date.UTC(2024, 2, 5, 14),
    ],
    [
      '2024-03-05T23:30:00.5+02:00',
      { day: 5, hour: 21, minute: 30, millisecond: 500, hasZone: true },
      Date.UTC(2024, 2, 5, 21, 30, 0, 500),
    ],
    [
      '2024-03-05T14:00-0530',
      { hour: 19, minute: 30, hasZone: true },
      Date.UTC(2024, 2, 5, 19, 30),
    ],
    // An offset can move the UTC day, month and year.
    [
      '2024-03-01T01:00:00+02:00',
      { year: 2024, month: 2, day: 29, hour: 23 },
      Date.UTC(2024, 1, 29, 23),
    ],
    [
      '2024-12-31T23:59:59-11:00',
      { year: 2025, month: 1, day: 1, hour: 10, minute: 59, second: 59 },
      Date.UTC(2025, 0, 1, 10, 59, 59),
    ],
    ['2024-03-05T14:00:00+00:00', { hour: 14 }, Date.UTC(2024, 2, 5, 14)],
    ['2024-02-29', { month: 2, day: 29 }, new Date(2024, 1, 29).getTime()],
    ['2000-02-29', { year: 2000 }, new Date(2000, 1, 29).getTime()],
  ])('%s', (text, fields, instant) => {
    const parsed = parseDateText(text);
    // Only the fields a row lists are compared, so a row can stay silent about the ones it is not
    // concerned with.
    expect(parsed).toMatchObject(fields);
    expect(parsed?.instant.getTime()).toBe(instant);
  });

  // new Date(99, 0, 1) would mean 1999. The zoned and the local text take different branches in
  // the parser, so both are checked, each with the getter of its own kind.
  test('years below 100 stay themselves instead of becoming 19xx', () => {
    expect(parseDateText('0099-01-01T00:00:00Z')?.instant.getUTCFullYear()).toBe(99);
    expect(parseDateText('0099-01-01')?.instant.getFullYear()).toBe(99);
  });

  // Some texts fail the pattern, such as '2024-3-5' or a zone without a time in '2024-03-05Z'.
  // Others have the right shape and fail the range checks: 1900 is no leap year because it divides
  // by 100 but not by 400, and an offset of 25 hours is out of range.
  test.each([
    '',
    '   ',
    'yesterday',
    '2024-13-45',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-00-10',
    '2024-04-31',
    '2024-03-00',
    '2024-3-5',
    '05/03/2024',
    '2024-03-05T',
    '2024-03-05Z',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:00:60',
    '2024-03-05T14:00:00+25:00',
    '2024-03-05T14:00:00 UTC',
    '20240305',
  ])('%j is not a date', (text) => {
    expect(parseDateText(text)).toBeNull();
  });

  // None of these is a string, so the type check has to answer before trim is called, which would
  // throw on them. A list holding a valid date text is not unwrapped.
  test.each([null, undefined, 20240305, true, [], ['2024-03-05'], {}])(
    '%j is not a date',
    (value) => {
      expect(parseDateText(value)).toBeNull();
    },
  );

  test('a zoned value is shown on its UTC day, a local one as written', () => {
    const parsed = parseDateText('2024-03-05T14:00:00Z')!;
    expect([parsed.hour, parsed.minute]).toEqual([14, 0]);
    expect(formatMonthDayYear(parsed)).toBe('Mar 5, 2024');
    // 23:59:59 at -11:00 is 10:59:59 UTC on the next day, so the year changes too; the same text
    // without an offset keeps 31 December.
    expect(formatMonthDayYear(parseDateText('2024-12-31T23:59:59-11:00')!)).toBe('Jan 1, 2025');
    expect(formatMonthDayYear(parseDateText('2024-12-31T23:59:59')!)).toBe('Dec 31, 2024');
  });
});

describe('calendar days', () => {
  // Two rows fix absolute numbers on either side of 1970, and two compare neighbouring days, so a
  // leap day or a year's end that was skipped or counted twice would show.
  test.each([
    ['the first day', [1970, 1, 1], 0],
    ['leap day to the next', [2024, 3, 1], calendarDayNumber(2024, 2, 29) + 1],
    ['across a year', [2025, 1, 1], calendarDayNumber(2024, 12, 31) + 1],
    ['before 1970', [1969, 12, 31], -1],
  ])('%s', (label, [y, m, d], expected) => {
    expect(calendarDayNumber(y!, m!, d!)).toBe(expected);
  });

  // The Jest run is in America/New_York: 8 March 2026 is 23 hours long, 1 November 25.
  test.each([
    ['the evening before the spring change', new Date(2026, 2, 7, 23, 30), [2026, 3, 7]],
    ['the night of the spring change', new Date(2026, 2, 8, 3, 30), [2026, 3, 8]],
    ['the end of the long autumn day', new Date(2026, 10, 1, 23, 59), [2026, 11, 1]],
  ])('a moment falls on its local calendar day: %s', (label, moment, [y, m, d]) => {
    // Taking the day from the UTC time would fail here: 23:30 on 7 March in New York is already
    // 04:30 UTC on 8 March.
    expect(localDayNumber(moment)).toBe(calendarDayNumber(y!, m!, d!));
  });
});

describe('ageText', () => {
  // Passed as "now" in place of the default, so the expected ages do not change with the day of
  // the run.
  const today = new Date(2024, 2, 5, 9, 30); // 5 March 2024

  // The rows sit on the edges of the count. Born 2024-02-06, one month apart less one because day
  // 5 comes before 6 leaves 0, hence newborn; born 2023-03-06, 12 less 1 gives 11 months. The
  // +09:00 row is 01:00 UTC on the same day, so the age stays at 2 years.
  test.each([
    ['2024-03-05', 'newborn'],
    ['2024-02-05', '1 mo old'],
    ['2024-02-06', 'newborn'],
    ['2024-01-31', '1 mo old'],
    ['2023-03-06', '11 mo old'],
    ['2023-03-05', '1 yr old'],
    ['2023-02-05', '1 yr old'],
    ['2022-03-05', '2 yrs old'],
    ['2014-03-06', '9 yrs old'],
    ['2024-03-06', 'newborn'],
    ['2025-01-01', 'newborn'],
    ['2024-03-05T23:59:00Z', 'newborn'],
    ['2022-03-05T10:00:00+09:00', '2 yrs old'],
    ['no date', ''],
    ['2024-02-30', ''],
    ['', ''],
  ])('born %j is %j', (dob, expected) => {
    expect(ageText(dob, today)).toBe(expected);
  });

  test.each([null, undefined, 12, [], {}])('a date of birth %j shows no age', (dob) => {
    expect(ageText(dob, today)).toBe('');
  });

  // On 28 February 2021 the day 28 is still below 29, so the year is not complete and 12 months
  // less 1 remain. On 1 March the month alone is past the birth month.
  test('a leap-day birthday counts from 1 March in other years', () => {
    expect(ageText('2020-02-29', new Date(2021, 1, 28))).toBe('11 mo old');
    expect(ageText('2020-02-29', new Date(2021, 2, 1))).toBe('1 yr old');
  });
});

describe('petPhotoUrl', () => {
  // Given to the reader explicitly, so the table does not depend on the configured server.
  const origin = 'https://clinic.example';
  test.each([
    ['/media/p1.jpg', 'https://clinic.example/media/p1.jpg'],
    ['  /media/p1.jpg\n', 'https://clinic.example/media/p1.jpg'],
    // Exactly one "/" between the origin and the path, however many the path brings.
    ['media/p1.jpg', 'https://clinic.example/media/p1.jpg'],
    [' media/p1.jpg ', 'https://clinic.example/media/p1.jpg'],
    ['//media/p1.jpg', 'https://clinic.example/media/p1.jpg'],
    ['///media/p1.jpg', 'https://clinic.example/media/p1.jpg'],
    ['p.jpg', 'https://clinic.example/p.jpg'],
    ['https://cdn.example/p1.jpg', 'https://cdn.example/p1.jpg'],
    [' http://cdn.example/p1.jpg ', 'http://cdn.example/p1.jpg'],
    ['/media/p1.jpg?v=2', 'https://clinic.example/media/p1.jpg?v=2'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
    [['/media/p1.jpg'], null],
  ])('%j gives %j', (photoUrl, expected) => {
    expect(petPhotoUrl(photoUrl, origin)).toBe(expected);
  });

  test('an origin written with a trailing slash still gives one "/"', () => {
    expect(petPhotoUrl('/media/p1.jpg', 'https://clinic.example/')).toBe(
      'https://clinic.example/media/p1.jpg',
    );
    expect(petPhotoUrl('media/p1.jpg', 'https://clinic.example/')).toBe(
      'https://clinic.example/media/p1.jpg',
    );
  });

  // The plain concatenation matches only while the configured origin ends without a slash, since
  // the reader strips a trailing one and this expectation does not.
  test('uses the server origin by default', () => {
    expect(petPhotoUrl('/media/p1.jpg')).toBe(serverOrigin + '/media/p1.jpg');
  });
});
