import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';

/**
 * A zone a whole number of hours from UTC in which it is now between 12:00 and 12:59.
 * Etc/GMT names count the other way round: Etc/GMT-3 is three hours east of UTC.
 */
export function middayZone(now: Date = new Date()): string {
  const hoursEast = ((12 - now.getUTCHours() + 36) % 24) - 12;
  if (hoursEast === 0) return 'Etc/UTC';
  return `Etc/GMT${hoursEast > 0 ? '-' : '+'}${Math.abs(hoursEast)}`;
}

// The journeys name days the way the app does ("Tomorrow, 10:00 AM"), counted from the
// moment a file starts, and each file's clinic lays out its visits from that moment too.
// A run that crossed midnight would see the day turn between the two. So the journeys, the
// clinic server and the browser it launches (which inherits the variable) all keep the
// time of a zone where it is now around noon: the date cannot turn while a run lasts.
// E2E_TIME_ZONE names another zone, for trying the app's days at a chosen hour.
export const journeyZone = process.env.E2E_TIME_ZONE || middayZone();
process.env.TZ = journeyZone;

export const repoRoot = path.resolve(__dirname, '..');
export const distDir = path.join(repoRoot, 'dist');
export const FIXED_OTP = '246810';

/** Chromium from the machine: a setting wins, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export type Clinic = { baseUrl: string; close: () => Promise<void> };

/**
 * A fresh development clinic server per journey file: its own database with the demo data
 * (in memory, or a file the journey can add to), serving the exported web app (dist/ unless
 * told another folder), so journeys never see each other's changes.
 */
export async function startClinic(
  staticDir = distDir,
  { dbPath = ':memory:' }: { dbPath?: string } = {},
): Promise<Clinic> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} has no web build: run \`npm run build:web\` first.`);
  }
  const app = await buildServer({
    dbPath,
    staticDir,
    fixedOtp: FIXED_OTP,
    logger: false,
    // The code is fixed; the outbox lines would only clutter the test output.
    outbox: () => {},
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { baseUrl: address, close: () => app.close() };
}

export type Session = { browser: Browser; context: BrowserContext; page: Page };

/**
 * Starts a clinic server of its own and a browser before the tests of a journey file, hands
 * both over once they are up, and closes them after the file's last test.
 */
export function withClinicAndBrowser(
  started: (services: { clinic: Clinic; session: Session }) => void,
): void {
  let clinic: Clinic | undefined;
  let session: Session | undefined;
  before(async () => {
    clinic = await startClinic();
    session = await openBrowser();
    started({ clinic, session });
  });
  after(async () => {
    await session?.browser.close();
    await clinic?.close();
  });
}

export async function openBrowser(): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright turns the back/forward cache off; a person's browser has it on, and pages
    // coming back from it are what a shared browser shows after a logout.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const { context, page } = await newPhone(browser);
  return { browser, context, page };
}

/**
 * A phone-sized window of its own (the app is laid out for a portrait phone), on a device
 * that has never stored a token.
 */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** A phone of its own whose clock stands at `time` and runs on from there. */
export async function phoneWithClockAt(browser: Browser, time: Date): Promise<Page> {
  const { page } = await newPhone(browser);
  await page.clock.install({ time });
  await page.clock.resume();
  return page;
}

/** Opens the app on `page` and signs Maria in (or the demo login given), up to her home. */
export async function signIn(
  page: Page,
  clinic: Clinic,
  username = 'maria',
  password = 'tarvik-demo',
): Promise<void> {
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('home-content').waitFor();
}

/** One API call straight to the clinic server, as a check of what it holds. */
export async function clinicApi(
  clinic: Clinic,
  path: string,
  body: object,
  token?: string,
): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${clinic.baseUrl}/api/v1${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** Maria's pending appointments as the server holds them. */
export async function mariasPendingVisits<T = unknown>(clinic: Clinic): Promise<T[]> {
  const login = (await clinicApi(clinic, '/auth/login', {
    username: 'maria',
    password: 'tarvik-demo',
  })) as { access_token: string };
  return (await clinicApi(clinic, '/appointments/list', {}, login.access_token)) as T[];
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Local midnight `days` days from today. */
export function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** "2026-03-07" for a local day. */
export function isoDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export const screenshotsDir = path.join(repoRoot, 'e2e', 'artifacts');

/**
 * A quick sideways mouse drag from `from` by `dx` (negative: to the left), 12 ms between
 * moves. The events carry their own times, so a busy machine cannot slow the flick down:
 * the page judges a flick by the speed the event times give.
 */
export async function mouseFlick(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  type MouseType = 'mousePressed' | 'mouseMoved' | 'mouseReleased';
  const mouse = (type: MouseType, x: number, at: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: from.y,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + at,
    });
  try {
    await mouse('mousePressed', from.x, 0, 1);
    const steps = 6;
    for (let i = 1; i <= steps; i++)
      await mouse('mouseMoved', from.x + (dx * i) / steps, i * 0.012, 1);
    await mouse('mouseReleased', from.x + dx, (steps + 1) * 0.012, 0);
  } finally {
    await cdp.detach();
  }
}

/** A small PNG drawn by the browser itself. */
export async function redSquare(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'rgb(200, 40, 40)';
    g.fillRect(0, 0, 400, 300);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}
