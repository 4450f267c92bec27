// `npm start`: builds the web app, then serves it together with the development clinic
// server and its demo data. Extra arguments go to the server (--port, --host, --db …).
//
// The build goes into a folder of its own and takes the place of dist/ only when it is
// complete, so a server that is already running on dist/ never serves a half-written one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';

import { precompress } from './precompress.mjs';
import { webExportEnv } from './expo_env.mjs';

const env = webExportEnv;

const DIST = 'dist';
const NEXT = 'dist.next';
const OLD = 'dist.old';

rmSync(NEXT, { recursive: true, force: true });
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', NEXT], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) {
  rmSync(NEXT, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}
// The manifest and the service worker that make the build installable and usable offline.
const webSteps = spawnSync('node', ['scripts/build_web.mjs', NEXT], { stdio: 'inherit', env });
if (webSteps.status !== 0) {
  rmSync(NEXT, { recursive: true, force: true });
  process.exit(webSteps.status ?? 1);
}
const { before, after } = precompress(NEXT);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
console.log(`Compressed ${mb(before)} of the web build to ${mb(after)} (brotli).`);

// Two renames: the old build moves aside and the new one takes its name at once.
rmSync(OLD, { recursive: true, force: true });
if (existsSync(DIST)) renameSync(DIST, OLD);
renameSync(NEXT, DIST);
rmSync(OLD, { recursive: true, force: true });

// tsx itself, not through npx, so that a stop signal reaches the server.
const server = spawn('node_modules/.bin/tsx', ['server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
