// The shapes of the answers, in the same combinators that check the requests, so that the
// API document and the server's tests read them from one place. They say what the app
// relies on: each field's JSON kind, and which ones may be missing. A field that may be
// missing may also be null, which the app reads the same way; keys the app does not know
// are allowed, since its readers leave them alone.

import {
  dateText,
  decimal,
  described,
  either,
  flag,
  integer,
  list,
  object,
  oneOf,
  optional,
  text,
} from './validate';

/**
 * Comparing a length with Infinity never finds it too long, so these answers set no upper limit on
 * texts. One object serves all anyText() calls; `as const` makes its property read-only to the
 * type checker, so no call can quietly tighten the limit for the rest.
 */
const ANY_TEXT = { max: Number.POSITIVE_INFINITY } as const;
/**
 * Passes no minimum of its own. Where an empty text has to count as an error, as for access_token,
 * the field calls text() directly with min 1 and repeats the infinite max.
 */
const anyText = () => text(ANY_TEXT);
/**
 * The parameter type is read off list() itself, so item takes exactly what list() takes and
 * follows any change to that signature.
 */
const anyList = <T>(item: Parameters<typeof list<T>>[0]) =>
  list(item, { max: Number.POSITIVE_INFINITY });
/**
 * Fields marked with this still have their kind declared, so a wrong kind in one of them is a
 * departure from the shape even though nothing on screen would change.
 */
const notRead = 'Not read by the app.';

/**
 * A field not wrapped in optional() is required, here id alone. An answer of just { id: 7 }
 * therefore fits, and the app takes it as an account still to be set up, because username is
 * missing and has_password is not true.
 */
export const userAnswer = object(
  {
    id: described(
      integer(),
      'The account\'s id, sent back when the client deletes the account; without it the app refuses to delete ("Not ready").',
    ),
    username: optional(
      described(
        anyText(),
        "The sign-in name; the greeting's last resort. Missing or empty (with has_password not true) means the account still needs a username and password, and the app shows the account setup form.",
      ),
    ),
    has_password: optional(
      described(
        flag(),
        'The account has a password of its own. Only true counts; anything else shows the account setup form.',
      ),
    ),
  },
  { open: true },
);

/**
 * This id is separate from the user's id: a booking sends this one, deleting the account sends the
 * other. With { id: 12 } alone the greeting falls back to the username, no badge shows and the
 * points count as 0.
 */
export const clientAnswer = object(
  {
    id: described(
      integer(),
      'The client\'s id, sent as client_id of a booking; without it the booking page cannot send ("Cannot submit").',
    ),
    fname: optional(
      described(anyText(), 'First name, used by the greeting when not blank; else the username.'),
    ),
    lname: optional(described(anyText(), notRead)),
    is_vip: optional(described(flag(), 'Shows the VIP badge; only true counts.')),
    is_member: optional(described(flag(), 'Shows the loyalty badge; only true counts.')),
    tarvik_pts: optional(
      described(integer(), 'Loyalty points shown in the loyalty badge; 0 when missing.'),
    ),
  },
  { open: true },
);

/**
 * Here the breed is a nested object, so a missing breed, a null one and {} all end in no breed
 * shown. petDetailAnswer describes the same pet differently: its breed is a flat breed_name, and
 * its photo_url must already be absolute, while a path is enough here.
 */
export const petSummaryAnswer = object(
  {
    id: described(
      integer(),
      "The pet's id: opens the pet's vet card, names the pet of a photo upload and of a booking. A pet without one cannot be opened, photographed or booked.",
    ),
    name: optional(described(anyText(), 'The pet\'s name, trimmed; "Pet" on cards when missing.')),
    breed: optional(
      described(
        object({ name: optional(anyText()) }, { open: true }),
        'The breed, whose name (trimmed) the pet card shows; no breed shown when missing.',
      ),
    ),
    dob: optional(
      described(dateText(), 'Date of birth, shown as the age ("4 yrs old"); no age when missing.'),
    ),
    weight: optional(
      described(
        decimal(),
        'Weight in kilograms, a number or a text holding one; the card shows "—" when missing.',
      ),
    ),
    last_visit: optional(
      described(dateText(), 'Date of the last visit; the card shows "—" when missing.'),
    ),
    photo_url: optional(
      described(
        anyText(),
        'The photo: an absolute http(s) address, or a path the app puts the server origin in front of. The placeholder picture when missing or blank.',
      ),
    ),
    photo_updated_on: optional(
      described(
        dateText(),
        'When the photo was last changed, with a zone; starts the once-a-day lock on photo changes.',
      ),
    ),
  },
  { open: true },
);

/**
 * Shared by the profile, the booking and reschedule answers and the plain list, so a change here
 * reaches all four. A new kind of visit needs its number in oneOf as well as in the description.
 * Since 00:00 stands for no time set, a visit really at midnight cannot be told apart from one
 * without a time.
 */
export const appointmentAnswer = object(
  {
    id: described(
      integer(),
      "The appointment's id for cancel and reschedule; a row without one has no swipe actions.",
    ),
    pet_name: optional(described(anyText(), 'The pet\'s name, trimmed; "Pet" when missing.')),
    type: optional(
      described(
        oneOf([1, 2, 3, 4, 5]),
        'Kind of visit: 1 check-up, 2 vaccination or deworming, 3 grooming, 4 surgery, 5 others; shown as "Appointment" otherwise.',
      ),
    ),
    date_time: optional(
      described(
        dateText(),
        'When the visit is, a date and time; 00:00 means no time was set. No date shown when missing.',
      ),
    ),
  },
  { open: true },
);

/**
 * All four parts are required, so a client without pets or appointments gets empty lists, not
 * missing keys. The shapes used here must be declared above, because these constants are read
 * while the module loads and an earlier read would throw.
 */
export const profileAnswer = object(
  {
    user: described(userAnswer, 'The sign-in account.'),
    client: described(clientAnswer, "The clinic's client record of the signed-in person."),
    pets: described(anyList(petSummaryAnswer), "The client's pets, in the order shown."),
    appointments: described(
      anyList(appointmentAnswer),
      "The client's pending appointments, in the order shown.",
    ),
  },
  { open: true },
);

/**
 * There is no status field: signed_on alone separates completed from pending. A row with
 * item_sub_type 1 and a signed_on day is a completed deworming; an empty object also fits and
 * reads as a pending vaccination called "Item".
 */
export const vetcardAnswer = object(
  {
    item_sub_type: optional(
      described(integer(), '1 for a deworming; any other value is a vaccination.'),
    ),
    item_name: optional(
      described(anyText(), 'Name of the vaccine or dewormer, trimmed; "Item" when missing.'),
    ),
    vet_name: optional(
      described(anyText(), 'The veterinarian who signed it; shown only when not empty.'),
    ),
    signed_on: optional(
      described(
        dateText(),
        'The day of the dose; present and not empty means completed, else pending.',
      ),
    ),
  },
  { open: true },
);

/**
 * Nothing is required here, not even id, so each field needs its fallback. The species stands in
 * only when the breed is empty, and a missing vetcards counts as an empty history, unlike the
 * lists of profileAnswer, which must be present.
 */
export const petDetailAnswer = object(
  {
    id: optional(described(integer(), notRead)),
    name: optional(described(anyText(), 'The pet\'s name, trimmed; "Pet" when missing.')),
    breed_name: optional(described(anyText(), 'Breed, trimmed.')),
    pet_type_name: optional(
      described(anyText(), 'Species, trimmed; shown when the breed is empty.'),
    ),
    gender: optional(described(oneOf([1, 2]), '1 male, 2 female; no gender shown otherwise.')),
    dob: optional(described(dateText(), 'Date of birth, shown as the age; no age when missing.')),
    is_active: optional(described(flag(), 'The pet is an active patient; only true counts.')),
    microchip: optional(
      described(anyText(), 'Microchip number, trimmed; "—" when missing or blank.'),
    ),
    weight: optional(
      described(
        decimal(),
        'Weight in kilograms, a number or a text holding one; "—" when missing.',
      ),
    ),
    photo_url: optional(
      described(
        anyText(),
        "The photo's absolute address, used as it is (no origin is put in front); the paw placeholder when missing.",
      ),
    ),
    vetcards: optional(
      described(
        anyList(vetcardAnswer),
        'History of vaccinations and dewormings, in the order shown; empty when missing.',
      ),
    ),
  },
  { open: true },
);

/**
 * The minimum of 1 puts an empty token on a par with a missing one, matching the app, which
 * reports both with the same message.
 */
const tokenAnswer = object(
  {
    access_token: described(
      text({ min: 1, max: Number.POSITIVE_INFINITY }),
      'The access token, kept on the device and sent as "Authorization: Bearer <token>". Missing or empty, the app says "Server did not return an access token."',
    ),
    token_type: optional(described(anyText(), notRead)),
  },
  { open: true },
);

/**
 * Both names refer to the same object, so a field added for one sign-in route appears in the other
 * too; give one its own object before letting them differ.
 */
export const loginAnswer = tokenAnswer;
export const verifyAnswer = tokenAnswer;

/**
 * The returned spelling may differ from what was typed, and the code check must use the returned
 * one when there is one.
 */
export const sendCodeAnswer = object(
  {
    mobile_number: optional(
      described(
        anyText(),
        "The phone number the code went to, in the clinic's spelling; the code check sends it back. Missing or blank, the app sends the number typed.",
      ),
    ),
  },
  { open: true },
);

/** What the operations whose answer the app does not read send back here. */
export const doneAnswer = object({ ok: optional(described(flag(), notRead)) }, { open: true });

/**
 * A booking answers with a list of appointments, a reschedule with a single one under the singular
 * key.
 */
export const bookedAnswer = object(
  {
    ok: optional(described(flag(), notRead)),
    appointments: optional(described(anyList(appointmentAnswer), notRead)),
  },
  { open: true },
);

export const reschedAnswer = object(
  {
    ok: optional(described(flag(), notRead)),
    appointment: optional(described(appointmentAnswer, notRead)),
  },
  { open: true },
);

/**
 * The lock on photo changes starts from photo_updated_on in the profile's pet, not from the copy
 * here.
 */
export const photoAnswer = object(
  {
    ok: optional(described(flag(), notRead)),
    photo_url: optional(described(anyText(), notRead)),
    photo_updated_on: optional(described(dateText(), notRead)),
  },
  { open: true },
);

/**
 * A bare array with no object around it, so nothing can be added beside the rows without changing
 * the answer's kind.
 */
export const appointmentListAnswer = anyList(appointmentAnswer);

/**
 * msg is required because it is what the client sees. loc is a path that mixes keys and positions,
 * such as ["pets", 0, "name"], hence the either() for each step; its last argument is the message
 * for a step that is neither.
 */
const issue = object(
  {
    msg: described(anyText(), "What went wrong; the app shows the first issue's msg."),
    loc: optional(anyList(either(anyText(), integer(), 'Input should be a key or a list index'))),
    type: optional(anyText()),
  },
  { open: true },
);

/**
 * Every refusal: {"detail": text}, shown to the client as it is, or {"detail": [issues]}
 * of a request that did not pass its checks, of which the app shows the first "msg".
 */
export const errorAnswer = object(
  {
    detail: described(
      either(
        text({ min: 1, max: Number.POSITIVE_INFINITY }),
        list(issue, { min: 1, max: Number.POSITIVE_INFINITY }),
        'Input should be a text or a list of issues',
      ),
      'A text for the client, or a list of issues whose first msg the app shows. Anything else (no detail, an empty text) shows "Request failed (<status>)." instead.',
    ),
  },
  { open: true },
);
