// The clinic API as an OpenAPI 3.1 document, made from the checks this server applies to
// requests and the shapes its answers are tested against: nothing in it is written twice.
// `npm run openapi` writes it to docs/openapi.json, and the server serves it at
// /api/v1/openapi.json for a clinic's backend team to build against.

import {
  appointmentListAnswer,
  bookedAnswer,
  doneAnswer,
  errorAnswer,
  loginAnswer,
  petDetailAnswer,
  photoAnswer,
  profileAnswer,
  reschedAnswer,
  sendCodeAnswer,
  verifyAnswer,
} from './answers';
import {
  activateBody,
  deleteBody,
  emptyBody as noFields,
  loginBody,
  setupBody,
} from './routes/auth';
import { addBody, idBody, reschedBody } from './routes/appointments';
import { getBody, MAX_PHOTO_BYTES } from './routes/pets';
import { schemaOf, type Check, type JsonSchema } from './validate';

/**
 * One row of the table below, turned by operation() into the POST item of its path. Its answer is
 * described by a schema of its own, while a refusal is just a status with a text: operation()
 * gives each of them the shared Error schema.
 */
type Operation = {
  path: string;
  id: string;
  summary: string;
  description?: string;
  /**
   * Decides two things together in operation(): the bearer requirement under security and an added
   * 401 response. A signed-in operation therefore need not list 401 among its refusals.
   */
  signedIn: boolean;
  /** The JSON body's check, or 'photo' for the multipart upload. */
  body: Check<unknown> | 'photo';
  /** The operations without fields also take a request without a body. */
  bodyOptional?: boolean;
  /** Extra rules of the body that its check leaves to the route. */
  bodyRules?: JsonSchema;
  /**
   * Keyed by example name, each value wrapped as { value: … }, because the map goes unchanged into
   * the media type's examples. It has no effect beside a 'photo' body, for which requestBody
   * returns before reading it.
   */
  bodyExamples?: Record<string, unknown>;
  /**
   * Either a ref to a shared schema or a schema written in place by schemaOf.
   */
  answer: JsonSchema;
  /**
   * Used as the description of the 200 response. OpenAPI requires a description on a response, so
   * this field is not optional, unlike the operation's own description.
   */
  answerName: string;
  /**
   * Status code to description. An entry here wins over the general 401 and 422 texts that
   * operation() supplies; an empty object leaves just those and the default.
   */
  refusals: Record<string, string>;
};

/**
 * The name has to be a key of components.schemas in openApiDocument. It is a plain string, so the
 * type checker does not compare the two, and a renamed schema must be renamed in both places.
 */
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });

// The two forms of the activation request share one body; "verify" picks which keys it needs.
const activationForms: JsonSchema = {
  if: { properties: { verify: { const: true } }, required: ['verify'] },
  then: { required: ['otp'] },
  else: { required: ['fname', 'lname'] },
};

/**
 * The order here is the order of the paths in the document. Paths are keys there, each with a
 * single post item, so two entries with one path would leave just the later. A new operation also
 * needs its check in ANSWER_CHECKS, unless answerCheck picks it by the request as it does for the
 * activation.
 */
const OPERATIONS: Operation[] = [
  {
    path: '/auth/login',
    id: 'login',
    summary: 'Sign in with a username (or phone number) and password',
    signedIn: false,
    body: loginBody,
    answer: ref('TokenAnswer'),
    answerName: 'The access token.',
    refusals: {
      '401': 'Wrong username or password; the app shows the detail under "Sign in failed".',
      '429': 'Too many failed sign-ins; Retry-After says when to try again.',
    },
  },
  {
    path: '/auth/me',
    id: 'me',
    summary: "The signed-in client's profile: account, client record, pets and pending visits",
    description:
      'The home page loads it on every open. A 401 signs the client out and shows the sign-in page; any other refusal shows an error screen with Retry.',
    signedIn: true,
    body: noFields,
    bodyOptional: true,
    answer: ref('Profile'),
    answerName: 'The client profile.',
    refusals: {},
  },
  {
    path: '/auth/activate-account',
    id: 'activateAccount',
    summary: 'Send a one-time code to a clinic client without an account, or check the code',
    description:
      'First form {"phone", "fname", "lname"}: the clinic finds its client record by phone and name and texts a one-time code; the same request resends it. Second form {"phone", "verify": true, "otp"}: checks the code and answers with an access token.',
    signedIn: false,
    body: activateBody,
    bodyRules: activationForms,
    bodyExamples: {
      sendCode: { value: { phone: '+15550100002', fname: 'Alex', lname: 'Rivera' } },
      checkCode: { value: { phone: '+15550100002', verify: true, otp: '123456' } },
    },
    answer: { anyOf: [ref('SendCodeAnswer'), ref('TokenAnswer')] },
    answerName: 'Where the code went (first form), or the access token (second form).',
    refusals: {
      '400': 'A wrong, used or expired code.',
      '404': 'No clinic record with that phone and name.',
      '409': 'The account is already active.',
      '429': 'Too many codes or wrong codes; Retry-After says when to try again.',
    },
  },
  {
    path: '/auth/setup-account',
    id: 'setupAccount',
    summary: 'Pick a username and password for an account activated by code',
    signedIn: true,
    body: setupBody,
    answer: schemaOf(doneAnswer),
    answerName: 'Done; the app does not read the answer.',
    refusals: {
      '400': 'A username or password the clinic does not accept.',
      '409': 'The username is taken, or the account is already set up.',
    },
  },
  {
    path: '/auth/deactive-account',
    id: 'deleteAccount',
    summary: "Delete the signed-in client's account (the clinic keeps its records)",
    signedIn: true,
    body: deleteBody,
    answer: schemaOf(doneAnswer),
    answerName: 'Done; the app does not read the answer.',
    refusals: { '403': "Another account's id." },
  },
  {
    path: '/pets/get',
    id: 'getPet',
    summary: "One of the client's pets with its vet card history",
    signedIn: true,
    body: getBody,
    answer: ref('PetDetail'),
    answerName: 'The pet detail.',
    refusals: { '404': 'No such pet of this client.' },
  },
  {
    path: '/pets/update-photo',
    id: 'updatePetPhoto',
    summary: "Replace a pet's photo (at most once a day)",
    description:
      'A multipart form with the field "pet_id" (the id in decimal) and the file part "file" (a JPEG the app has cropped and encoded, sent as application/octet-stream). The app waits 30 s for the answer\'s head and reads only a text "detail" of a refusal.',
    signedIn: true,
    body: 'photo',
    answer: schemaOf(photoAnswer),
    answerName: "Done; the app reloads the profile for the pet's new photo_url.",
    refusals: {
      '404': 'No such pet of this client.',
      '413': 'The photo is too large.',
      '415': 'Not a JPEG or PNG.',
      '429': 'The photo was changed less than a day ago; Retry-After says when it can be again.',
    },
  },
  {
    path: '/appointments/list',
    id: 'listAppointments',
    summary: "The client's pending appointments, in the order shown",
    signedIn: true,
    body: noFields,
    bodyOptional: true,
    answer: schemaOf(appointmentListAnswer),
    answerName: 'The pending appointments; read again after a cancel or a reschedule.',
    refusals: {},
  },
  {
    path: '/appointments/add',
    id: 'bookAppointment',
    summary: 'Book one visit for one or more pets at one time',
    description:
      'One item per pet. "recipient_id" is always 0. A visit without a time ("no_time": true) is sent at 00:00:00.000 of its day.',
    signedIn: true,
    body: addBody,
    answer: schemaOf(bookedAnswer),
    answerName: 'Booked; the app reloads the profile instead of reading the answer.',
    refusals: {
      '403': "Another client's id.",
      '404': "A pet that is not this client's.",
      '422':
        'A time already past or more than a year ahead, a pet twice, or a body of the wrong shape.',
    },
  },
  {
    path: '/appointments/cancel',
    id: 'cancelAppointment',
    summary: 'Cancel a pending appointment',
    signedIn: true,
    body: idBody,
    answer: schemaOf(doneAnswer),
    answerName: 'Any answer, an empty body included, counts as done.',
    refusals: {
      '404': 'No such appointment of this client.',
      '409': 'The appointment was cancelled already.',
    },
  },
  {
    path: '/appointments/resched',
    id: 'rescheduleAppointment',
    summary: 'Move a pending appointment to another day and time',
    signedIn: true,
    body: reschedBody,
    answer: schemaOf(reschedAnswer),
    answerName: 'Any answer, an empty body included, counts as done.',
    refusals: {
      '404': 'No such appointment of this client.',
      '409': 'The appointment was cancelled.',
      '422': 'A time already past or more than a year ahead.',
    },
  },
];

/**
 * Written by hand, since a 'photo' body has no Check that schemaOf could read. Form fields are
 * text, so pet_id is a string; its 15 digits at most keep the id below 2^53, where a JavaScript
 * number is still exact. The size in the description is computed from the limit: 10485760 bytes
 * would read as 10 MB.
 */
const photoForm: JsonSchema = {
  type: 'object',
  properties: {
    pet_id: { type: 'string', pattern: '^\\d{1,15}$', description: "The pet's id in decimal." },
    file: {
      type: 'string',
      contentMediaType: 'application/octet-stream',
      description: `The photo, a JPEG or PNG of at most ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`,
    },
  },
  required: ['pet_id', 'file'],
  additionalProperties: false,
};

/**
 * Refusals differ in their description alone. The body schema is a reference, so the document
 * holds one copy of it however many refusals are listed.
 */
const errorResponse = (description: string) => ({
  description,
  content: { 'application/json': { schema: ref('Error') } },
});

/**
 * Chooses between the two kinds of body: the hand-written multipart form, or JSON described by the
 * schema of the very check the route applies.
 */
function requestBody(op: Operation) {
  // Tested first because it also narrows op.body to a Check, which schemaOf below needs.
  if (op.body === 'photo') {
    // The encoding entry sets the content type of the file part alone; pet_id keeps OpenAPI's
    // default for a plain string, text/plain.
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: photoForm,
          encoding: { file: { contentType: 'application/octet-stream' } },
        },
      },
    };
  }
  const checked = schemaOf(op.body);
  // JSON Schema applies all keywords of one object together, so the added rules narrow what the
  // check allows. The spread replaces a keyword that both sides have: a top-level required in
  // bodyRules would drop the check's own list. The activation keeps its required lists inside if,
  // then and else, where they do not collide.
  const schema = op.bodyRules ? { ...checked, ...op.bodyRules } : checked;
  // An absent bodyOptional is undefined, so the negation makes the body required by default. The
  // examples key is left out when there are none, instead of being set to undefined.
  return {
    required: !op.bodyOptional,
    content: {
      'application/json': {
        schema,
        ...(op.bodyExamples ? { examples: op.bodyExamples } : {}),
      },
    },
  };
}

/**
 * Fills the responses from the general to the particular and back: the 200, the shared 401, the
 * operation's own refusals, then a 422 if there is none yet, and the default. JavaScript lists
 * integer-like keys first and in ascending order, so the statuses come out sorted and default
 * last, whatever the order of writing.
 */
function operation(op: Operation) {
  const responses: Record<string, unknown> = {
    '200': {
      description: op.answerName,
      content: { 'application/json': { schema: op.answer } },
    },
  };
  // Must come before the loop over refusals, so that an operation could replace this text with its
  // own. Login is not signed in and gets its 401, about the wrong password, from its refusals
  // alone.
  if (op.signedIn) {
    responses['401'] = errorResponse(
      'No bearer token, or one the server no longer accepts. On the profile request the app then signs the client out.',
    );
  }
  for (const [status, text] of Object.entries(op.refusals)) responses[status] = errorResponse(text);
  // Assigns only where no 422 is set yet. Booking and rescheduling list their own, about times
  // already past, and keep it; login has none and gets this one.
  responses['422'] ??= errorResponse(
    'The body does not have the shape given here; "detail" is then a list of issues.',
  );
  // In OpenAPI, default stands for the statuses without an entry, so a 503, say, is described with
  // the Error shape too.
  responses.default = errorResponse('Any other refusal, in the same shape.');
  // An empty security list says that no token is needed. In [{ bearer: [] }] the name must match
  // the scheme under components.securitySchemes, and the inner list is for scopes, which a plain
  // bearer token does not have.
  return {
    operationId: op.id,
    summary: op.summary,
    ...(op.description ? { description: op.description } : {}),
    security: op.signedIn ? [{ bearer: [] }] : [],
    requestBody: requestBody(op),
    responses,
  };
}

/**
 * Holds what the schemas cannot express, such as waiting times, charsets and how the app reads a
 * refusal. No check feeds this text, so a change in that behaviour has to be made here by hand.
 * OpenAPI reads descriptions as Markdown: the dashes make a list, and the blank lines set it apart
 * from the paragraphs.
 */
const DESCRIPTION = `The JSON API the Tarvik Vet app calls on a clinic's server, below the origin followed by /api/v1.

- Every operation is a POST with a JSON object as body ("Content-Type: application/json", "Accept: application/json"), except the photo upload, a multipart form. There is no GET, no query string, and the app retries nothing.
- A signed-in request carries "Authorization: Bearer <access token>", the token handed out by sign-in or by the code check.
- The app waits 15 s for a whole JSON answer (30 s for the head of the upload's answer) and then shows "Network error: …".
- Answers are JSON. A body is read in the charset its Content-Type declares; application/json without one is UTF-8, and anything without a Content-Type is read as Latin-1.
- Any status outside 200–299 is a refusal. Its body {"detail": "text"} is shown to the client as it is; {"detail": [{"msg": "text", …}, …]} shows the first msg; anything else shows "Request failed (<status>).".
- In the records, a field that is not required may be missing or null, which the app reads alike and shows its fallback for; a value of another JSON kind is read as missing. Flags count only as the literal true. Dates are ISO-8601: a date (2024-03-05) or a date and time (2024-03-05T14:00:00, fractional seconds and a zone designator optional); a time without a zone is the clinic's wall-clock time.

The development server also answers GET /api/v1/openapi.json with this document.`;

/**
 * Builds new outer objects at each call, but the schemas held in OPERATIONS and photoForm are
 * shared between calls. A caller should treat the result as read-only, or its changes would show
 * up in the next document.
 */
export function openApiDocument() {
  const paths: Record<string, unknown> = {};
  for (const op of OPERATIONS) paths[op.path] = { post: operation(op) };
  // The server address is relative, so a reader resolves it against the place the document was
  // loaded from. Fetched from a clinic's origin, /api/v1 and the path /auth/login give
  // /api/v1/auth/login on that same origin.
  return {
    openapi: '3.1.0',
    info: { title: 'Tarvik Vet clinic API', version: '1.0.0', description: DESCRIPTION },
    servers: [{ url: '/api/v1', description: "Below the clinic server's origin." }],
    paths,
    components: {
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The access token of sign-in or of the code check, as it was sent.',
        },
      },
      schemas: {
        Profile: schemaOf(profileAnswer),
        PetDetail: schemaOf(petDetailAnswer),
        TokenAnswer: schemaOf(loginAnswer),
        SendCodeAnswer: schemaOf(sendCodeAnswer),
        Error: schemaOf(errorAnswer),
      },
    },
  };
}

/** The document as committed in docs/openapi.json: two-space indents, a final new line. */
export function openApiText(): string {
  // Keys are written in the order they were added, so moving an entry of OPERATIONS changes this
  // text, and the committed file with it, even though the API stays the same.
  return `${JSON.stringify(openApiDocument(), null, 2)}\n`;
}

/**
 * Holds the checks themselves and not their schemas, because the tests run them on real answers.
 * The keys are the paths of OPERATIONS, without /api/v1. The activation is absent, since its path
 * alone does not settle the shape.
 */
const ANSWER_CHECKS: Record<string, Check<unknown>> = {
  '/auth/login': loginAnswer,
  '/auth/me': profileAnswer,
  '/auth/setup-account': doneAnswer,
  '/auth/deactive-account': doneAnswer,
  '/pets/get': petDetailAnswer,
  '/pets/update-photo': photoAnswer,
  '/appointments/list': appointmentListAnswer,
  '/appointments/add': bookedAnswer,
  '/appointments/cancel': doneAnswer,
  '/appointments/resched': reschedAnswer,
};

/**
 * The shape a 2xx answer of the operation must have, for the tests that hold the server's
 * answers to it; the activation answers by the form of its request.
 */
export function answerCheck(path: string, body?: unknown): Check<unknown> | undefined {
  if (path === '/auth/activate-account') {
    // Compares with the literal true, as the const in activationForms does: { verify: true, otp: …
    // } selects verifyAnswer, while verify: 'true', verify: 1 or no body at all selects
    // sendCodeAnswer. The optional chaining covers an omitted or null body.
    const verify = (body as { verify?: unknown } | undefined)?.verify === true;
    return verify ? verifyAnswer : sendCodeAnswer;
  }
  // A path without an entry gives undefined, so a caller has to deal with that before running the
  // check.
  return ANSWER_CHECKS[path];
}
