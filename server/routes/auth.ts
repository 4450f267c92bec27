import type { FastifyInstance } from 'fastify';

import { sql } from '../db';
import { HttpError, tooManyTries } from '../errors';
import {
  DAY_MS,
  forgetAttempt,
  forgetAttempts,
  hasSignedInFrom,
  MINUTE_MS,
  recordAttempt,
  rememberSignIn,
  waitForBackoff,
  waitForWindows,
  waitText,
  type Backoff,
  type Kind,
  type Window,
} from '../limits';
import {
  clientProfileText,
  clientProfileTextByToken,
  type ClientRow,
  type UserRow,
} from '../records';
import {
  hashSecret,
  looksLikePhone,
  newOtpCode,
  phoneDigits,
  spendDecoyCheck,
  verifySecret,
} from '../security';
import { issueToken, readByToken, requireUser, type Context } from '../session';
import {
  flag,
  integer,
  object,
  oneOf,
  optional,
  parse,
  RequestValidationError,
  text,
} from '../validate';

const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes one code may take before it is void. */
const OTP_TRIES = 5;

// How often codes may be sent and guessed, per clinic record, per record at one address and
// per address. Someone activating an account needs one or two codes and a try or two;
// someone guessing needs hundreds of thousands. The counts of a record across every
// address are kept short: anyone who knows a client's phone number and name can use them
// up, and they must not keep her out for more than a quarter of an hour.
const CODES_PER_RECORD: Window[] = [{ ms: 10 * MINUTE_MS, max: 3 }];
const CODES_PER_RECORD_AT_ADDRESS: Window[] = [{ ms: DAY_MS, max: 10 }];
/** Every activation request counts here, found or not, so records cannot be guessed freely. */
const CODES_PER_ADDRESS: Window[] = [
  { ms: 10 * MINUTE_MS, max: 10 },
  { ms: DAY_MS, max: 30 },
];
/** Tries at codes across all the codes sent: a new code does not bring new tries. */
const GUESSES_PER_RECORD: Window[] = [{ ms: 15 * MINUTE_MS, max: 10 }];
const GUESSES_PER_RECORD_AT_ADDRESS: Window[] = [{ ms: DAY_MS, max: 10 }];
/** Every code check counts here, whether a code is waiting or not. */
const GUESSES_PER_ADDRESS: Window[] = [{ ms: DAY_MS, max: 30 }];

/**
 * Failed sign-ins: a few mistyped passwords cost nothing; after them each failure doubles
 * the wait before the next try, up to a quarter of an hour. Counted per name at one
 * address, so that failures elsewhere never hold a client back at her own; per address
 * (more freely), so that guessing many names from one place is slowed too; and per name
 * across every address, so that guessing one name from many places is slowed as well.
 * That last count does not hold an address the name has signed in from before: a stranger
 * can slow the owner only at an address she has never used.
 */
const SIGN_IN_PER_NAME_AT_ADDRESS: Backoff = { ms: 15 * MINUTE_MS, free: 5, capMs: 15 * MINUTE_MS };
const SIGN_IN_PER_ADDRESS: Backoff = { ms: 15 * MINUTE_MS, free: 20, capMs: 15 * MINUTE_MS };
const SIGN_IN_PER_NAME: Backoff = { ms: 15 * MINUTE_MS, free: 20, capMs: 15 * MINUTE_MS };
const MIN_PASSWORD = 6;
// Letters, digits and . _ - with at least one letter: a username can then never be read as
// someone's phone number, which sign-in also accepts.
const USERNAME = /^(?=.*[A-Za-z])[A-Za-z0-9._-]{3,32}$/;

export const loginBody = object({ username: text({ max: 200 }), password: text({ max: 1000 }) });
export const activateBody = object({
  phone: text({ max: 40 }),
  fname: optional(text({ max: 100 })),
  lname: optional(text({ max: 100 })),
  verify: optional(flag()),
  otp: optional(text({ max: 20 })),
});
export const setupBody = object({
  new_username: text({ max: 200 }),
  new_password: text({ max: 1000 }),
});
export const deleteBody = object({ id: integer(), confirmed: oneOf([1]) });
export const emptyBody = object({});

// The two forms of the activation request share one body; which keys are required
// depends on "verify".
const missing = (keys: string[]) =>
  new RequestValidationError(
    keys.map((key) => ({ type: 'missing', loc: ['body', key], msg: 'Field required' })),
  );

const sameName = (a: string | null, b: string) =>
  (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/** A login that can sign in: it has picked a username and a password. */
const isSetUp = (user: Pick<UserRow, 'username' | 'password_hash'>) =>
  user.username !== null && user.password_hash !== null;

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** A wait still to run, as a 429 with Retry-After and a text that says how long. */
  function refuseWhileWaiting(wait: number, detail: (when: string) => string): void {
    if (wait > 0) throw tooManyTries(detail(waitText(wait)), wait);
  }

  /** Refuses while any of the keys has used up one of its windows. */
  function refuseOverWindows(
    kind: Kind,
    limits: [string, Window[]][],
    now: number,
    detail: (when: string) => string,
  ): void {
    const waits = limits.map(([key, windows]) => waitForWindows(db, kind, key, windows, now));
    refuseWhileWaiting(Math.max(...waits), detail);
  }

  app.post('/auth/login', async (request) => {
    const body = parse(loginBody, request.body);
    const name = body.username.trim();
    const now = ctx.now().getTime();
    // The name as typed, so the wait is the same whether or not such a login exists.
    const nameKey = `name:${looksLikePhone(name) ? phoneDigits(name) : name.toLowerCase()}`;
    const addressKey = `address:${request.ip}`;
    const pairKey = `${nameKey} at:${request.ip}`;
    const knownAddress = hasSignedInFrom(db, nameKey, request.ip, now);
    refuseWhileWaiting(
      Math.max(
        waitForBackoff(db, 'login_failed', pairKey, SIGN_IN_PER_NAME_AT_ADDRESS, now),
        waitForBackoff(db, 'login_failed', addressKey, SIGN_IN_PER_ADDRESS, now),
        knownAddress ? 0 : waitForBackoff(db, 'login_failed', nameKey, SIGN_IN_PER_NAME, now),
      ),
      (when) => `Too many sign-in attempts. Try again ${when}.`,
    );
    // Counted against the name before the password is checked, so that tries at one name
    // sent all at once meet the back-off too; a sign-in that succeeds clears the name at
    // this address and takes back its own count against the name. The address is counted
    // only once a try has failed: many clients behind one address may well sign in at the
    // same moment.
    recordAttempt(db, 'login_failed', pairKey, now);
    const nameTry = recordAttempt(db, 'login_failed', nameKey, now);
    let candidates = sql(
      db,
      'SELECT * FROM users WHERE username = ? AND password_hash IS NOT NULL',
    ).all(name) as UserRow[];
    if (candidates.length === 0 && looksLikePhone(name)) {
      candidates = sql(
        db,
        `SELECT u.* FROM users u JOIN clients c ON c.id = u.client_id
           WHERE c.phone_digits = ? AND u.password_hash IS NOT NULL`,
      ).all(phoneDigits(name)) as UserRow[];
    }
    // Two clients of one household may share a phone; the password tells them apart.
    for (const user of candidates) {
      if (isSetUp(user) && (await verifySecret(body.password, user.password_hash!))) {
        forgetAttempts(db, 'login_failed', pairKey);
        forgetAttempt(db, nameTry);
        rememberSignIn(db, nameKey, request.ip, ctx.now().getTime());
        return { access_token: issueToken(ctx, user.id), token_type: 'bearer' };
      }
    }
    if (candidates.length === 0) await spendDecoyCheck(body.password);
    recordAttempt(db, 'login_failed', addressKey, ctx.now().getTime());
    throw new HttpError(401, 'Incorrect username or password.', { 'www-authenticate': 'Bearer' });
  });

  // The home page asks for this on every visit; its JSON text comes from the database as
  // it is sent. Nothing in it waits, so the handler is a plain function: an async one would
  // make a promise, and a turn of the microtask queue, on every request.
  app.post('/auth/me', (request, reply) => {
    const profile = readByToken(
      ctx,
      request,
      (digest, usedAfter) => clientProfileTextByToken(db, digest, usedAfter),
      (user) => clientProfileText(db, user),
    );
    parse(emptyBody, request.body, true);
    reply.type('application/json; charset=utf-8').send(profile);
  });

  app.post('/auth/activate-account', async (request) => {
    const body = parse(activateBody, request.body);
    if (body.verify === true) {
      if (body.otp === undefined) throw missing(['otp']);
      return verifyCode(body.phone, body.otp, request.ip);
    }
    if (body.fname === undefined || body.lname === undefined) {
      throw missing((['fname', 'lname'] as const).filter((key) => body[key] === undefined));
    }
    return sendCode(body.phone, body.fname, body.lname, request.ip);
  });

  async function sendCode(phone: string, fname: string, lname: string, address: string) {
    const now = ctx.now().getTime();
    const addressKey = `address:${address}`;
    // The address is counted before the record is looked for: a 404 or a 409 tells as
    // much about the clinic's records as a code sent, and is limited the same.
    refuseOverWindows(
      'otp_sent',
      [[addressKey, CODES_PER_ADDRESS]],
      now,
      (when) => `Too many codes were requested. Try again ${when}.`,
    );
    recordAttempt(db, 'otp_sent', addressKey, now);
    const digits = phoneDigits(phone);
    const clients = sql(db, 'SELECT * FROM clients WHERE phone_digits = ?').all(
      digits,
    ) as ClientRow[];
    const client = digits
      ? clients.find((c) => sameName(c.fname, fname) && sameName(c.lname, lname))
      : undefined;
    if (!client) {
      throw new HttpError(
        404,
        'We could not find a clinic record with that phone number and name. Check them or call the clinic.',
      );
    }
    const user = sql(db, 'SELECT * FROM users WHERE client_id = ?').get(client.id) as
      UserRow | undefined;
    if (user && isSetUp(user)) {
      throw new HttpError(
        409,
        'This account is already active. Sign in with your username or phone number.',
      );
    }
    const recordKey = `client:${client.id}`;
    const pairKey = `${recordKey} at:${address}`;
    refuseOverWindows(
      'otp_sent',
      [
        [recordKey, CODES_PER_RECORD],
        [pairKey, CODES_PER_RECORD_AT_ADDRESS],
      ],
      now,
      (when) => `Too many codes were requested. Try again ${when}.`,
    );
    recordAttempt(db, 'otp_sent', recordKey, now);
    recordAttempt(db, 'otp_sent', pairKey, now);
    const code = ctx.fixedOtp ?? newOtpCode();
    const codeHash = await hashSecret(code);
    // A new code replaces any earlier one, with a fresh lifetime and tries.
    db.transaction(() => {
      sql(db, 'DELETE FROM otps WHERE client_id = ?').run(client.id);
      sql(
        db,
        'INSERT INTO otps (client_id, phone_digits, code_hash, expires_at) VALUES (?, ?, ?, ?)',
      ).run(client.id, digits, codeHash, ctx.now().getTime() + OTP_LIFETIME_MS);
    })();
    ctx.outbox(client.phone, `Your Tarvik Vet code is ${code}`);
    return { mobile_number: client.phone };
  }

  async function verifyCode(phone: string, code: string, address: string) {
    const now = ctx.now().getTime();
    const addressKey = `address:${address}`;
    // Counted before the code is looked for, so that asking which phones have a code
    // waiting is limited like guessing the codes; a right code takes its count back.
    refuseOverWindows(
      'otp_guess',
      [[addressKey, GUESSES_PER_ADDRESS]],
      now,
      (when) => `Too many wrong codes. Try again ${when}.`,
    );
    const addressGuess = recordAttempt(db, 'otp_guess', addressKey, now);
    const digits = phoneDigits(phone);
    const pending = sql(
      db,
      'SELECT * FROM otps WHERE phone_digits = ? ORDER BY id DESC LIMIT 1',
    ).get(digits) as
      { id: number; client_id: number; code_hash: string; expires_at: number } | undefined;
    if (!pending) {
      throw new HttpError(400, 'No code is waiting for this phone number. Request a new one.');
    }
    const discard = () => sql(db, 'DELETE FROM otps WHERE id = ?').run(pending.id);
    if (pending.expires_at <= now) {
      discard();
      throw new HttpError(400, 'This code has expired. Request a new one.');
    }
    const recordKey = `client:${pending.client_id}`;
    const pairKey = `${recordKey} at:${address}`;
    refuseOverWindows(
      'otp_guess',
      [
        [recordKey, GUESSES_PER_RECORD],
        [pairKey, GUESSES_PER_RECORD_AT_ADDRESS],
      ],
      now,
      (when) => `Too many wrong codes. Try again ${when}.`,
    );
    // The try is counted before the code is compared, so guesses sent all at once cannot
    // get past the limit while the hash is being computed.
    const counted = sql(
      db,
      'UPDATE otps SET tries = tries + 1 WHERE id = ? AND tries < ? RETURNING tries',
    ).get(pending.id, OTP_TRIES) as { tries: number } | undefined;
    if (!counted) {
      discard();
      throw new HttpError(400, 'Too many wrong codes. Request a new one.');
    }
    recordAttempt(db, 'otp_guess', recordKey, now);
    recordAttempt(db, 'otp_guess', pairKey, now);
    if (!(await verifySecret(code.trim(), pending.code_hash))) {
      const left = OTP_TRIES - counted.tries;
      if (left === 0) {
        discard();
        throw new HttpError(400, 'Too many wrong codes. Request a new one.');
      }
      throw new HttpError(
        400,
        `That code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      );
    }
    // Only one request may use a code, even if two arrive with it at once.
    if (discard().changes === 0) {
      throw new HttpError(400, 'This code has already been used. Request a new one.');
    }
    forgetAttempts(db, 'otp_guess', recordKey);
    forgetAttempts(db, 'otp_guess', pairKey);
    forgetAttempt(db, addressGuess);
    const user = sql(db, 'SELECT * FROM users WHERE client_id = ?').get(pending.client_id) as
      UserRow | undefined;
    if (user && isSetUp(user)) {
      throw new HttpError(
        409,
        'This account is already active. Sign in with your username or phone number.',
      );
    }
    // An account that was activated before but never set up gets a new token for the same
    // login; otherwise the login is made now, still without username and password.
    const userId =
      user?.id ??
      Number(
        sql(db, 'INSERT INTO users (client_id, created_at) VALUES (?, ?)').run(
          pending.client_id,
          ctx.now().toISOString(),
        ).lastInsertRowid,
      );
    return { access_token: issueToken(ctx, userId), token_type: 'bearer' };
  }

  app.post('/auth/setup-account', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(setupBody, request.body);
    // Setting a password needs no old one, so it is only for a login that has none yet.
    if (isSetUp(user)) throw new HttpError(409, 'This account is already set up.');
    const username = body.new_username.trim();
    if (!USERNAME.test(username)) {
      throw new HttpError(
        400,
        'Pick a username of 3 to 32 letters, digits, dots, dashes or underscores, with at least one letter.',
      );
    }
    if (body.new_password.length < MIN_PASSWORD) {
      throw new HttpError(400, `Use at least ${MIN_PASSWORD} characters.`);
    }
    const taken = () => new HttpError(409, 'That username is already taken. Pick another one.');
    if (sql(db, 'SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, user.id)) {
      throw taken();
    }
    const passwordHash = await hashSecret(body.new_password);
    // The check above was made before the hash; several set-ups of one login sent at once
    // all pass it. The update itself only takes a login still without a password, so
    // exactly one of them wins and the others are told the account is set up.
    let changed: number;
    try {
      changed = sql(
        db,
        'UPDATE users SET username = ?, password_hash = ? WHERE id = ? AND password_hash IS NULL',
      ).run(username, passwordHash, user.id).changes;
    } catch (error) {
      // Someone took the name while the password was being hashed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      throw error;
    }
    if (changed === 0) throw new HttpError(409, 'This account is already set up.');
    return { ok: true };
  });

  app.post('/auth/deactive-account', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(deleteBody, request.body);
    if (body.id !== user.id) throw new HttpError(403, 'You can only delete your own account.');
    // The clinic keeps its records of the client and the pets; only the login goes, with
    // every token and pending code, so it cannot sign in again.
    db.transaction(() => {
      sql(db, 'DELETE FROM otps WHERE client_id = ?').run(user.client_id);
      sql(db, 'DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { ok: true };
  });
}
