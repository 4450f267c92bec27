// `npm start`: builds the web app, then serves it together with the development clinic
// server and its demo data. Extra arguments go to the server (--port, --host, --db).
import { spawn, spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The manifest and the service worker that make the build installable and usable offline.
const webSteps = spawnSync('node', ['scripts/build_web.mjs', 'dist'], { stdio: 'inherit', env });
if (webSteps.status !== 0) process.exit(webSteps.status ?? 1);

// tsx itself, not through npx, so that a stop signal reaches the server.
const server = spawn('node_modules/.bin/tsx', ['server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
