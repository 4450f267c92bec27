/*
 * Holds the committed OpenAPI document, the body checks and a running server to one another. The
 * document is built once from the checks and shared by the tests: its text is compared with the
 * file on disk and with what the server sends, and its schemas are compiled with Ajv. Sample
 * values go through both a check and its schema, and sample bodies are posted to a server whose
 * 422 answers must match Ajv's verdict. References are replaced by the components they name before
 * a part of the document is compiled by itself. The groups that need a server start their own and
 * close it afterwards.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';

import { answerCheck, openApiDocument, openApiText } from './openapi';
import { startTestServer, type TestServer } from './test_support';
import {
  dateText,
  decimal,
  flag,
  integer,
  list,
  localDateTime,
  object,
  oneOf,
  optional,
  text,
  type Check,
  type Issue,
  type JsonSchema,
} from './validate';

const ROOT = join(__dirname, '..');
/**
 * Shared by the tests below, which must not change it; the broken document is made as a copy.
 */
const document = openApiDocument();

/**
 * Makes a new instance for every call, so schemas compiled for one test are unknown to the next.
 */
function ajv() {
  // In strict mode Ajv throws on keywords it does not know, so a misspelt one fails the
  // compilation instead of being ignored. strictRequired is off because that rule refuses a
  // "required" naming a property which is not defined in the same subschema.
  const instance = new Ajv2020({ strict: true, strictRequired: false, allErrors: true });
  // Declares the document's own keywords, which strict mode would otherwise refuse. They are
  // accepted without being enforced: Ajv's verdict does not depend on what they say.
  instance.addVocabulary(['x-length-counted-in', 'x-max-length']);
  return instance;
}

/** The schema with every reference to a component put in its place. */
function inline(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(inline);
  // Texts, numbers, booleans and null hold no references and come back as they are.
  if (typeof node !== 'object' || node === null) return node;
  const ref = (node as { $ref?: string }).$ref;
  if (ref !== undefined) {
    const name = ref.replace('#/components/schemas/', '');
    // The component takes the place of the whole node, so keys beside $ref are dropped. It is
    // inlined in turn because it may refer to others; a component that referred to itself would
    // make this recurse without end.
    return inline((document.components.schemas as Record<string, unknown>)[name]);
  }
  // Builds a new object and leaves the shared document as it was. For example, { type: 'array',
  // items: { $ref: '#/components/schemas/Profile' } } keeps its type, and its items become the
  // schema of Profile.
  return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, inline(value)]));
}

/**
 * The parts of an operation that the tests read. Content is keyed by media type and responses by
 * status written as text.
 */
type PostOperation = {
  requestBody: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content: Record<string, { schema: JsonSchema }> }>;
};
/**
 * Takes a path as the document writes it, without the API prefix: '/auth/me', not
 * '/api/v1/auth/me'.
 */
const operationAt = (path: string) => (document.paths[path] as { post: PostOperation }).post;

/**
 * A check reports by adding to the issues it is handed, so the verdict is whether the list is
 * still empty. The empty array in the middle is the place in the value where checking starts.
 */
const passes = (check: Check<unknown>, value: unknown) => {
  const issues: Issue[] = [];
  check(value, [], issues);
  return issues.length === 0;
};

describe('the committed document', () => {
  test('is the one the checks make (run npm run openapi after changing them)', () => {
    // Compared as text, so a difference in spacing or key order fails just like one in content.
    expect(readFileSync(join(ROOT, 'docs', 'openapi.json'), 'utf8')).toBe(openApiText());
  });

  test('is a valid OpenAPI 3.1 document by the OpenAPI schema', () => {
    // The validator runs as a process of its own. An exit status other than 0 makes execFileSync
    // throw, which fails the test before the output is looked at.
    const out = execFileSync(process.execPath, ['scripts/validate_openapi.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(out).toContain('valid OpenAPI 3.1 document');
  });

  test('the validator tells a broken document apart', () => {
    // OpenAPI requires info.version, so leaving it out is enough to break the document. The spread
    // replaces info in the copy alone.
    const broken = JSON.stringify({ ...document, info: { title: 'no version' } });
    // The process id keeps test runs going on at the same time from writing the same file.
    const file = join(require('node:os').tmpdir(), `openapi-broken-${process.pid}.json`);
    require('node:fs').writeFileSync(file, broken);
    // Without this test a validator that accepted everything would go unnoticed. With stdio set to
    // 'pipe' its complaints stay out of the test output.
    expect(() =>
      execFileSync(process.execPath, ['scripts/validate_openapi.mjs', file], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).toThrow();
  });

  test('every schema in it is valid JSON Schema 2020-12', () => {
    const validator = ajv();
    for (const [path, item] of Object.entries(document.paths)) {
      const op = (item as { post: PostOperation }).post;
      for (const media of Object.values(op.requestBody.content)) {
        // Compiling is the test: Ajv throws on a malformed schema and, in strict mode, on an
        // unknown keyword. No value is validated here.
        expect(() => validator.compile(inline(media.schema) as JsonSchema)).not.toThrow();
      }
      for (const [status, response] of Object.entries(op.responses)) {
        const schema = inline(response.content['application/json']!.schema) as JsonSchema;
        expect(() => validator.compile(schema)).not.toThrow(`${path} ${status}`);
      }
    }
  });

  test('names the twelve POST operations, the bearer scheme and the multipart upload', () => {
    // Both lists are sorted, so the order of paths in the document does not matter, but an added,
    // missing or renamed path does.
    expect(Object.keys(document.paths).sort()).toEqual(
      [
        '/appointments/add',
        '/appointments/cancel',
        '/appointments/list',
        '/appointments/resched',
        '/auth/activate-account',
        '/auth/deactive-account',
        '/auth/login',
        '/auth/me',
        '/auth/setup-account',
        '/pets/get',
        '/pets/update-photo',
      ].sort(),
    );
    // Twelve operations, two of which (sending and checking the code) share one path.
    expect(Object.keys(document.paths)).toHaveLength(11);
    expect(document.components.securitySchemes.bearer).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
    // The whole list of media types is compared, so the upload must not offer a JSON body as well.
    expect(Object.keys(operationAt('/pets/update-photo').requestBody.content)).toEqual([
      'multipart/form-data',
    ]);
    // An empty list says that no sign-in is needed, while [{ bearer: [] }] asks for the bearer
    // scheme with no scopes.
    expect(operationAt('/auth/login')).toMatchObject({ security: [] });
    expect(operationAt('/auth/me')).toMatchObject({ security: [{ bearer: [] }] });
  });

  test('gives the record fields their kinds and says which may be missing', () => {
    const pet = document.components.schemas.Profile as JsonSchema as {
      properties: { pets: { items: { required: string[]; properties: Record<string, unknown> } } };
    };
    const summary = pet.properties.pets.items;
    // Being absent and being null are separate matters: name is not required here, and when
    // present it may still be null.
    expect(summary.required).toEqual(['id']);
    expect(summary.properties.id).toMatchObject({ type: 'integer' });
    expect(summary.properties.name).toMatchObject({ type: ['string', 'null'] });
    // The inner anyOf is the weight itself, a number or a text; the outer one adds null.
    expect(summary.properties.weight).toMatchObject({
      anyOf: [{ anyOf: [{ type: 'number' }, { type: 'string' }] }, { type: 'null' }],
    });
    const profile = document.components.schemas.Profile as { required: string[] };
    expect(profile.required).toEqual(['user', 'client', 'pets', 'appointments']);
  });
});

// The tests ask for agreement, not for a particular verdict: a value that the check and the schema
// both wrongly accept would pass. That is why the lists mix values to accept with near misses such
// as 1.5 for an integer or true for 1.
describe('each check and its schema accept the same values', () => {
  const cases: [string, Check<unknown>, unknown[]][] = [
    ['integer', integer(), [1, 0, -3, 1.5, '1', true, null, 2 ** 60]],
    ['flag', flag(), [true, false, 1, 'true', null]],
    ['oneOf', oneOf([1, 2, 3]), [1, 3, 4, true, '1']],
    ['oneOf a single value', oneOf([1]), [1, true, 0]],
    ['text', text({ min: 1, max: 5 }), ['a', 'abcde', 'abcdef', '', 5, null]],
    ['decimal', decimal(), [12, 12.5, '3.8', ' 3.8 ', '12kg', 'NaN', '', true, null]],
    [
      'localDateTime',
      localDateTime(),
      [
        '2025-03-07T14:00:00.000',
        '2025-03-07T14:00:00',
        '2025-03-07',
        20250307,
        '2025-03-07T14:00:00.000Z',
      ],
    ],
    [
      'dateText',
      dateText(),
      [
        '',
        '2024-03-05',
        '2024-03-05T14:00:00',
        '2024-03-05T14:00:00.123Z',
        '2024-03-05T14:00:00+02:00',
        '05/03/2024',
        '2024-3-5',
        7,
      ],
    ],
    ['list', list(integer(), { min: 1, max: 2 }), [[1], [1, 2], [], [1, 2, 3], ['1'], {}]],
    [
      'object',
      object({ id: integer(), name: optional(text()) }),
      [{ id: 1 }, { id: 1, name: 'Rex' }, { id: 1, name: null }, {}, { id: 1, more: 1 }, [], null],
    ],
    ['open object', object({ id: integer() }, { open: true }), [{ id: 1, more: 1 }, { more: 1 }]],
  ];
  test.each(cases)('%s', (name, check, values) => {
    // A check is a function that also carries its schema as a property, and the cast gives access
    // to it.
    const validate = ajv().compile((check as Check<unknown> & { schema: JsonSchema }).schema);
    for (const value of values) {
      // The value stands on both sides so that a failure shows which one the two disagree about.
      expect([value, validate(value)]).toEqual([value, passes(check, value)]);
    }
  });
});

describe('the server refuses a body by its shape exactly when the document does', () => {
  let server: TestServer;
  let token: string;
  let petId: number;
  let clientId: number;
  // The cases share one server and one sign-in, so a booking that is accepted stays there for the
  // cases after it. None of them may rely on an untouched database.
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('maria', 'tarvik-demo');
    const me = (await server.post('/auth/me', {}, token)).body as {
      client: { id: number };
      pets: { id: number }[];
    };
    // Read from the profile and not written as fixed numbers, so the booking uses a client and a
    // pet that belong together.
    petId = me.pets[0]!.id;
    clientId = me.client.id;
  });
  afterAll(() => server.close());

  // Without a zone, as the API takes visit times; the case with a zoned time adds a Z to the same
  // moment to have it refused.
  const visit = '2026-03-10T10:00:00.000';
  // The bodies are functions because petId and clientId have no value until beforeAll has run,
  // which is after this table is built.
  const cases: [string, string, () => unknown][] = [
    ['sign-in', '/auth/login', () => ({ username: 'nobody-here', password: 'x' })],
    ['sign-in without a password', '/auth/login', () => ({ username: 'maria' })],
    ['sign-in with a numeric password', '/auth/login', () => ({ username: 'maria', password: 1 })],
    ['the profile', '/auth/me', () => ({})],
    ['the profile with a key', '/auth/me', () => ({ id: 1 })],
    [
      'a code sent',
      '/auth/activate-account',
      () => ({ phone: '+15550100009', fname: 'A', lname: 'B' }),
    ],
    [
      'a code sent without a last name',
      '/auth/activate-account',
      () => ({ phone: '+1555', fname: 'A' }),
    ],
    [
      'a code checked',
      '/auth/activate-account',
      () => ({ phone: '+15550100009', verify: true, otp: '1' }),
    ],
    [
      'a code checked without the code',
      '/auth/activate-account',
      () => ({ phone: '+1555', verify: true }),
    ],
    ['verify as 1', '/auth/activate-account', () => ({ phone: '+1555', verify: 1, otp: '1' })],
    [
      'set-up with a numeric name',
      '/auth/setup-account',
      () => ({ new_username: 5, new_password: 'abcdefg' }),
    ],
    ['deletion confirmed with true', '/auth/deactive-account', () => ({ id: 1, confirmed: true })],
    ['a pet', '/pets/get', () => ({ id: petId })],
    ['a pet by a numeric text', '/pets/get', () => ({ id: String(petId) })],
    ['the list', '/appointments/list', () => ({})],
    [
      'a booking',
      '/appointments/add',
      () => ({
        client_id: clientId,
        pets: [{ pet_id: petId, appt_type: 1, recipient_id: 0, details: 'Limping' }],
        date_time: visit,
        no_time: false,
      }),
    ],
    [
      'a booking of type 6',
      '/appointments/add',
      () => ({
        client_id: clientId,
        pets: [{ pet_id: petId, appt_type: 6, recipient_id: 0, details: '' }],
        date_time: visit,
        no_time: false,
      }),
    ],
    [
      'a booking without pets',
      '/appointments/add',
      () => ({ client_id: clientId, pets: [], date_time: visit, no_time: false }),
    ],
    [
      'a booking with a zoned time',
      '/appointments/add',
      () => ({
        client_id: clientId,
        pets: [{ pet_id: petId, appt_type: 1, recipient_id: 0, details: '' }],
        date_time: '2026-03-10T10:00:00.000Z',
        no_time: false,
      }),
    ],
    ['a cancel of no such visit', '/appointments/cancel', () => ({ id: 987654 })],
    ['a cancel with an extra key', '/appointments/cancel', () => ({ id: 1, why: 'x' })],
    [
      'a reschedule',
      '/appointments/resched',
      () => ({ id: 987654, date_time: visit, no_time: false }),
    ],
    ['a reschedule without no_time', '/appointments/resched', () => ({ id: 1, date_time: visit })],
  ];
  test.each(cases)('%s', async (name, path, makeBody) => {
    const body = makeBody();
    // Reads the JSON body, so a path that takes multipart alone, such as '/pets/update-photo',
    // cannot be added to the cases.
    const schema = inline(operationAt(path).requestBody.content['application/json']!.schema);
    const documented = ajv().compile(schema as JsonSchema)(body);
    const answer = await server.post(path, body, token);
    // Only 422 counts as a refusal by shape. Cancelling visit 987654 fits the schema, so any other
    // status passes, even if the visit is not found; with the extra key "why" the schema refuses
    // the body and the answer has to be 422. The body is on both sides so that a failure shows it.
    expect({ body, refusedByShape: answer.status === 422 }).toEqual({
      body,
      refusedByShape: !documented,
    });
  });
});

test('every operation with a JSON answer has a shape the server is held to', () => {
  for (const path of Object.keys(document.paths)) {
    // Goes through the document's own paths, so a newly added one is covered without a change
    // here. The path in the pair names the one without a check when this fails.
    expect([path, answerCheck(path, { verify: true }) !== undefined]).toEqual([path, true]);
  }
});

describe('GET /api/v1/openapi.json', () => {
  let server: TestServer;
  beforeAll(async () => {
    // These tests need no accounts or pets, so the server starts without the demo records.
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  test('serves the committed document as JSON', async () => {
    // Sent without a token, so the document has to be readable without signing in.
    const response = await fetch(`${server.api}/openapi.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The raw text is compared, not the parsed JSON, so the server has to send the same bytes as
    // the committed file holds.
    expect(await response.text()).toBe(openApiText());
  });

  // Neighbours of the new route: another method on its path, GET on a path that takes POST, and a
  // trailing slash. Each has to give the plain 404 with its usual body, not a 405 or a redirect.
  test.each([
    ['POST', '/openapi.json', 404],
    ['GET', '/auth/me', 404],
    ['GET', '/openapi.json/', 404],
  ])('leaves the API as it was: %s %s is %d', async (method, path, status) => {
    const response = await fetch(server.api + path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ detail: 'Not Found' });
  });
});
