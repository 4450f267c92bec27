// Builds the release JavaScript for the web and for Android into a temporary folder and
// checks it against the size budgets: the web bundle (all of its JS files, gzipped) within
// 600 KB, the Android bundle (Hermes bytecode) within 4 MB. Prints both sizes; exits non-zero
// when a build fails or a budget is exceeded.
// Usage: node scripts/bundle_budget.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const MB = 1024 * KB;

const targets = [
  {
    platform: 'web',
    folder: '_expo/static/js/web',
    suffix: '.js',
    budget: 600 * KB,
    measure: (file) => gzipSync(readFileSync(file)).length,
    what: 'JS, gzipped',
  },
  {
    platform: 'android',
    folder: '_expo/static/js/android',
    suffix: '.hbc',
    budget: 4 * MB,
    measure: (file) => statSync(file).size,
    what: 'Hermes bytecode',
  },
];

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  NODE_ENV: 'production',
};

function formatSize(bytes) {
  return bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(1)} KB`;
}

function exportBundle(platform, outputDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    { env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export --platform ${platform} failed (exit ${result.status})`);
  }
}

function bundleFiles(dir, suffix) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    names = [];
  }
  return names.filter((name) => name.endsWith(suffix)).map((name) => path.join(dir, name));
}

const workDir = mkdtempSync(path.join(tmpdir(), 'tarvik-bundle-'));
let overBudget = false;
try {
  for (const target of targets) {
    const outputDir = path.join(workDir, target.platform);
    exportBundle(target.platform, outputDir);
    const files = bundleFiles(path.join(outputDir, target.folder), target.suffix);
    if (files.length === 0) {
      throw new Error(`no *${target.suffix} bundle under ${target.folder} after the export`);
    }
    const size = files.reduce((sum, file) => sum + target.measure(file), 0);
    const within = size <= target.budget;
    overBudget ||= !within;
    console.log(
      `${target.platform} bundle: ${formatSize(size)} (${target.what}, ${files.length} file${
        files.length === 1 ? '' : 's'
      }); budget ${formatSize(target.budget)}: ${within ? 'ok' : 'OVER BUDGET'}`,
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
if (overBudget) process.exitCode = 1;
