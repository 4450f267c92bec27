// Builds the release JavaScript for the web and for Android into a temporary folder and
// checks it against the size budgets: the web bundle (all of its JS files, gzipped) within
// 290 KB, of which the script the web app's first page loads (the scripts index.html names,
// inline ones included, gzipped: what a first visit waits for before anything is drawn)
// within 262 KB, and the Android bundle (Hermes bytecode) within 3.0 MB. Prints the sizes
// and, from the web bundle's source map, the five packages that weigh most in it (each one's
// share of the code gzipped on its own); exits non-zero when a build fails or a budget is
// exceeded. The web is exported as the build scripts export it (scripts/expo_env.mjs).
// KB are 1024 bytes, MB 1,000,000.
// Usage: node scripts/bundle_budget.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expoEnv, webExportEnv } from './expo_env.mjs';

const KB = 1024;
const MB = 1000 * 1000;
const TOP_PACKAGES = Number(process.env.TOP ?? 5);

const targets = [
  {
    platform: 'web',
    folder: '_expo/static/js/web',
    suffix: '.js',
    budget: 290 * KB,
    measure: (file) => gzipSync(readFileSync(file)).length,
    what: 'JS, gzipped',
    breakdown: true,
    firstPageBudget: 262 * KB,
    env: { ...webExportEnv, NODE_ENV: 'production' },
  },
  {
    platform: 'android',
    folder: '_expo/static/js/android',
    suffix: '.hbc',
    budget: 3.0 * MB,
    measure: (file) => statSync(file).size,
    what: 'Hermes bytecode',
    env: { ...expoEnv, NODE_ENV: 'production' },
  },
];

function formatSize(bytes) {
  return bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(1)} KB`;
}

function exportBundle(platform, outputDir, sourceMaps, env) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to: its folder under node_modules, else the app. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return '(the app)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Each package's gzipped share of a bundle: the generated code is split by the source file
 * each stretch maps to, the stretches are joined per package and gzipped on their own.
 */
function packageShares(jsFile) {
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const texts = new Map();
  const add = (pkg, text) => texts.set(pkg, (texts.get(pkg) ?? '') + text);
  const lines = map.mappings.split(';');
  let sourceIndex = 0;
  code.forEach((text, lineNo) => {
    let column = 0;
    let start = 0;
    // Code the map says nothing about (Metro leaves some modules, JSON among them, unmapped).
    let owner = '(not in the source map)';
    for (const segment of (lines[lineNo] ?? '').split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      add(owner, text.slice(start, column));
      start = column;
      if (values.length >= 4) {
        sourceIndex += values[1];
        owner = packageOf(map.sources[sourceIndex] ?? '');
      } else {
        owner = '(not in the source map)';
      }
    }
    add(owner, `${text.slice(start)}\n`);
  });
  return [...texts]
    .map(([pkg, text]) => ({ pkg, size: gzipSync(text).length }))
    .sort((a, b) => b.size - a.size);
}

/**
 * The scripts index.html loads before the first screen (script elements, inline or with a
 * src, and script preloads), each with its gzipped size.
 */
function firstPageScripts(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1];
    if (src)
      scripts.push({ name: src, size: gzipSync(readFileSync(path.join(outputDir, src))).length });
    else if (body.trim()) scripts.push({ name: '(inline)', size: gzipSync(body).length });
  }
  // The scripts index.html starts itself once it has drawn the splash (scripts/build_web.mjs).
  const started = /<script id="start-scripts">\(function\(\)\{var urls=(\[[^\]]*\])/.exec(html);
  for (const src of started ? JSON.parse(started[1]) : [])
    scripts.push({ name: src, size: gzipSync(readFileSync(path.join(outputDir, src))).length });
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/rel="(modulepreload|preload)"/.test(tag) || !/as="script"|modulepreload/.test(tag))
      continue;
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && !scripts.some((s) => s.name === href))
      scripts.push({ name: href, size: gzipSync(readFileSync(path.join(outputDir, href))).length });
  }
  return scripts;
}

const workDir = mkdtempSync(path.join(tmpdir(), 'tarvik-bundle-'));
let overBudget = false;
try {
  for (const target of targets) {
    const outputDir = path.join(workDir, target.platform);
    exportBundle(target.platform, outputDir, target.breakdown, target.env);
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
    if (target.firstPageBudget) {
      const scripts = firstPageScripts(outputDir);
      const total = scripts.reduce((sum, s) => sum + s.size, 0);
      const firstWithin = total <= target.firstPageBudget;
      overBudget ||= !firstWithin;
      console.log(
        `  first page's script: ${formatSize(total)} (gzipped, ${scripts.length} script${
          scripts.length === 1 ? '' : 's'
        } named by index.html); budget ${formatSize(target.firstPageBudget)}: ${
          firstWithin ? 'ok' : 'OVER BUDGET'
        }`,
      );
      for (const { name, size } of scripts)
        console.log(`    ${formatSize(size).padStart(9)}  ${name}`);
    }
    if (target.breakdown) {
      const shares = files
        .flatMap(packageShares)
        .sort((a, b) => b.size - a.size)
        .slice(0, TOP_PACKAGES);
      // (With several files a package appears once per file it is in.)
      console.log(`  heaviest packages in it (each gzipped alone):`);
      for (const { pkg, size } of shares)
        console.log(`    ${formatSize(size).padStart(9)}  ${pkg}`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
if (overBudget) process.exitCode = 1;
