// How soon the web app shows its first frame, against the smallest Expo web page there is (one
// Text), both exported in this run with the same toolchain and served the same way from
// 127.0.0.1. The first frame is the browser's first contentful paint, read in a fresh browser
// context each time (nothing cached); the figures are medians of 7 loads, interleaved so both
// pages see the same machine. Run with `npx tsx bench/start.ts` (BENCH_ROUNDS to change).

import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newPhone, openBrowser, repoRoot } from '../e2e/support';
import { expoEnv } from '../scripts/expo_env.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const env = { ...expoEnv, NODE_ENV: 'production' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function exportWeb(projectDir: string, outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectDir, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export in ${projectDir} failed (exit ${result.status})`);
  }
}

/** A project beside the app that renders one Text, using the app's own node_modules. */
function writeOneTextProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'one-text', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'One Text', slug: 'one-text', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'function OneText() { return <Text>Hello</Text>; }',
      'registerRootComponent(OneText);',
      '',
    ].join('\n'),
  );
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** A plain static server for one exported folder, index.html for every other path. */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The first contentful paint of one load in a context of its own, in milliseconds. */
async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'start-bench-'));
  const servers: Server[] = [];
  try {
    const appDist = path.join(work, 'app');
    const oneTextDir = path.join(work, 'one-text');
    const oneTextDist = path.join(work, 'one-text-dist');
    exportWeb(repoRoot, appDist);
    writeOneTextProject(oneTextDir);
    exportWeb(oneTextDir, oneTextDist);

    for (const dist of [appDist, oneTextDist]) servers.push(await serve(dist));
    const [appUrl, oneTextUrl] = servers.map(
      (s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`,
    );

    const session = await openBrowser();
    try {
      const { browser } = session;
      // One load of each first, so the figures are not the browser's own warm-up.
      await firstFrameMs(browser, appUrl!);
      await firstFrameMs(browser, oneTextUrl!);
      const app: number[] = [];
      const oneText: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await firstFrameMs(browser, appUrl!));
        oneText.push(await firstFrameMs(browser, oneTextUrl!));
      }
      const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
      console.log(
        `Chromium ${browser.version()}, first contentful paint, ${ROUNDS} loads, medians`,
      );
      console.log(`web app (splash):    ${fmt(median(app))}  [${app.map(fmt).join(', ')}]`);
      console.log(`one-Text Expo page:  ${fmt(median(oneText))}  [${oneText.map(fmt).join(', ')}]`);
      console.log(`app / one-Text: ${(median(app) / median(oneText)).toFixed(2)}`);
    } finally {
      await session.browser.close();
    }
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
