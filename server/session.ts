import type { FastifyRequest } from 'fastify';

import { sql, type Db } from './db';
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

/** Hands out a new access token for the user; only its digest is kept. */
export function issueToken(ctx: Context, userId: number): string {
  const token = newToken();
  sql(ctx.db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    userId,
    ctx.now().toISOString(),
  );
  return token;
}

/** The signed-in user of a request, or a 401 when the bearer token is missing or unknown. */
export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw notAuthenticated('Not authenticated');
  const user = sql(
    ctx.db,
    `SELECT u.id, u.client_id, u.username, u.password_hash
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  ).get(tokenDigest(match[1]!)) as UserRow | undefined;
  if (!user) throw notAuthenticated('Your session has ended. Please sign in again.');
  return user;
}
