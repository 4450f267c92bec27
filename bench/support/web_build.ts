// Where the browser benchmarks find the exported web app: a build of their own under
// bench/out/web (scripts/bench.mjs makes it the way `npm run build:web` makes dist/), so a
// benchmark run never leaves dist/ half-built. BENCH_WEB_DIR points them at another build.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './clinic';

export const benchWebDir = path.join(repoRoot, 'bench', 'out', 'web');

export function webBuildDir(): string {
  const dir = process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : benchWebDir;
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`${dir} has no web build: run \`node scripts/bench.mjs\` (it builds one).`);
  }
  return dir;
}
