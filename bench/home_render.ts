// How long the home page takes from the profile's arrival to its content on screen, for
// profiles with 3, 100 and 1,000 pending visits (each gets a row), and whether scrolling
// the longest list stays free of long main-thread tasks, with the CPU slowed 4x as
// Lighthouse's mobile audit slows it. After the last load it reads the page's DOM nodes and
// its JavaScript heap (after a garbage collection), and counts the calls of the app's
// functions from the profile's arrival to the frame, a figure that does not swing with the
// machine's load. Runs the real web build in Chromium
// against the development clinic server.
//
//   node scripts/bench.mjs bench/home_render.ts   (npx tsx bench/home_render.ts reuses the build)
//   npx tsx bench/home_render.ts --small    the 3-visit profile alone (the page's fixed cost)
//   npx tsx bench/home_render.ts --no-swipes    every profile, without the swipes
//   npx tsx bench/home_render.ts --vs DIR    the 3-visit profile against another web build,
//                                            reload by reload in turn
//   BENCH_ROUNDS=9 ...    more reloads per profile (5 unless told)

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openBrowser, startClinic, type Clinic } from '../e2e/support';
import { webBuildDir } from './support/web_build';

// Pending visits and Maria's pets on the home page: the small profile, then a long list at
// two lengths with the same pets, so the cost per row can be compared.
const SIZES = [
  { visits: 3, pets: 1 },
  { visits: 100, pets: 30 },
  { visits: 1000, pets: 30 },
];
// The swipes through the pet carousel: how many, and the profile they run on.
const SWIPES = { count: 8, visits: 100, pets: 12 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

async function api(clinic: Clinic, path: string, body: object, token?: string) {
  const response = await fetch(`${clinic.baseUrl}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Gives Maria exactly `count` pets, "Pet 1" to "Pet <count>", and no pending visits, in the
 * server's database file: the demo pets beyond `count` go to another client, and made-up ones
 * fill up to `count`.
 */
function setMariasPets(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  try {
    db.transaction(() => {
      const maria = (
        db.prepare("SELECT client_id FROM users WHERE username = 'maria'").get() as {
          client_id: number;
        }
      ).client_id;
      const other = (
        db.prepare('SELECT id FROM clients WHERE id <> ? ORDER BY id LIMIT 1').get(maria) as {
          id: number;
        }
      ).id;
      db.prepare("UPDATE appointments SET status = 'cancelled' WHERE client_id = ?").run(maria);
      const pets = db.prepare('SELECT id FROM pets WHERE client_id = ? ORDER BY id').all(maria) as {
        id: number;
      }[];
      for (const pet of pets.slice(count)) {
        db.prepare('UPDATE pets SET client_id = ? WHERE id = ?').run(other, pet.id);
      }
      // Named in their order, so a swipe can tell which pet it brought.
      pets.slice(0, count).forEach((pet, n) => {
        db.prepare('UPDATE pets SET name = ? WHERE id = ?').run(`Pet ${n + 1}`, pet.id);
      });
      const insert = db.prepare(
        `INSERT INTO pets (client_id, name, breed_name, pet_type_name, gender, dob, weight, is_active)
         VALUES (?, ?, 'Mixed', 'Dog', 1, '2020-05-01', 12.5, 1)`,
      );
      for (let n = pets.length; n < count; n++) insert.run(maria, `Pet ${n + 1}`);
    })();
  } finally {
    db.close();
  }
}

/**
 * A clinic server on a database file of its own, with Maria's pets and visits set, serving
 * the benchmark's build or another one.
 */
async function startFilledClinic(visits: number, pets: number, webDir = webBuildDir()) {
  const folder = mkdtempSync(path.join(tmpdir(), 'tarvik-home-bench-'));
  const dbPath = path.join(folder, 'clinic.db');
  const clinic = await startClinic(webDir, { dbPath });
  setMariasPets(dbPath, pets);
  await fillAppointments(clinic, visits);
  return {
    clinic,
    close: async () => {
      await clinic.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Books visits for Maria's pets until she has `count` pending ones. */
async function fillAppointments(clinic: Clinic, count: number): Promise<void> {
  const token = String(
    (await api(clinic, '/auth/login', { username: 'maria', password: 'tarvik-demo' })).access_token,
  );
  const profile = await api(clinic, '/auth/me', {}, token);
  const clientId = (profile.client as { id: number }).id;
  const petIds = (profile.pets as { id: number }[]).map((pet) => pet.id);
  let pending = (profile.appointments as unknown[]).length;
  // One booking a day, for at most the 20 pets a booking may hold, taking the pets in turn.
  let next = 0;
  for (let day = 1; pending < count; day++) {
    const pets = Array.from(
      { length: Math.min(petIds.length, count - pending, 20) },
      (empty, i) => petIds[(next + i) % petIds.length]!,
    );
    next = (next + pets.length) % petIds.length;
    const date = new Date(Date.now() + day * 86_400_000);
    const dateTime = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T09:00:00.000`;
    await api(
      clinic,
      '/appointments/add',
      {
        client_id: clientId,
        pets: pets.map((pet_id) => ({ pet_id, appt_type: 1, recipient_id: 0, details: '' })),
        date_time: dateTime,
        no_time: false,
      },
      token,
    );
    pending += pets.length;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Records, in the page's own clock, the first frame in which the end of the visits card is
// in the document. There it stops at a breakpoint when a debugger is attached (only while the
// calls are counted), so that the count ends in that frame.
const WATCH_SCRIPT = `
  window.benchShownAt = null;
  const watch = () => {
    if (document.querySelector('[data-testid="appointments-hint"]')) {
      window.benchShownAt = performance.now();
      debugger;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  window.benchLongTasks = [];
  window.benchLastBusyAt = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      window.benchLastBusyAt = Math.max(window.benchLastBusyAt, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
`;

type LongTask = { start: number; duration: number };
type PageState = {
  benchShownAt: number | null;
  benchLongTasks: LongTask[];
  benchLastBusyAt: number;
};

type Row = {
  size: number;
  pets: number;
  ms: number;
  /** Each round's time, in the order they ran. */
  rounds: number[];
  perAppointment: number;
  /** Elements in the document. */
  domNodes: number;
  /** All nodes the renderer holds (text and detached ones too), as DevTools counts them. */
  allNodes: number;
  heapMb: number;
  /** Functions of the app's scripts called from the profile's arrival to the frame. */
  calls: number;
  settleLongest?: number;
  scrollLongest?: number;
  scrolledPx?: number;
};

const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

/** A browser signed in as Maria on the home page, its CPU slowed, the watch script in. */
async function openHome(clinic: Clinic) {
  const session = await openBrowser();
  const { page } = session;
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_SCRIPT);
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Username').fill('maria');
  await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('appointments-hint').waitFor({ timeout: 60_000 });
  return { session, page, cdp };
}

/**
 * How many times the app's functions ran between the profile's answer and the frame that
 * shows it, in one more reload. Unlike the time, which on a shared machine swings by 2x from
 * round to round, this count is the same in every round of the same build, so it shows a
 * change of the work itself. V8's call counters are read, and set back to zero, just before
 * the answer is handed to the page, and read again at the breakpoint in the frame that shows
 * it, before anything after that frame runs.
 */
async function countCalls(page: Page, cdp: CDPSession): Promise<number> {
  type Coverage = { result: { url: string; functions: { ranges: { count: number }[] }[] }[] };
  const take = async () => {
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as Coverage;
    let calls = 0;
    for (const script of result) {
      if (!script.url.includes('/_expo/')) continue;
      for (const fn of script.functions) calls += fn.ranges[0]?.count ?? 0;
    }
    return calls;
  };
  let atFrame: Promise<number> | null = null;
  const onPaused = () => {
    atFrame ??= take();
    void atFrame.finally(() => cdp.send('Debugger.resume').catch(() => undefined));
  };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await cdp.send('Debugger.enable');
  cdp.on('Debugger.paused', onPaused);
  await page.route('**/api/v1/auth/me', async (route) => {
    const response = await route.fetch();
    await take();
    await route.fulfill({ response });
  });
  try {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as PageState).benchShownAt !== null);
    if (atFrame === null) throw new Error('the page did not stop in the frame that shows home');
    return await atFrame;
  } finally {
    cdp.off('Debugger.paused', onPaused);
    await cdp.send('Debugger.disable');
    await page.unroute('**/api/v1/auth/me');
    await cdp.send('Profiler.stopPreciseCoverage');
  }
}

/** Reloads the page and gives back the time from the profile's answer to the frame showing it. */
async function reloadAndTime(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as PageState).benchShownAt !== null, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as PageState;
    const me = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/v1/auth/me'));
    if (!(me instanceof PerformanceResourceTiming)) throw new Error('no /auth/me timing');
    return w.benchShownAt! - me.responseEnd;
  });
}

async function measure({ visits: size, pets }: { visits: number; pets: number }): Promise<Row> {
  const filled = await startFilledClinic(size, pets);
  const clinic = filled.clinic;
  const { session, page, cdp } = await openHome(clinic);
  try {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) times.push(await reloadAndTime(page));
    const ms = median(times);
    const calls = await countCalls(page, cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const heapBytes = metric('JSHeapUsedSize');
    const row: Row = {
      size,
      pets,
      ms,
      rounds: times,
      perAppointment: ms / size,
      domNodes,
      allNodes: metric('Nodes'),
      heapMb: heapBytes / 1e6,
      calls,
    };

    if (size === Math.max(...SIZES.map((c) => c.visits))) {
      // Effects, late fonts and the like still run after the first frame. That is not
      // scrolling: wait for a quiet second, and report that tail on its own.
      await page.waitForFunction(
        () => performance.now() - (window as unknown as PageState).benchLastBusyAt > 1000,
        null,
        { timeout: 30_000, polling: 100 },
      );
      row.settleLongest = longest(
        await page.evaluate(() => {
          const w = window as unknown as PageState;
          return w.benchLongTasks.filter((task) => task.start + task.duration > w.benchShownAt!);
        }),
      );

      // Scroll the whole list with the wheel, as a person with a mouse would.
      await page.evaluate(() => {
        (window as unknown as PageState).benchLongTasks = [];
      });
      await page.mouse.move(195, 500);
      for (let i = 0; i < 120; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
      row.scrollLongest = longest(
        await page.evaluate(() => (window as unknown as PageState).benchLongTasks),
      );
      // A wheel that missed the list would measure nothing: say how far it went.
      row.scrolledPx = await page.evaluate(() => {
        let node = document.querySelector('[data-testid="appointments-hint"]')?.parentElement;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        return node?.scrollTop ?? 0;
      });
      if (row.scrolledPx === 0) throw new Error('the wheel did not scroll the home page');
    }
    return row;
  } finally {
    await session.browser.close();
    await filled.close();
  }
}

/**
 * Swipes the pet card to the left SWIPES.count times, a quick mouse drag each, waiting for
 * the page to be quiet between them, and gives back the long tasks from the first swipe on.
 */
async function measureSwipes(): Promise<LongTask[]> {
  const filled = await startFilledClinic(SWIPES.visits, SWIPES.pets);
  const { session, page } = await openHome(filled.clinic);
  const quiet = () =>
    page.waitForFunction(
      () => performance.now() - (window as unknown as PageState).benchLastBusyAt > 1000,
      null,
      { timeout: 60_000, polling: 100 },
    );
  try {
    await quiet();
    await page.evaluate(() => {
      (window as unknown as PageState).benchLongTasks = [];
    });
    const card = page.getByTestId('pet-card');
    let drags = 0;
    for (let swipe = 0; swipe < SWIPES.count; swipe++) {
      const nextPet = card.getByText(`Pet ${swipe + 2}`, { exact: true });
      // With the CPU slowed, many flicks are not taken for one (at full speed all are): drag
      // again, and say how many drags it took. Their long tasks count too.
      for (let attempt = 0; ; attempt++) {
        const box = await card.boundingBox();
        if (!box) throw new Error('the pet card is not laid out');
        // The journeys' flick (e2e/home.test.ts): across the lower part of the card.
        const y = box.y + box.height * 0.75;
        await page.mouse.move(box.x + box.width * 0.8, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
        await page.mouse.up();
        drags++;
        // The new pet fades in; the next swipe comes once it is there and the page is quiet.
        try {
          await nextPet.waitFor({ timeout: 3000 });
          break;
        } catch (error) {
          if (attempt === 9) throw error;
        }
      }
      await quiet();
    }
    if (drags > SWIPES.count) console.log(`  (${drags} drags for ${SWIPES.count} pet changes)`);
    return await page.evaluate(() => (window as unknown as PageState).benchLongTasks);
  } finally {
    await session.browser.close();
    await filled.close();
  }
}

/**
 * The 3-visit page of this build and of another one (`--vs DIR`, a web export), each in a
 * browser of its own, reloaded in turn: this one first in even rounds, the other first in odd
 * ones. On a machine whose speed swings from minute to minute, two runs one after the other
 * compare two different machines; reload by reload, each pair ran on the same one.
 */
async function measurePaired(otherDir: string): Promise<void> {
  const { visits, pets } = SIZES[0]!;
  const builds = [
    { name: 'this build', dir: webBuildDir() },
    { name: path.resolve(otherDir), dir: path.resolve(otherDir) },
  ];
  const opened: {
    filled: Awaited<ReturnType<typeof startFilledClinic>>;
    page: Page;
    close: () => Promise<void>;
  }[] = [];
  try {
    for (const build of builds) {
      const filled = await startFilledClinic(visits, pets, build.dir);
      const { session, page } = await openHome(filled.clinic);
      opened.push({ filled, page, close: () => session.browser.close() });
    }
    const times: number[][] = [[], []];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) times[which]!.push(await reloadAndTime(opened[which]!.page));
    }
    const ratios = times[0]!.map((ms, round) => ms / times[1]![round]!);
    const [mine, other] = times.map(median) as [number, number];
    console.log(
      `${visits} visits / ${pets} pet, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} reloads each, in turn:`,
    );
    builds.forEach((build, which) => {
      console.log(
        `  ${build.name}: ${median(times[which]!).toFixed(1)} ms (${times[which]!.map((t) => t.toFixed(0)).join(', ')})`,
      );
    });
    console.log(
      `  ratio of the medians ${(mine / other).toFixed(2)}; median of the ${ROUNDS} pairs' ratios ${median(ratios).toFixed(2)}`,
    );
  } finally {
    for (const { filled, close } of opened) {
      await close();
      await filled.close();
    }
  }
}

async function main() {
  // `--swipes` measures the swipes alone.
  if (process.argv.includes('--swipes')) return reportSwipes();
  const vs = process.argv.indexOf('--vs');
  if (vs !== -1) {
    const otherDir = process.argv[vs + 1];
    if (!otherDir) throw new Error('--vs needs the folder of another web build');
    return measurePaired(otherDir);
  }
  if (process.argv.includes('--small')) {
    const row = await measure(SIZES[0]!);
    console.log(
      `fixed cost with ${row.size} rows, CPU ${CPU_SLOWDOWN}x slower: ${row.ms.toFixed(1)} ms (median of ${ROUNDS}: ${row.rounds.map((t) => t.toFixed(0)).join(', ')}); ${row.domNodes} (${row.allNodes}) nodes, ${row.heapMb.toFixed(1)} MB; ${row.calls} calls of the app's functions from the profile to the frame`,
    );
    return;
  }
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measure(size));
  console.log(
    'CPU %dx slower; appointments | profile to screen (median of %d) | per appointment | elements (all nodes) | JS heap | calls from the profile to the frame | each round',
    CPU_SLOWDOWN,
    ROUNDS,
  );
  for (const row of rows) {
    console.log(
      `${String(row.size).padStart(5)} / ${String(row.pets).padStart(2)} pets | ${row.ms.toFixed(1).padStart(10)} ms | ${row.perAppointment.toFixed(3)} ms | ${row.domNodes} (${row.allNodes}) | ${row.heapMb.toFixed(1)} MB | ${row.calls} | ${row.rounds.map((t) => t.toFixed(0)).join(', ')}`,
    );
  }
  const [small, , large] = rows;
  const middle = rows[1]!;
  // Linear growth means the cost per row does not rise with the length of the list.
  const growth = large!.perAppointment / middle.perAppointment;
  console.log(
    `per-appointment cost, 1,000 vs 100 rows: x${growth.toFixed(2)} (≤ 1 means no worse than linear)`,
  );
  console.log(`fixed cost with 3 rows: ${small!.ms.toFixed(1)} ms`);
  console.log(
    `longest main-thread task after the first frame, until quiet: ${large!.settleLongest?.toFixed(0)} ms`,
  );
  console.log(
    `longest main-thread task while scrolling 1,000 rows (${large!.scrolledPx} px): ${large!.scrollLongest?.toFixed(0)} ms (goal: none over 50 ms; 0 means none)`,
  );
  if (!process.argv.includes('--no-swipes')) await reportSwipes();
}

async function reportSwipes() {
  const swipes = await measureSwipes();
  console.log(
    `${SWIPES.count} swipes through the pets, ${SWIPES.visits} visits / ${SWIPES.pets} pets, CPU ${CPU_SLOWDOWN}x slower: ${swipes.length} long tasks, longest ${longest(swipes).toFixed(0)} ms (total ${swipes.reduce((sum, t) => sum + t.duration, 0).toFixed(0)} ms)`,
  );
}

void main();
