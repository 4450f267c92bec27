// Lighthouse's mobile performance audit (its defaults: a Moto G Power sized screen,
// simulated slow 4G and a 4x slower CPU) of the sign-in page, the first load of a client who
// is signed out, served by the development clinic server as `npm run server` sends it
// (compressed files, the service worker). Each run gets a fresh Chromium profile, so nothing
// is cached. Prints the median score, FCP, LCP, TBT and Speed Index of the runs, the
// opportunities Lighthouse names in the median run, and the scripts that page loads.
//
//   node scripts/bench.mjs bench/lighthouse.ts      (builds the web app into bench/out/web)
//   npx tsx bench/lighthouse.ts                     (reuses that build; BENCH_ROUNDS, BENCH_WEB_DIR)
//
// CHROME_PATH picks the browser (Debian's Chromium by default). Lighthouse is pinned to
// 12.2.3: 13 wants Node 22.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startClinic } from '../e2e/support';
import { repoRoot } from './support/clinic';
import { webBuildDir } from './support/web_build';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';

// The journeys' browser flags (e2e/support.ts), and no sandbox, as Playwright launches it.
const CHROME_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

type Audit = {
  id: string;
  title: string;
  numericValue?: number;
  score: number | null;
  details?: {
    type?: string;
    overallSavingsMs?: number;
    overallSavingsBytes?: number;
    items?: Record<string, unknown>[];
  };
};
type Report = {
  lighthouseVersion: string;
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
};

/** Chromium with a fresh profile and its DevTools port, read from what it prints. */
async function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tarvik-lighthouse-'));
  const child: ChildProcess = spawn(
    CHROME,
    [...CHROME_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`${CHROME} exited with ${code}: ${seen}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        // Chromium's helper processes can still be writing into the profile for a moment; a
        // profile left behind in the temporary folder is no reason to lose the run.
        try {
          rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
        } catch {
          console.warn(`  (could not remove ${profile})`);
        }
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { port, stop };
}

async function audit(url: string): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr as unknown as Report & { runtimeError?: { message: string } };
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chromium.stop();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function medianBy<T>(items: T[], key: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => key(a) - key(b));
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const clinic = await startClinic(webBuildDir());
  // The sign-in page: what a signed-out client's first visit shows.
  const url = `${clinic.baseUrl}/`;
  const reports: Report[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) reports.push(await audit(url));
  } finally {
    await clinic.close();
  }

  const metric = (report: Report, id: string) => report.audits[id]?.numericValue ?? NaN;
  const score = (report: Report) => report.categories.performance.score * 100;
  const middle = (pick: (report: Report) => number) => pick(medianBy(reports, pick));
  console.log(
    `Lighthouse ${reports[0]!.lighthouseVersion}, mobile defaults (simulated throttling), sign-in page, ${ROUNDS} runs`,
  );
  console.log(
    `  score: median ${middle(score).toFixed(0)} (runs: ${reports.map((r) => score(r).toFixed(0)).join(', ')})`,
  );
  for (const [id, label] of [
    ['first-contentful-paint', 'FCP'],
    ['largest-contentful-paint', 'LCP'],
    ['total-blocking-time', 'TBT'],
    ['speed-index', 'Speed Index'],
  ] as const) {
    const values = reports.map((r) => metric(r, id));
    const text = (ms: number) =>
      id === 'total-blocking-time' ? `${ms.toFixed(0)} ms` : seconds(ms);
    console.log(
      `  ${label}: median ${text(middle((r) => metric(r, id)))} (runs: ${values.map(text).join(', ')})`,
    );
  }

  const typical = medianBy(reports, score);
  // The whole report of the median run, for a look at what the summary leaves out.
  const reportFile = path.join(repoRoot, 'bench', 'out', 'lighthouse.json');
  writeFileSync(reportFile, JSON.stringify(typical, null, 1));
  console.log(`  the median run's report: ${path.relative(repoRoot, reportFile)}`);
  const opportunities = Object.values(typical.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 1)
    .sort(
      (a, b) =>
        (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0) ||
        (b.details?.overallSavingsBytes ?? 0) - (a.details?.overallSavingsBytes ?? 0),
    );
  console.log('  opportunities in the median run (estimated savings):');
  for (const a of opportunities) {
    const ms = a.details?.overallSavingsMs ?? 0;
    const bytes = a.details?.overallSavingsBytes ?? 0;
    console.log(`    ${a.title}: ${ms.toFixed(0)} ms${bytes ? `, ${kb(bytes)}` : ''}`);
  }
  const items = (id: string) => typical.audits[id]?.details?.items ?? [];
  console.log(
    `  main-thread work: ${items('mainthread-work-breakdown')
      .map((i) => `${String(i.groupLabel)} ${Number(i.duration).toFixed(0)} ms`)
      .join(', ')}`,
  );
  for (const i of items('bootup-time')) {
    const name = String(i.url).replace(clinic.baseUrl, '');
    console.log(
      `    script ${name}: ${Number(i.total).toFixed(0)} ms (evaluation ${Number(i.scripting).toFixed(0)} ms, parse and compile ${Number(i.scriptParseCompile).toFixed(0)} ms)`,
    );
  }
  // The LCP element and the phases of its time (a list of two tables in Lighthouse 12).
  const [element, phases] = items('largest-contentful-paint-element') as {
    items?: Record<string, unknown>[];
  }[];
  const lcpAudit = typical.audits['largest-contentful-paint-element'] as Audit & {
    errorMessage?: string;
  };
  // (Lighthouse 12.2.3 cannot read newer Chromium traces for it: then it says why.)
  if (lcpAudit?.errorMessage) console.log(`  LCP element: not read (${lcpAudit.errorMessage})`);
  const node = element?.items?.[0]?.node as { nodeLabel?: string; snippet?: string } | undefined;
  if (node) console.log(`  LCP element: ${node.snippet ?? ''} "${node.nodeLabel ?? ''}"`);
  if (phases?.items) {
    console.log(
      `    ${phases.items.map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`).join(', ')}`,
    );
  }

  // What the page fetched, largest first, as sent over the wire.
  const requests = (typical.audits['network-requests']?.details?.items ?? []) as {
    url: string;
    resourceType?: string;
    transferSize?: number;
    resourceSize?: number;
  }[];
  const total = requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  console.log(`  requests of the page: ${requests.length}, ${kb(total)} transferred`);
  for (const r of [...requests].sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))) {
    if ((r.transferSize ?? 0) < 1024) continue;
    const name = r.url.replace(clinic.baseUrl, '');
    console.log(
      `    ${kb(r.transferSize ?? 0).padStart(10)} (${kb(r.resourceSize ?? 0)} unpacked)  ${r.resourceType ?? ''} ${name}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
