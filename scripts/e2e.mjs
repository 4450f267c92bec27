// Builds the web app and runs the browser journeys in e2e/ against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { webExportEnv } from './expo_env.mjs';

const env = webExportEnv;

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  run('node', ['scripts/build_web.mjs', 'dist']);
  run('node', ['scripts/precompress.mjs', 'dist']);
}

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`);
// A journey that hangs fails after three minutes instead of holding the whole run.
run('node', [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=4',
  '--test-timeout=180000',
  ...files,
]);
