/*
 * Tests the database helpers on a real file in a temporary folder, because logs, checkpoints and
 * what one connection sees of another need a file on disk. Connections opened through the shared
 * helper are recorded, closed after the test and only then is the folder removed. Several tests
 * open the same file twice to look at one connection's work through the other.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, readMeta, readTogether, sql, writeMeta, writeTogether, type Db } from './db';

const open: Db[] = [];
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvik-db-'));
});
afterEach(() => {
  // splice empties the list as it hands over the connections, so the next test does not close them
  // again.
  for (const db of open.splice(0)) db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The path is the same for each call, so two calls within a test give two connections to one
 * database.
 */
function openFile(): Db {
  const db = openDatabase(join(folder, 'clinic.sqlite'));
  open.push(db);
  return db;
}

/**
 * Tests compare counts with an earlier one because a new database already has rows in this table.
 */
const metaCount = (db: Db) => (sql(db, 'SELECT COUNT(*) AS n FROM meta').get() as { n: number }).n;

describe('a database file', () => {
  test('keeps a write-ahead log and flushes it at checkpoints, not at every commit', () => {
    const db = openFile();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 1 is NORMAL; FULL (2) would flush the log to disk at every commit.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
  });

  describe('copies its log into the file once a second has passed without a batch of writes', () => {
    // What the file itself holds, without its log: a copy of it alone, opened.
    const inFileAlone = (key: string) => {
      // Only the main file is copied, so writes still waiting in the log are missing from the
      // copy. The random name keeps a second look from reopening the first copy.
      const copy = join(folder, `alone-${Math.random()}.sqlite`);
      copyFileSync(join(folder, 'clinic.sqlite'), copy);
      const db = openDatabase(copy);
      try {
        return readMeta(db, key);
      } finally {
        db.close();
      }
    };
    // setImmediate stays real so that callbacks queued with it still run while the fake clock
    // stands still.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    test.each([
      ['a batch of writes, then quiet', 0, 2000],
      ['batches in three seconds in a row, then quiet', 3, 5000],
    ])('%s', async (name, moreBatches, checkpointedAfterMs) => {
      const db = openFile();
      await writeTogether(db, () => writeMeta(db, 'written', 'yes'));
      for (let second = 1; second <= moreBatches; second++) {
        jest.advanceTimersByTime(1000);
        await writeTogether(db, () => writeMeta(db, 'written', 'yes'));
      }
      // Stops one second short of the checkpoint. With three more batches, 5000 - 3000 - 1000
      // leaves 1000 ms, so the clock reads 4000 and the file must still lack the row; the next
      // second brings it.
      jest.advanceTimersByTime(checkpointedAfterMs - moreBatches * 1000 - 1000);
      expect(inFileAlone('written')).toBeUndefined();
      jest.advanceTimersByTime(1000);
      expect(inFileAlone('written')).toBe('yes');
    });
  });

  test('answers the reads of one readTogether from one state, while another connection writes', () => {
    const reader = openFile();
    const writer = openFile();
    const before = metaCount(reader);
    // The other connection commits between the two counts, so equal results mean both came from
    // the same snapshot.
    const seen = readTogether(reader, () => {
      const first = metaCount(reader);
      writeMeta(writer, 'written-meanwhile', 'yes');
      return [first, metaCount(reader)];
    });
    expect(seen).toEqual([before, before]);
    // Outside it, the next read sees the new row.
    expect(metaCount(reader)).toBe(before + 1);
  });

  test('joins a transaction that is already running, and gives back what the reads give', () => {
    const db = openFile();
    const inside = db.transaction(() => {
      writeMeta(db, 'in-the-transaction', '1');
      // The count includes the row just written and not yet committed, which a read on the same
      // connection sees.
      return readTogether(db, () => metaCount(db));
    });
    const total = inside();
    expect(total).toBe(metaCount(db));
    expect(total).toBeGreaterThan(0);
  });

  test('writes asked for together share one commit, and one that fails is undone alone', async () => {
    const db = openFile();
    const other = openFile();
    const before = metaCount(other);
    // The three calls are made without awaiting between them, which lets them share a commit.
    // allSettled keeps the expected rejection from hiding the other two results.
    const outcomes = await Promise.allSettled([
      writeTogether(db, () => writeMeta(db, 'first', '1')),
      writeTogether(db, () => {
        writeMeta(db, 'refused', '1');
        throw new Error('refused');
      }),
      // Another connection does not see the first write yet: it is not committed.
      writeTogether(db, () => {
        writeMeta(db, 'last', '1');
        return metaCount(other);
      }),
    ]);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'rejected', reason: new Error('refused') },
      { status: 'fulfilled', value: before },
    ]);
    // Read through the other connection, so the two surviving rows are known to be committed.
    expect(['first', 'refused', 'last'].map((key) => readMeta(other, key))).toEqual([
      '1',
      undefined,
      '1',
    ]);
  });
});
