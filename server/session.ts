import type { FastifyRequest } from 'fastify';

import { rawSql, readTogether, sql, type Db } from './db';
import { notAuthenticated } from './errors';
import type { UserRow } from './records';
import { newToken, tokenDigest } from './security';

/** Everything a route needs from the running server; tests swap the clock and the outbox. */
export type Context = {
  db: Db;
  now: () => Date;
  mediaDir: string;
  /** When set, every one-time code is this one (for tests and scripted demos). */
  fixedOtp: string | undefined;
  /** The development stand-in for an SMS gateway. */
  outbox: (to: string, text: string) => void;
  /** The clinic's time zone (an IANA name), in which visit times are wall-clock times. */
  timeZone: string;
  /** The origin clients reach the server at, such as http://127.0.0.1:8787. */
  publicOrigin: () => string;
};

/** A token ends when it has not been used for this long; the app then signs in again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** How stale a token's last use may be before it is written again: few writes per read. */
const LAST_USE_STEP_MS = 10 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const lastPrune = new WeakMap<Db, number>();

/** Removes the tokens that have ended, at most once an hour. */
function removeEndedTokens(db: Db, now: number): void {
  const pruned = lastPrune.get(db);
  if (pruned !== undefined && now - pruned < PRUNE_EVERY_MS && now >= pruned) return;
  sql(db, 'DELETE FROM tokens WHERE last_used_at <= ?').run(now - TOKEN_LIFETIME_MS);
  lastPrune.set(db, now);
}

/** Hands out a new access token for the user; only its digest is kept. */
export function issueToken(ctx: Context, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  removeEndedTokens(ctx.db, now.getTime());
  sql(
    ctx.db,
    'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), userId, now.toISOString(), now.getTime());
  return token;
}

type TokenRow = UserRow & { last_used_at: number };

/** The digest of the request's bearer token; a 401 when there is none. */
export function bearerDigest(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw notAuthenticated('Not authenticated');
  return tokenDigest(match[1]!);
}

function findToken(db: Db, digest: string): TokenRow | undefined {
  const row = rawSql(
    db,
    `SELECT u.id, u.client_id, u.username, u.password_hash, t.last_used_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  ).get(digest) as [number, number, string | null, string | null, number] | undefined;
  if (!row) return undefined;
  return {
    id: row[0],
    client_id: row[1],
    username: row[2],
    password_hash: row[3],
    last_used_at: row[4],
  };
}

/** A token used lately: it has not ended and its last use needs no writing yet. */
const usedLately = (lastUsedAt: number, now: number) => now - lastUsedAt < LAST_USE_STEP_MS;

/**
 * The user of a token when reading it is all there is to do: the token is known and was
 * used lately. Otherwise undefined, and requireUser is the way (it has a 401 to give, or
 * the token's last use or its end to write). Inside a transaction this reads the token
 * under the transaction's lock, with no round of locks of its own.
 */
export function userUsedLately(ctx: Context, digest: string, now: number): UserRow | undefined {
  const found = findToken(ctx.db, digest);
  return found && usedLately(found.last_used_at, now) ? found : undefined;
}

/** The signed-in user of a request, or a 401 when the bearer token is missing or unknown. */
export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const digest = bearerDigest(request);
  const found = findToken(ctx.db, digest);
  const ended = () => notAuthenticated('Your session has ended. Please sign in again.');
  if (!found) throw ended();
  const now = ctx.now().getTime();
  if (now - found.last_used_at >= TOKEN_LIFETIME_MS) {
    sql(ctx.db, 'DELETE FROM tokens WHERE token_hash = ?').run(digest);
    throw ended();
  }
  if (!usedLately(found.last_used_at, now)) {
    sql(ctx.db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, digest);
  }
  return found;
}

/**
 * `read` for the request's signed-in user, with the token's lookup and the route's own
 * reads in one read transaction: on a database file that is one round of locks instead of
 * two. A token that has to be written (its last use, or its end) goes the way of
 * requireUser first, so that what it writes stands whatever `read` then does.
 */
export function readAsUser<T>(
  ctx: Context,
  request: FastifyRequest,
  read: (user: UserRow) => T,
): T {
  const digest = bearerDigest(request);
  const now = ctx.now().getTime();
  const done = readTogether(ctx.db, () => {
    const user = userUsedLately(ctx, digest, now);
    return user ? { value: read(user) } : undefined;
  });
  return done ? done.value : read(requireUser(ctx, request));
}

/**
 * As readAsUser, for a read that finds the token itself: `readByToken` gives the value for
 * the digest of a token last used after `usedAfter` (milliseconds since the epoch), that
 * is one used lately, in one go, and undefined for any other token. That one goes the way
 * of requireUser (a 401, or its last use or its end to write) and then `readAs`.
 */
export function readByToken<T>(
  ctx: Context,
  request: FastifyRequest,
  readByToken: (digest: string, usedAfter: number) => T | undefined,
  readAs: (user: UserRow) => T,
): T {
  const digest = bearerDigest(request);
  const found = readByToken(digest, ctx.now().getTime() - LAST_USE_STEP_MS);
  return found !== undefined ? found : readAs(requireUser(ctx, request));
}
