// Runs the benchmarks in bench/ one after another (or the ones named on the command line)
// and prints what each measures. They are never part of `npm test`: speed and memory
// figures come from here, not from timed assertions.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { webExportEnv } from './expo_env.mjs';

const env = webExportEnv;

// The browser benchmarks drive the exported web app, built as `npm run build:web` builds
// dist/ (the manifest, the service worker, the compressed copies the server sends) but into
// bench/out/web, so that a benchmark run never leaves dist/ half-built
// (bench/support/web_build.ts).
const webDir = 'bench/out/web';
if (!process.argv.includes('--no-build')) {
  for (const [cmd, args] of [
    ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir]],
    ['node', ['scripts/build_web.mjs', webDir]],
    ['node', ['scripts/precompress.mjs', webDir]],
  ]) {
    const build = spawnSync(cmd, args, { stdio: 'inherit', env });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

const named = process.argv.slice(2).filter((a) => !a.startsWith('--'));
// Every other flag is the benchmarks' own (`--small`, `--swipes`, ...).
const flags = process.argv.slice(2).filter((a) => a.startsWith('--') && a !== '--no-build');
const files = named.length
  ? named
  : readdirSync('bench')
      .filter((f) => f.endsWith('.ts'))
      .sort()
      .map((f) => `bench/${f}`);

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync('npx', ['tsx', file, ...flags], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
