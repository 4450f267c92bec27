// Shared by the server's tests: a server on a free port of 127.0.0.1 with an in-memory
// database, a clock the test moves by hand and an outbox it can read.
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { errorAnswer } from './answers';
import { buildServer, type ServerOptions } from './app';
import { openDatabase } from './db';
import { answerCheck } from './openapi';
import type { Check, Issue } from './validate';

/** 5 March 2026, 09:00 local time: the day the test database is made. */
export const START = new Date(2026, 2, 5, 9, 0, 0);

/** A whole 2 x 2 JPEG (made with cjpeg), as the app uploads one. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYW' +
    'ICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/' +
    'xAAfEAACAgEEAwAAAAAAAAAAAAABAgADBwQFBhEhIiP/xAAUAQEAAAAAAAAAAAAAAAAAAAAE/8QAGBEAAgMAAAAA' +
    'AAAAAAAAAAAAAAEDMnH/2gAMAwEAAhEDEQA/AJbkT5ZA5PXV6VpumqVVXwABa3QAiIjI6LAct3p//9k=',
  'base64',
);
/** A whole 2 x 2 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP42GIgbhvE8OvXL3lNcwApsgW55E0/tQAAAABJRU5ErkJggg==',
  'base64',
);

export type Answer = { status: number; body: unknown; headers: Headers };

export type TestServer = {
  app: FastifyInstance;
  port: number;
  origin: string;
  api: string;
  outbox: { to: string; text: string }[];
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  post: (path: string, body?: unknown, token?: string) => Promise<Answer>;
  /**
   * Posts JSON from another loopback address (any of 127.0.0.0/8), as a client elsewhere
   * would reach the server.
   */
  postFrom: (address: string, path: string, body?: unknown, token?: string) => Promise<Answer>;
  /** Sends a raw request body with the given content type. */
  postRaw: (path: string, body: string, contentType: string) => Promise<Answer>;
  upload: (
    token: string,
    parts: { pet_id?: string; file?: Buffer; extra?: string },
  ) => Promise<Answer>;
  login: (username: string, password: string) => Promise<string>;
  close: () => Promise<void>;
};

async function answer(response: Response): Promise<Answer> {
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = raw ? JSON.parse(raw) : undefined;
  } catch {
    // not JSON: the text itself is the body
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * Holds every answer a test gets to the shapes the API document gives: a 2xx answer to its
 * operation's, a refusal to the error shape the app reads. A server change that breaks the
 * contract then fails whichever test meets it.
 */
function holdToContract(path: string, requestBody: unknown, got: Answer): Answer {
  const ok = got.status >= 200 && got.status <= 299;
  const check: Check<unknown> | undefined = ok ? answerCheck(path, requestBody) : errorAnswer;
  if (check === undefined) throw new Error(`No answer shape is given for ${path}.`);
  const issues: Issue[] = [];
  check(got.body, ['answer'], issues);
  if (issues.length > 0) {
    const where = issues.map((issue) => `${issue.loc.join('.')}: ${issue.msg}`).join('; ');
    throw new Error(`The ${got.status} answer of ${path} breaks its documented shape: ${where}`);
  }
  return got;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  let now = START.getTime();
  const outbox: { to: string; text: string }[] = [];
  const app = await buildServer({
    now: () => new Date(now),
    outbox: (to, text) => outbox.push({ to, text }),
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/api/v1`;

  const post = async (path: string, body: unknown = {}, token?: string) =>
    holdToContract(
      path,
      body,
      await answer(
        await fetch(api + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        }),
      ),
    );

  const postFrom: TestServer['postFrom'] = (address, path, body = {}, token) =>
    new Promise((resolve, reject) => {
      const data = JSON.stringify(body);
      const sent = httpRequest(
        {
          host: '127.0.0.1',
          port,
          localAddress: address,
          path: `/api/v1${path}`,
          method: 'POST',
          agent: false,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(data),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            const raw = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: response.statusCode ?? 0,
              body: raw ? JSON.parse(raw) : undefined,
              headers,
            });
          });
        },
      );
      sent.on('error', reject);
      sent.end(data);
    });

  const postRaw = async (path: string, body: string, contentType: string) =>
    holdToContract(
      path,
      undefined,
      await answer(
        await fetch(api + path, { method: 'POST', headers: { 'content-type': contentType }, body }),
      ),
    );

  const upload: TestServer['upload'] = async (token, parts) => {
    const form = new FormData();
    if (parts.pet_id !== undefined) form.append('pet_id', parts.pet_id);
    if (parts.file !== undefined) {
      form.append(
        'file',
        new Blob([new Uint8Array(parts.file)], { type: 'application/octet-stream' }),
        'pet_photo_1709630400123.jpg',
      );
    }
    if (parts.extra !== undefined) form.append('extra', parts.extra);
    return holdToContract(
      '/pets/update-photo',
      undefined,
      await answer(
        await fetch(`${api}/pets/update-photo`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
          body: form,
        }),
      ),
    );
  };

  const login = async (username: string, password: string) => {
    const { status, body } = await post('/auth/login', { username, password });
    if (status !== 200) throw new Error(`login of ${username} failed with ${status}`);
    return (body as { access_token: string }).access_token;
  };

  return {
    app,
    port,
    origin,
    api,
    outbox,
    advance: (ms) => {
      now += ms;
    },
    post,
    postFrom,
    postRaw,
    upload,
    login,
    close: () => app.close(),
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

function clientIdOf(db: ReturnType<typeof openDatabase>, username: string, dbFile: string) {
  const user = db.prepare('SELECT client_id FROM users WHERE username = ?').get(username) as
    { client_id: number } | undefined;
  if (user === undefined) throw new Error(`No account ${username} in ${dbFile}.`);
  return user.client_id;
}

/** Sets the loyalty points of the client behind `username`, in a test server's database file. */
export function setLoyaltyPoints(dbFile: string, username: string, points: number): void {
  const db = openDatabase(dbFile);
  try {
    db.prepare('UPDATE clients SET tarvik_pts = ? WHERE id = ?').run(
      points,
      clientIdOf(db, username, dbFile),
    );
  } finally {
    db.close();
  }
}

/**
 * Gives the client behind `username` more pets, written straight into the database file a
 * test server runs on (journeys use it for a client with many pets; the server itself has no
 * way to add pets, as the clinic adds them). Returns the new pets' ids in order.
 */
export function addPets(dbFile: string, username: string, names: readonly string[]): number[] {
  const db = openDatabase(dbFile);
  try {
    const clientId = clientIdOf(db, username, dbFile);
    const insert = db.prepare(
      'INSERT INTO pets (client_id, name, pet_type_name, is_active) VALUES (?, ?, ?, 1)',
    );
    return db.transaction(() =>
      names.map((name) => Number(insert.run(clientId, name, 'Dog').lastInsertRowid)),
    )();
  } finally {
    db.close();
  }
}

export type RawAnswer = {
  /** 0 when nothing came back before the connection closed or the wait ended. */
  status: number;
  headers: Record<string, string>;
  body: unknown;
  /** Whether the server closed the connection within the wait. */
  closed: boolean;
  /** Milliseconds from sending to the close (or to the end of the wait). */
  ms: number;
};

/**
 * Writes bytes to the server as they are, for requests no HTTP client would send, and reads
 * whatever comes back until the server closes the connection or `waitMs` passes.
 */
export function rawRequest(port: number, data: string | Buffer, waitMs = 2000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(data));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const raw = rest.join('\r\n\r\n');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // not JSON: the text itself is the body
      }
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0);
      resolve({ status, headers, body, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('close', () => finish(true));
  });
}
