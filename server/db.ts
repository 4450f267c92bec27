import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A database file that cannot be used: not SQLite, not writable, or from a newer server. */
export class DatabaseError extends Error {}

// Each entry moves the schema one version on; PRAGMA user_version records how far a
// database file has come, so a file made by an older server is brought up to date on start
// and a fresh one is built from the first step.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- The clinic's own record of a person; exists whether or not they use the app.
  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    fname TEXT NOT NULL,
    lname TEXT,
    phone TEXT NOT NULL,          -- as the clinic wrote it down; answered back to the app
    phone_digits TEXT NOT NULL,   -- digits only, to match however people type it
    is_vip INTEGER NOT NULL DEFAULT 0,
    is_member INTEGER NOT NULL DEFAULT 0,
    tarvik_pts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX clients_by_phone ON clients (phone_digits);

  -- The app login of a client. A row without username and password is an account that
  -- was activated by one-time code and still has to pick them.
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL UNIQUE REFERENCES clients (id),
    username TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    phone_digits TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,  -- milliseconds since the epoch
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_by_phone ON otps (phone_digits);

  CREATE TABLE pets (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    name TEXT NOT NULL,
    breed_name TEXT,
    pet_type_name TEXT,
    gender INTEGER,               -- 1 male, 2 female
    dob TEXT,
    weight,                       -- no declared type on purpose: 12.4 stays a number and
                                  -- '3.8' stays text, as the clinic entered them
    microchip TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    last_visit TEXT,
    photo_file TEXT,              -- a generated name inside the media folder
    photo_updated_on TEXT         -- ISO-8601 in UTC, e.g. 2026-03-05T09:00:00.000Z
  );
  CREATE INDEX pets_by_client ON pets (client_id);

  CREATE TABLE vetcards (
    id INTEGER PRIMARY KEY,
    pet_id INTEGER NOT NULL REFERENCES pets (id),
    item_sub_type INTEGER NOT NULL,  -- 1 deworming, 2 vaccination
    item_name TEXT NOT NULL,
    vet_name TEXT,
    signed_on TEXT                   -- null while the dose is still due
  );

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    pet_id INTEGER NOT NULL REFERENCES pets (id),
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
    date_time TEXT NOT NULL,         -- local wall-clock text as the app sent it
    no_time INTEGER NOT NULL DEFAULT 0,
    details TEXT NOT NULL DEFAULT '',
    recipient_id INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'cancelled')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX appointments_by_client ON appointments (client_id, status, date_time);
  `,
  `
  -- Recent attempts at something limited (codes sent, wrong codes, failed sign-ins), by
  -- whom: a clinic record, a username or an address. Rows older than a day are dropped.
  CREATE TABLE attempts (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL            -- milliseconds since the epoch
  );
  CREATE INDEX attempts_by_key ON attempts (kind, key, at);
  CREATE INDEX attempts_by_time ON attempts (at);
  `,
  `
  -- The addresses a sign-in name has signed in from, and when last: the slowing of guesses
  -- at one name from many addresses does not hold its owner back at an address of hers.
  CREATE TABLE sign_in_addresses (
    name_key TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL,           -- milliseconds since the epoch
    PRIMARY KEY (name_key, address)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (at);
  `,
  `
  -- When each token was last used (milliseconds since the epoch): a token unused for its
  -- lifetime has ended and is removed. Tokens from before count from when they were made.
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = CAST(round((julianday(created_at) - 2440587.5) * 86400000) AS INTEGER);
  CREATE INDEX tokens_by_last_use ON tokens (last_used_at);
  `,
  `
  -- A pet's pending visits by time, and whether each has one: every booking and move looks
  -- for one that clashes on that day, and without this it read every visit the clinic ever
  -- booked.
  CREATE INDEX appointments_by_pet ON appointments (pet_id, status, date_time, no_time);
  `,
  `
  -- A pet's pending visits without a time, by day: a booking at a time clashes with one of
  -- them however many visits at other times the pet has that day, and this finds it without
  -- reading those.
  CREATE INDEX appointments_untimed ON appointments (pet_id, date_time)
    WHERE status = 'pending' AND no_time = 1;
  `,
];

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new DatabaseError(`it is at version ${version}, newer than this server knows`);
  }
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database file, or a private one for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db: Db;
  try {
    db = new Database(file);
  } catch (error) {
    if (error instanceof Database.SqliteError) throw new DatabaseError(error.message);
    throw error;
  }
  try {
    if (file !== ':memory:') {
      // With the write-ahead log a commit is one append to the log, and readers never wait
      // for the writer. synchronous=NORMAL leaves out the flush to disk at each commit (the
      // log is flushed at its checkpoints instead): a crash of the server process loses
      // nothing, since the operating system still holds every write; a power cut or a crash
      // of the system itself may lose the last commits before it, never the file's
      // consistency.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma(`wal_autocheckpoint = ${LOG_PAGES_LIMIT}`);
    }
    db.pragma('foreign_keys = ON');
    // The JSON text of a number as JSON.stringify writes it (SQLite's own JSON writes 3.0
    // for 3 and 0.33333333333333331 for 1/3), for answers that SQLite puts together.
    db.function('json_number', { deterministic: true }, (value: number) => JSON.stringify(value));
    migrate(db);
    // SQLite opens a file it may not write read-only without a word, and the first
    // booking would fail; taking the write lock once here fails at the start instead.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError) throw new DatabaseError(error.message);
    throw error;
  }
  if (file !== ':memory:') checkpointWhenQuiet(db);
  return db;
}

// The write-ahead log is copied into the database file itself at its checkpoints, and each
// one waits for two flushes to the disk. Left to SQLite, a commit that takes the log past
// 1,000 pages does that, and the requests behind it wait: on a busy server several times a
// second. Instead the log is checkpointed once the server has had a second without a batch
// of writes, and a commit does it only past LOG_PAGES_LIMIT pages (about 40 MB), which
// bounds the log however long the writes go on. A crash of the server process loses nothing
// either way: a commit is in the log before it is answered, and SQLite reads the log back
// on the next start.
const LOG_PAGES_LIMIT = 10_000;
const QUIET_MS = 1000;

const writtenLately = new WeakMap<Db, { yes: boolean }>();

function checkpointWhenQuiet(db: Db): void {
  const written = { yes: false };
  writtenLately.set(db, written);
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer);
      return;
    }
    if (written.yes) {
      written.yes = false;
      return;
    }
    try {
      // PASSIVE: copies what it can without waiting for readers or holding up writers; with
      // nothing new in the log it does not touch the disk.
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // The log keeps every commit until a later checkpoint manages.
    }
  }, QUIET_MS);
  timer.unref();
}

type Statements = WeakMap<Db, Map<string, Database.Statement>>;
type RowKind = 'object' | 'raw' | 'value';

function prepared(all: Statements, db: Db, text: string, kind: RowKind): Database.Statement {
  let cache = all.get(db);
  if (!cache) {
    cache = new Map();
    all.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    if (kind === 'raw') statement.raw();
    if (kind === 'value') statement.pluck();
    cache.set(text, statement);
  }
  return statement;
}

const statements: Statements = new WeakMap();
const rawStatements: Statements = new WeakMap();
const valueStatements: Statements = new WeakMap();

/**
 * The prepared statement for a SQL text on this database, prepared the first time it is
 * asked for and reused after that: preparing on every request cost more than running most
 * of these queries.
 */
export function sql(db: Db, text: string): Database.Statement {
  return prepared(statements, db, text, 'object');
}

/**
 * As `sql`, for a statement whose rows come as arrays of their columns in order. Making an
 * object of each row (a property set by name for every column) costs more than the query
 * itself on the routes read most, so those read arrays and make their answer's objects
 * directly.
 */
export function rawSql(db: Db, text: string): Database.Statement {
  return prepared(rawStatements, db, text, 'raw');
}

/** As `sql`, for a statement whose rows are their first column's value alone. */
export function valueSql(db: Db, text: string): Database.Statement {
  return prepared(valueStatements, db, text, 'value');
}

const readers = new WeakMap<Db, (read: () => unknown) => unknown>();

/**
 * Runs `read` as one read transaction. On a database file each statement run by itself is a
 * transaction of its own, with its own round of file locks; an answer built from several
 * queries takes those locks once this way (and sees one state of the database throughout).
 * Inside a running transaction it simply joins it.
 */
export function readTogether<T>(db: Db, read: () => T): T {
  if (db.inTransaction) return read();
  let run = readers.get(db);
  if (!run) {
    run = db.transaction((inner: () => unknown) => inner());
    readers.set(db, run);
  }
  return run(read) as T;
}

type Queued = { write: () => unknown; settle: (outcome: Outcome) => void };
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const batches = new WeakMap<Db, (write: () => unknown) => Promise<unknown>>();

/**
 * Runs `write` in a write transaction shared with the other writes asked for in the same
 * turn of the event loop. On a database file a commit costs far more than the rows it
 * writes (about 90 µs against a few for a booking's row), and requests that arrive
 * together then share one. Each write has a savepoint of its own: one that throws is undone
 * alone and its promise rejects with its error, while the others stand. If the commit
 * itself fails, every write of the batch rejects with that error and none was stored. The
 * promise settles only after the commit, so an answer never tells of a write that could
 * still be lost.
 */
export function writeTogether<T>(db: Db, write: () => T): Promise<T> {
  let queue = batches.get(db);
  if (!queue) {
    let waiting: Queued[] = [];
    // Set when a write's failure made SQLite roll the whole transaction back (a full disk,
    // say): the writes after it are not run, and none of the batch is stored.
    const batchState: { lost?: { error: unknown } } = {};
    const one = db.transaction((run: () => unknown) => run());
    const all = db.transaction((batch: Queued[]) =>
      batch.map((item): Outcome => {
        if (batchState.lost) return { ok: false, error: batchState.lost.error };
        try {
          return { ok: true, value: one(item.write) };
        } catch (error) {
          if (!db.inTransaction) batchState.lost = { error };
          return { ok: false, error };
        }
      }),
    );
    const written = writtenLately.get(db);
    const flush = () => {
      const batch = waiting;
      waiting = [];
      if (written) written.yes = true;
      batchState.lost = undefined;
      let outcomes: Outcome[];
      try {
        outcomes = all.immediate(batch);
      } catch (error) {
        // (Set, if at all, inside all(); TypeScript cannot see that.)
        const { lost } = batchState as { lost?: { error: unknown } };
        const failure = lost ? lost.error : error;
        outcomes = batch.map(() => ({ ok: false, error: failure }));
      }
      batch.forEach((item, index) => item.settle(outcomes[index]!));
    };
    queue = (write) =>
      new Promise((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({
          write,
          settle: (outcome) => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)),
        });
      });
    batches.set(db, queue);
  }
  return queue(write) as Promise<T>;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
