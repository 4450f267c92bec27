import { sql, type Db } from './db';

// Limits on how often something may be tried, counted in the database so that they hold
// across restarts: one-time codes sent, wrong codes, failed sign-ins. Each attempt is a
// row (kind, key, time); the key says whose attempt it was (a clinic record, a username,
// an address).

export type Kind = 'otp_sent' | 'otp_guess' | 'login_failed';

/** At most `max` attempts in any `ms` milliseconds. */
export type Window = { ms: number; max: number };

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** How long until one more attempt fits every window: 0 when it fits now. */
export function waitForWindows(db: Db, kind: Kind, key: string, windows: Window[], now: number) {
  let wait = 0;
  for (const { ms, max } of windows) {
    // The max-th latest attempt in the window has to leave it before another may come.
    const row = sql(
      db,
      'SELECT at FROM attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ).get(kind, key, now - ms, max - 1) as { at: number } | undefined;
    if (row) wait = Math.max(wait, row.at + ms - now);
  }
  return wait;
}

/**
 * A back-off: the first `free` failures within `ms` cost nothing; after that each one
 * doubles the wait from the latest, from one second up to `cap`.
 */
export type Backoff = { ms: number; free: number; capMs: number };

export function waitForBackoff(db: Db, kind: Kind, key: string, backoff: Backoff, now: number) {
  const row = sql(
    db,
    'SELECT count(*) AS n, max(at) AS latest FROM attempts WHERE kind = ? AND key = ? AND at > ?',
  ).get(kind, key, now - backoff.ms) as { n: number; latest: number | null };
  if (row.n < backoff.free || row.latest === null) return 0;
  const delay = Math.min(1000 * 2 ** (row.n - backoff.free), backoff.capMs);
  return Math.max(0, row.latest + delay - now);
}

const lastPrune = new WeakMap<Db, number>();

/** Counts one attempt; gives back its id, to take it back when it turns out well. */
export function recordAttempt(db: Db, kind: Kind, key: string, now: number): number {
  const pruned = lastPrune.get(db);
  if (pruned === undefined || now - pruned > HOUR_MS || now < pruned) {
    sql(db, 'DELETE FROM attempts WHERE at <= ?').run(now - DAY_MS);
    lastPrune.set(db, now);
  }
  return Number(
    sql(db, 'INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, now)
      .lastInsertRowid,
  );
}

export function forgetAttempt(db: Db, id: number): void {
  sql(db, 'DELETE FROM attempts WHERE rowid = ?').run(id);
}

/** Forgets every attempt of a kind by a key: a successful sign-in clears its name. */
export function forgetAttempts(db: Db, kind: Kind, key: string): void {
  sql(db, 'DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
}

const KNOWN_ADDRESS_MS = 90 * DAY_MS;

/** Notes that a sign-in name has just signed in from an address. */
export function rememberSignIn(db: Db, nameKey: string, address: string, now: number): void {
  sql(
    db,
    `INSERT INTO sign_in_addresses (name_key, address, at) VALUES (?, ?, ?)
       ON CONFLICT (name_key, address) DO UPDATE SET at = excluded.at`,
  ).run(nameKey, address, now);
  sql(db, 'DELETE FROM sign_in_addresses WHERE at <= ?').run(now - KNOWN_ADDRESS_MS);
}

/** Whether the name has signed in from the address in the last 90 days. */
export function hasSignedInFrom(db: Db, nameKey: string, address: string, now: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM sign_in_addresses WHERE name_key = ? AND address = ? AND at > ?').get(
      nameKey,
      address,
      now - KNOWN_ADDRESS_MS,
    ) !== undefined
  );
}

/** "in 40 seconds", "in 7 minutes", "in 3 hours": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const [n, unit] =
    ms > 90 * MINUTE_MS
      ? [Math.ceil(ms / HOUR_MS), 'hour']
      : ms > 90_000
        ? [Math.ceil(ms / MINUTE_MS), 'minute']
        : [Math.max(1, Math.ceil(ms / 1000)), 'second'];
  return `in ${n} ${unit}${n === 1 ? '' : 's'}`;
}
