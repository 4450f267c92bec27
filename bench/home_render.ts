// How long the home page takes from the profile's arrival to its content on screen, for
// profiles with 3, 100 and 1,000 pending visits (each gets a row), and whether scrolling
// the longest list stays free of long main-thread tasks. Runs the real web build in
// Chromium against the development clinic server.
//
//   node scripts/bench.mjs bench/home_render.ts   (npx tsx bench/home_render.ts reuses the build)

import { openBrowser, startClinic, type Clinic } from '../e2e/support';
import { webBuildDir } from './support/web_build';

const SIZES = [3, 100, 1000];
const ROUNDS = 5;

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

/** Books visits for Maria's three pets until she has `count` pending ones. */
async function fillAppointments(clinic: Clinic, count: number): Promise<void> {
  const token = String(
    (await api(clinic, '/auth/login', { username: 'maria', password: 'tarvik-demo' })).access_token,
  );
  const profile = await api(clinic, '/auth/me', {}, token);
  const clientId = (profile.client as { id: number }).id;
  const petIds = (profile.pets as { id: number }[]).map((pet) => pet.id);
  let pending = (profile.appointments as unknown[]).length;
  for (let day = 1; pending < count; day++) {
    const pets = petIds.slice(0, Math.min(petIds.length, count - pending));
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
// in the document.
const WATCH_SCRIPT = `
  window.benchShownAt = null;
  const watch = () => {
    if (document.querySelector('[data-testid="appointments-hint"]')) {
      window.benchShownAt = performance.now();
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
  ms: number;
  perAppointment: number;
  settleLongest?: number;
  scrollLongest?: number;
  scrolledPx?: number;
};

const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

async function measure(size: number): Promise<Row> {
  const clinic = await startClinic(webBuildDir());
  const session = await openBrowser();
  try {
    await fillAppointments(clinic, size);
    const { page } = session;
    await page.addInitScript(WATCH_SCRIPT);
    await page.goto(clinic.baseUrl);
    await page.getByLabel('Username').fill('maria');
    await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('appointments-hint').waitFor({ timeout: 60_000 });

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as PageState).benchShownAt !== null,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as PageState;
          const me = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.endsWith('/api/v1/auth/me'));
          if (!(me instanceof PerformanceResourceTiming)) throw new Error('no /auth/me timing');
          return w.benchShownAt! - me.responseEnd;
        }),
      );
    }
    const ms = median(times);
    const row: Row = { size, ms, perAppointment: ms / size };

    if (size === Math.max(...SIZES)) {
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
    await clinic.close();
  }
}

async function main() {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measure(size));
  console.log('appointments | profile to screen (median of %d) | per appointment', ROUNDS);
  for (const row of rows) {
    console.log(
      `${String(row.size).padStart(12)} | ${row.ms.toFixed(1).padStart(10)} ms | ${row.perAppointment.toFixed(3)} ms`,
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
}

void main();
