// Checks a clinic server against what the app relies on, over HTTP, the way the app itself
// talks to it: the requests go through the app's own ApiClient and endpoint classes, and
// what a client would see is worked out with the app's own record readers and card texts.
// The answers' shapes are the ones the API document gives (server/answers.ts).
//
// Read-only unless `write` is set: then it books one visit and cancels it again.

import { appointmentAnswer, loginAnswer, petDetailAnswer, profileAnswer } from '../server/answers';
import type { Check, Issue } from '../server/validate';
import {
  formatLastVisit,
  formatWeight,
  NO_VALUE,
  petName,
  petSubtitle,
} from '../src/pages/home/pet_text';
import { apptTypeLabel } from '../src/pages/home/appointment_text';
import { greetingName, loyaltyPoints } from '../src/pages/home/greeting_text';
import { needsSetup } from '../src/pages/home/profile_view';
import { ApiClient, ApiException, ResultShapeError } from '../src/services/api_client';
import { AppointmentsApi } from '../src/services/appointments_api';
import { AuthApi } from '../src/services/auth_api';
import { expectObject } from '../src/services/endpoint_shapes';
import type { Json, JsonObject } from '../src/services/json';
import {
  formatMonthDayYear,
  readDate,
  readInt,
  readObjectList,
  readText,
  readTrimmed,
  weightKg,
} from '../src/services/records';

export type Level = 'error' | 'warning';

/**
 * `where` is more than a label: checkServer looks for findings whose `where` starts with "/auth/me
 * user" before it adds one of its own about the account, so its form has to stay stable.
 */
export type Finding = {
  /** An error breaks a screen or an action; a warning shows a fallback or a worse text. */
  level: Level;
  /** The operation and the field, such as "/auth/me pets[0].weight". */
  where: string;
  /** What differs from the contract. */
  what: string;
  /** What a client would see on screen as a result. */
  seen: string;
};

export type ConformanceOptions = {
  /** The server's origin (https://clinic.example) or its API base (…/api/v1). */
  url: string;
  /**
   * Needed together with the password for anything past the two refusals. Given alone, it is still
   * the name used for the wrong-password attempt.
   */
  username?: string;
  /**
   * Also the base of the wrong password, which is this text with a suffix.
   */
  password?: string;
  /** Book one visit and cancel it again. */
  write?: boolean;
  /** How long the app waits for an answer: 15 s, as in the app. Tests shorten it. */
  timeLimitMs?: number;
  /** Today, for the age texts and the day of the test booking. */
  now?: () => Date;
};

/**
 * Returned early, with what was gathered so far, when a step fails that the later ones depend on.
 */
export type ConformanceReport = {
  apiBaseUrl: string;
  /**
   * In the order they were found; warnings and errors are mixed.
   */
  findings: Finding[];
  /** What was checked, one line each, for the summary. */
  checked: string[];
};

/**
 * Has to follow the app's own limit, because the finding for a late answer quotes it as the app's.
 */
const APP_TIME_LIMIT_MS = 15_000;

/** The API base below an origin, or the base itself when it is given. */
export function apiBaseOf(url: string): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  return /\/api\/v1$/.test(trimmed) ? trimmed : `${trimmed}/api/v1`;
}

/**
 * Puts a value into a finding as JSON, so that the text "7" keeps its quotes and can be told from
 * the number 7.
 */
function show(value: unknown): string {
  // A missing field reads as nothing, while a null that was sent is printed as null.
  if (value === undefined) return 'nothing';
  // JSON.stringify gives undefined for a value it cannot write, such as a function; String covers
  // that.
  const text = JSON.stringify(value) ?? String(value);
  // Texts of up to 60 characters stay whole; a longer one is cut to 57 and an ellipsis.
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** "pets[0].weight" from the location ['answer', 'pets', 0, 'weight']. */
function fieldName(loc: Issue['loc']): string {
  // The first part is the fixed root 'answer', which holdTo puts there and which is no field. A
  // location with nothing after it gives an empty text.
  return loc
    .slice(1)
    .map((part, index) =>
      typeof part === 'number' ? `[${part}]` : index === 0 ? part : `.${part}`,
    )
    .join('');
}

/** The rule for a field, by its place with list indexes as "*": pets.*.weight. */
function pattern(loc: Issue['loc']): string {
  // Built from the same location as fieldName, but with the index replaced, so that one table
  // entry serves the whole list: ['answer', 'pets', 0, 'weight'] and the same field of pet 5 both
  // give pets.*.weight.
  return loc
    .slice(1)
    .map((part) => (typeof part === 'number' ? '*' : part))
    .join('.');
}

/**
 * Follows a location down from the answer. It gives undefined when a step is missing, and the root
 * itself when the location holds nothing but 'answer'.
 */
function valueAt(root: unknown, loc: Issue['loc']): unknown {
  let node: unknown = root;
  for (const part of loc.slice(1)) {
    // The null test is needed because typeof null is 'object', and reading a property of null
    // would throw.
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string | number, unknown>)[part];
  }
  return node;
}

/** The record that holds the field: the pet of pets[0].weight. */
function parentAt(root: unknown, loc: Issue['loc']): JsonObject {
  // Dropping the last part leads to the holder. For a field at the top, such as client, that is
  // the answer itself.
  const parent = valueAt(root, loc.slice(0, -1));
  // A list or a missing holder becomes an empty record, so the effect texts can read from the
  // result without a test of their own.
  return typeof parent === 'object' && parent !== null && !Array.isArray(parent)
    ? (parent as JsonObject)
    : {};
}

/**
 * The level, and a function that words what the client sees. It gets the record holding the field,
 * so the text can use the app's reading of the values sent: loyalty points of '1,250' are reported
 * as 0 points. The second argument is the whole answer, for a text that needs another record, as
 * the greeting needs the user.
 */
type Effect = [Level, (record: JsonObject, root: JsonObject) => string];

const quoted = (text: string) => `"${text}"`;
/**
 * Expects the pet itself. For pets.*.breed.name the holder is the breed, so that entry has to word
 * its text without this helper.
 */
const onCard = (pet: JsonObject) => `the pet card of ${quoted(petName(pet))}`;

/** What each field of the profile does to the screens when it is not as the contract says. */
const PROFILE_EFFECTS: Record<string, Effect> = {
  user: [
    'error',
    () =>
      'the home page shows the account setup form; deleting the account is refused with "Not ready"',
  ],
  'user.id': ['error', () => 'deleting the account is refused with "Not ready"'],
  'user.username': [
    'error',
    () => 'the home page shows the account setup form to a client who has an account',
  ],
  'user.has_password': [
    'error',
    () => 'the home page shows the account setup form to a client who has a password',
  ],
  client: ['error', () => 'the booking page cannot send a booking ("Cannot submit")'],
  'client.id': ['error', () => 'the booking page cannot send a booking ("Cannot submit")'],
  'client.fname': [
    'warning',
    (client, root) =>
      `the greeting says ${quoted(greetingName(client, readObjectOf(root, 'user')))} instead of the first name`,
  ],
  'client.is_vip': ['warning', () => 'the VIP badge is not shown'],
  'client.is_member': ['warning', () => 'the loyalty badge is not shown'],
  'client.tarvik_pts': [
    'warning',
    (client) => `the loyalty badge shows ${loyaltyPoints(client)} points`,
  ],
  pets: ['error', () => 'the home page shows no pets, and no pet can be booked'],
  'pets.*': ['error', () => 'the pet is left out of the home page and the booking page'],
  'pets.*.id': [
    'error',
    (pet) => `${onCard(pet)} cannot be opened, and the pet cannot get a photo or be booked`,
  ],
  'pets.*.name': ['warning', (pet) => `${onCard(pet)} shows ${quoted(petName(pet))} for the name`],
  'pets.*.breed': [
    'warning',
    (pet) => `${onCard(pet)} shows no breed (${quoted(petSubtitle(pet))})`,
  ],
  'pets.*.breed.name': ['warning', () => 'the pet card shows no breed'],
  'pets.*.dob': ['warning', (pet) => readsAnyway(pet, 'dob') ?? `${onCard(pet)} shows no age`],
  'pets.*.weight': ['warning', (pet) => `${onCard(pet)} shows ${formatWeight(pet)} for the weight`],
  'pets.*.last_visit': [
    'warning',
    (pet) =>
      `${onCard(pet)} shows ${formatLastVisit(readText(pet, 'last_visit'))} for the last visit`,
  ],
  'pets.*.photo_url': ['warning', (pet) => `${onCard(pet)} shows the placeholder picture`],
  'pets.*.photo_updated_on': [
    'warning',
    (pet) =>
      readsAnyway(pet, 'photo_updated_on') ??
      'the once-a-day photo lock does not start: a second change is offered, then refused by the server',
  ],
  appointments: ['error', () => 'the home page shows no upcoming appointments'],
  'appointments.*': ['error', () => 'the appointment is left out of the upcoming appointments'],
  'appointments.*.id': [
    'error',
    () => 'the appointment row has no swipe actions: it cannot be cancelled or rescheduled',
  ],
  'appointments.*.pet_name': [
    'warning',
    (visit) =>
      `the appointment row shows ${quoted(readTrimmed(visit, 'pet_name') ?? 'Pet')} for the pet`,
  ],
  'appointments.*.type': [
    'warning',
    (visit) => `the appointment row shows ${quoted(apptTypeLabel(visit))} for the kind of visit`,
  ],
  'appointments.*.date_time': [
    'warning',
    (visit) =>
      readsAnyway(visit, 'date_time') ??
      'the appointment row shows no date, and the reschedule sheet starts on today',
  ],
};

const LIST_EFFECTS: Record<string, Effect> = Object.fromEntries(
  Object.entries(PROFILE_EFFECTS)
    .filter(([key]) => key.startsWith('appointments.*'))
    .map(([key, effect]) => [key.replace(/^appointments\./, ''), effect]),
);

/**
 * Every entry is a warning, so a wrong field in a vet card does not fail the check. A field with
 * no entry is still reported, as not read by the app.
 */
const DETAIL_EFFECTS: Record<string, Effect> = {
  name: ['warning', () => 'the vet card shows "Pet" for the name'],
  breed_name: ['warning', () => 'the vet card shows no breed'],
  pet_type_name: ['warning', () => 'the vet card shows no species'],
  gender: ['warning', () => 'the vet card shows no gender'],
  dob: ['warning', (pet) => readsAnyway(pet, 'dob') ?? 'the vet card shows no age'],
  is_active: ['warning', () => 'the vet card does not show the pet as an active patient'],
  microchip: ['warning', () => `the vet card shows ${NO_VALUE} for the microchip`],
  weight: [
    'warning',
    (pet) => `the vet card shows ${weightKg(pet) === null ? NO_VALUE : 'a weight'} for the weight`,
  ],
  photo_url: ['warning', () => 'the vet card shows the paw placeholder'],
  vetcards: ['warning', () => 'the vet card shows no vaccination or deworming history'],
  'vetcards.*': ['warning', () => 'the history entry is left out of the vet card'],
  'vetcards.*.item_sub_type': ['warning', () => 'the history entry is shown as a vaccination'],
  'vetcards.*.item_name': ['warning', () => 'the history entry shows "Item" for its name'],
  'vetcards.*.vet_name': ['warning', () => 'the history entry shows no veterinarian'],
  'vetcards.*.signed_on': [
    'warning',
    (entry) =>
      readDate(entry, 'signed_on') === null
        ? 'the history entry is shown as pending'
        : 'the history entry shows the date as read',
  ],
};

/**
 * A date the documented form does not allow that this app's reader still takes (a blank
 * for the "T", minutes without seconds): nothing is lost on screen today, but it is no
 * contract to build on. Undefined when the app cannot read it either.
 */
function readsAnyway(record: JsonObject, key: string): string | undefined {
  // '2021-06-14 08:00' is read and reported as Jun 14, 2021; '14/06/2021' gives null.
  const date = readDate(record, key);
  // Undefined lets the effect tables chain with ??: the text about the missing age or date is used
  // only when the app cannot read the value.
  if (date === null) return undefined;
  return `nothing yet: this app reads it as ${formatMonthDayYear(date)}, though it is not in the documented form`;
}

/**
 * Gives an empty record for a missing, null or list value, so that a reader called on the result
 * finds no field instead of failing.
 */
function readObjectOf(record: JsonObject, key: string): JsonObject {
  const value = record[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * Two decimals below one second, one from there on: 300 gives 0.30 s and 15000 gives 15.0 s.
 */
const timeWords = (ms: number) => `${(ms / 1000).toFixed(ms < 1000 ? 2 : 1)} s`;

/**
 * Goes from the refusals to the sign-in, the profile, the vet cards and the visits, because each
 * signed-in request needs the token and the vet cards need the ids from the profile. Differences
 * are collected in `findings` and not thrown, so one run can report many. The nested functions
 * share that list, and `checked` gets its line before a step runs: it tells what was begun, not
 * what passed.
 */
export async function checkServer(options: ConformanceOptions): Promise<ConformanceReport> {
  const apiBaseUrl = apiBaseOf(options.url);
  const timeLimitMs = options.timeLimitMs ?? APP_TIME_LIMIT_MS;
  const now = options.now ?? (() => new Date());
  const findings: Finding[] = [];
  const checked: string[] = [];
  // A new ApiClient is made for each request and the token is passed along with it, so a step does
  // not depend on what an earlier one left in a client.
  const client = () => new ApiClient(apiBaseUrl, { timeoutMs: timeLimitMs });
  const auth = () => new AuthApi(client());
  const appointmentsApi = () => new AppointmentsApi(client());
  // The one place that writes to `findings`; run, holdTo and readableRefusal go through it too.
  const add = (level: Level, where: string, what: string, seen: string) =>
    findings.push({ level, where, what, seen });

  /**
   * Runs one operation as the app does. A failure is reported with what the client sees:
   * the ApiException's message, or for an answer of the wrong shape nothing at all.
   */
  async function run<T>(
    path: string,
    action: () => Promise<T>,
    onScreen: (message: string) => string,
  ): Promise<T | undefined> {
    // Timed from just before the request, because the elapsed time is what tells a timeout from
    // another network failure below.
    const started = performance.now();
    try {
      // The await matters: returning the bare promise would leave the try block before a
      // rejection, and the catch would not see it.
      return await action();
    } catch (error) {
      const ms = performance.now() - started;
      if (error instanceof ApiException) {
        // Without a status code there was no HTTP answer. It counts as too slow when nearly the
        // whole limit has passed; the 1 % margin allows for a timer that fires slightly early.
        // With a limit of 300 ms, that is from 297 ms on.
        const slow = error.statusCode === undefined && ms >= timeLimitMs * 0.99;
        const what = slow
          ? `no answer within the app's ${timeWords(timeLimitMs)}`
          : error.statusCode === undefined
            ? 'the request failed on the network'
            : `answered ${error.statusCode}`;
        add('error', path, what, onScreen(error.message));
      } else if (error instanceof ResultShapeError) {
        // The error's own message goes into the report, while the screen text is given a fixed
        // sentence.
        add(
          'error',
          path,
          error.message,
          onScreen("The clinic's server sent an answer the app could not read."),
        );
      } else {
        // An error of another kind is not recorded as a difference of the server; it rejects the
        // promise of checkServer.
        throw error;
      }
      // Undefined tells the caller that the failure is already in `findings`, so it can stop or
      // skip without adding another.
      return undefined;
    }
  }

  function holdTo(
    path: string,
    check: Check<unknown>,
    answer: Json,
    effects: Record<string, Effect>,
    prefix = '',
  ) {
    // The check adds its issues to this list, so one answer can give several findings.
    const issues: Issue[] = [];
    // The location starts with 'answer', the part that fieldName, pattern and valueAt skip.
    check(answer, ['answer'], issues);
    for (const issue of issues) {
      const root = answer as JsonObject;
      // The lookup uses the form with "*", while the finding keeps the real index, so the reader
      // learns which pet it was.
      const effect = effects[pattern(issue.loc)];
      const field = fieldName(issue.loc);
      // With the prefix "(pet 7) " and the field photo_url this gives "/pets/get (pet 7)
      // photo_url". When the issue is about the whole answer, the field is empty and the blank
      // after the path is trimmed.
      const where = `${path} ${prefix}${field}`.trimEnd();
      // Adds the value that was sent, such as (got "12 kg").
      const what = `${issue.msg} (got ${show(valueAt(answer, issue.loc))})`;
      if (effect) add(effect[0], where, what, effect[1](parentAt(answer, issue.loc), root));
      else add('warning', where, what, 'not read by the app');
    }
  }

  /** A refusal the client reads: its message is the server's detail, not the default. */
  function readableRefusal(path: string, error: unknown, title: string) {
    // Only an HTTP refusal has a message to judge here, so other errors return without a finding.
    if (!(error instanceof ApiException) || error.statusCode === undefined) return;
    // Compares with the exact default text of the ApiClient. If that wording changes, this line
    // has to change with it, or an answer without detail would pass unnoticed.
    if (error.message === `Request failed (${error.statusCode}).`) {
      add(
        'warning',
        path,
        `the ${error.statusCode} answer has no "detail" text (nor a list of issues with "msg")`,
        `${title}: "${error.message}" instead of the server's reason`,
      );
    }
  }

  // A token the server does not know: the home page signs out on exactly a 401.
  checked.push('a token the server does not accept');
  try {
    // A rejection is the wanted outcome here, so reaching the next line already means a
    // difference.
    await auth().me('conformance-check-unknown-token');
    add(
      'error',
      '/auth/me',
      'an unknown token was answered with 2xx',
      'a client whose session ended still sees a home page',
    );
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === undefined) {
      const slow = error.message.startsWith('Network error');
      add(
        'error',
        '/auth/me',
        slow
          ? `no answer within the app's ${timeWords(timeLimitMs)}`
          : 'the request failed on the network',
        `the home page shows "${error.message}"`,
      );
      // With no answer to the very first request the check ends, so the later steps do not each
      // wait for the time limit.
      return { apiBaseUrl, findings, checked };
    }
    // A 401 leaves this block without a finding; another status, such as 403, is an error.
    if (error instanceof ApiException && error.statusCode !== 401) {
      add(
        'error',
        '/auth/me',
        `an unknown token was answered ${error.statusCode}, not 401`,
        `a client whose session ended sees an error screen with Retry ("${error.message}") instead of the sign-in page`,
      );
    } else if (!(error instanceof ApiException)) {
      add(
        'error',
        '/auth/me',
        'an unknown token was answered with 2xx of the wrong shape',
        'a client whose session ended sees no sign-in page',
      );
    }
  }

  // A wrong password, for the answer the sign-in page shows.
  const username = options.username ?? 'conformance-check-nobody';
  checked.push('a wrong password');
  try {
    // The suffix makes the password differ from the real one: 'pw' is sent as
    // 'pw-not-the-password'. Without a password the suffix is sent alone.
    await auth().login(username, `${options.password ?? ''}-not-the-password`);
    add(
      'error',
      '/auth/login',
      'a wrong password was answered with 2xx',
      'a wrong password is not refused',
    );
  } catch (error) {
    // Unlike after the first request, the check goes on from here.
    if (error instanceof ApiException && error.statusCode === undefined) {
      add(
        'error',
        '/auth/login',
        'the request failed or took too long',
        `"Sign in failed": "${error.message}"`,
      );
    } else {
      readableRefusal('/auth/login', error, '"Sign in failed" shows');
    }
  }

  // Everything below needs a signed-in client, so one missing half of the account is enough to
  // stop. It is a warning, because the server has done nothing wrong.
  if (options.username === undefined || options.password === undefined) {
    add(
      'warning',
      '(sign-in)',
      'no --username and --password given',
      'the profile, the pets, the vet cards and the visits were not checked',
    );
    return { apiBaseUrl, findings, checked };
  }

  checked.push(`sign-in as ${options.username}`);
  const login = await run(
    '/auth/login',
    () => auth().login(username, options.password!),
    (message) => `"Sign in failed": "${message}"`,
  );
  // The failure is already recorded by run, and without an answer there is no token for the later
  // steps.
  if (login === undefined) return { apiBaseUrl, findings, checked };
  holdTo('/auth/login', loginAnswer, login, {
    access_token: ['error', () => 'signing in fails with "Server did not return an access token."'],
  });
  const token = readText(login, 'access_token');
  // The later requests cannot be made without a token. An answer that lacks access_token has been
  // reported by holdTo just above.
  if (token === null || token === '') return { apiBaseUrl, findings, checked };

  checked.push('the profile');
  const profile = await run(
    '/auth/me',
    () => auth().me(token),
    (message) => `the home page shows an error screen with Retry: "${message}"`,
  );
  if (profile === undefined) return { apiBaseUrl, findings, checked };
  holdTo('/auth/me', profileAnswer, profile, PROFILE_EFFECTS);
  // Catches an account whose fields have the right types and still lead to the setup form. It is
  // skipped when a user field was already reported: has_password sent as the text 'true' has its
  // own finding with the same effect on screen.
  if (needsSetup(profile) && !findings.some((f) => f.where.startsWith('/auth/me user'))) {
    add(
      'error',
      '/auth/me user',
      'a signed-in account without a username or without has_password true',
      'the home page shows the account setup form to a client who has a username and password',
    );
  }

  const pets = readObjectList(profile, 'pets');
  // One pet is written as "1 pet", and other counts, 0 included, as "pets".
  checked.push(`${pets.length} pet${pets.length === 1 ? '' : 's'} and their vet cards`);
  const petIds: number[] = [];
  for (const pet of pets) {
    const id = readInt(pet, 'id');
    // A pet without a readable id cannot be asked for; the profile check above has a rule for that
    // field.
    if (id === null) continue;
    petIds.push(id);
    const detail = await run(
      '/pets/get',
      async () => {
        // expectObject runs inside the action, so an error it throws reaches the catch in run and
        // becomes a finding.
        const path = '/pets/get';
        return expectObject(path, await client().postJson(path, { id }, { authToken: token }));
      },
      (message) =>
        `the vet card of ${quoted(petName(pet))} shows an error screen with Retry: "${message}"`,
    );
    // One vet card that fails does not stop the loop; the other pets are still checked.
    if (detail === undefined) continue;
    holdTo('/pets/get', petDetailAnswer, detail, DETAIL_EFFECTS, `(pet ${id}) `);
    const detailPhoto = readText(detail, 'photo_url');
    // The path '/media/rex.jpg' is a valid text but no absolute address, so it needs this test of
    // its own. A null or blank address means no photo and is passed over.
    if (detailPhoto !== null && detailPhoto.trim() !== '' && !detailPhoto.startsWith('http')) {
      add(
        'warning',
        `/pets/get (pet ${id}) photo_url`,
        `not an absolute address (got ${show(detailPhoto)})`,
        'the vet card uses the address as it is and shows the paw placeholder',
      );
    }
  }

  // Math.max of an empty list is -Infinity, so without a pet id there is nothing to build a
  // foreign id from.
  if (petIds.length > 0) {
    checked.push("a pet that is not the client's");
    // Starting from the highest id makes the result larger than every id in the profile, so it
    // cannot be one of the client's own pets. With pet 7 alone it is 1000010.
    const strangerId = Math.max(...petIds) + 1_000_003;
    try {
      await client().postJson('/pets/get', { id: strangerId }, { authToken: token });
      add(
        'error',
        '/pets/get',
        `a pet id not in the profile (${strangerId}) was answered with 2xx`,
        "a client may be shown another client's pet",
      );
    } catch (error) {
      // The refusal itself is right; what is judged is whether its text tells the client a reason.
      readableRefusal('/pets/get', error, 'the vet card shows');
    }
  }

  checked.push('the pending appointments');
  // Serves twice: its visits are checked, and it is the baseline that tells a test booking from
  // the visits already there.
  const before = await run(
    '/appointments/list',
    () => appointmentsApi().list(token),
    (message) => `after a cancel or a reschedule the home page shows "${message}"`,
  );
  if (before !== undefined) {
    // The visits are checked one at a time, so the index comes from the prefix: "[0]." and
    // date_time give "/appointments/list [0].date_time".
    before.forEach((visit, index) =>
      holdTo('/appointments/list', appointmentAnswer, visit, LIST_EFFECTS, `[${index}].`),
    );
  }

  // Without the list from before, the new visit could not be told from the client's own, and those
  // might be cancelled. So nothing is booked when that request failed.
  if (options.write && before !== undefined) {
    await bookAndCancel(token, profile, before);
  }
  return { apiBaseUrl, findings, checked };

  // Books, lists, cancels and lists again. It works out the new visit by comparing the lists
  // before and after, not from the answer to the booking. The declaration is hoisted, so it may
  // stand after the return.
  async function bookAndCancel(signedIn: string, held: JsonObject, listed: JsonObject[]) {
    const clientId = readInt(readObjectOf(held, 'client'), 'id');
    // Takes the first pet with a readable id, even when an earlier one has none.
    const petId = pets.map((pet) => readInt(pet, 'id')).find((id) => id !== null);
    if (clientId === null || petId === undefined || petId === null) {
      add(
        'warning',
        '/appointments/add',
        'no client id or no pet with an id',
        'the booking was not tried',
      );
      return;
    }
    // Added only once both ids are there, so the summary does not name a booking that was not
    // tried.
    checked.push('a booking, cancelled again');
    // A visit with an unreadable id goes in as null, which does no harm: the filter below drops
    // nulls before it looks here.
    const known = new Set(listed.map((visit) => readInt(visit, 'id')));
    // A visit without a time a week ahead, as the booking page sends one.
    const day = new Date(now().getTime() + 7 * 86_400_000);
    const booked = await run(
      '/appointments/add',
      () =>
        appointmentsApi().add(
          clientId,
          day,
          true,
          [{ pet_id: petId, appt_type: 5, recipient_id: 0, details: '' }],
          signedIn,
        ),
      (message) => `"Could not book": "${message}"`,
    );
    // A refused booking leaves nothing to look for or to cancel.
    if (booked === undefined) return;
    const after = await run(
      '/appointments/list',
      () => appointmentsApi().list(signedIn),
      (message) => `the home page shows "${message}"`,
    );
    if (after === undefined) return;
    // Ids in the second list that the first did not have: with 3 known and 3 and 12 listed, this
    // leaves 12.
    const added = after
      .map((visit) => readInt(visit, 'id'))
      .filter((id): id is number => id !== null && !known.has(id));
    if (added.length === 0) {
      add(
        'error',
        '/appointments/list',
        'the booked visit is not in the list of pending appointments',
        'the client books and the visit does not show in the upcoming appointments',
      );
      return;
    }
    // A failed cancel is recorded with the id that stays booked, and the loop goes on to the next
    // one.
    for (const id of added) {
      await run(
        '/appointments/cancel',
        () => appointmentsApi().cancel(id, signedIn),
        (message) => `"Cancel failed": "${message}" (appointment ${id} is still booked)`,
      );
    }
    // The list is read once more because a 2xx answer to the cancel does not show that the visit
    // is gone.
    const last = await run(
      '/appointments/list',
      () => appointmentsApi().list(signedIn),
      (message) => `the home page shows "${message}"`,
    );
    // `last` is undefined when the request failed, which run has already reported. The -1 stands
    // for an unreadable id, since `includes` expects a number.
    if (last && last.some((visit) => added.includes(readInt(visit, 'id') ?? -1))) {
      add(
        'error',
        '/appointments/cancel',
        'a cancelled visit is still in the list of pending appointments',
        'the client cancels and the visit stays in the upcoming appointments',
      );
    }
  }
}
