import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { repoRoot } from './support';

export type PlatformModulesOptions = {
  /** Removes OffscreenCanvas before any module runs, as on a browser without it. */
  withoutOffscreenCanvas?: boolean;
};

/**
 * Opens a blank page on `origin` that serves the app's own web adapters (src/platform/*.ts)
 * as plain ES modules, compiled on the fly; nothing else is served and nothing touches the
 * network. A page script then imports e.g. `${origin}/src/platform/image_codec.web`.
 */
export async function openPlatformModules(
  page: Page,
  origin: string,
  options: PlatformModulesOptions = {},
): Promise<void> {
  const platformDir = path.join(repoRoot, 'src', 'platform');
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>platform</title>',
      });
      return;
    }
    const file = path.join(repoRoot, `${pathname}.ts`);
    if (!file.startsWith(platformDir + path.sep)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    await route.fulfill({ contentType: 'text/javascript', body: outputText });
  });
  // tsx compiles the caller with esbuild's keepNames, which wraps named functions in
  // __name(); the functions handed to page.evaluate carry those calls into the page.
  await page.addInitScript(() => {
    // esbuild chooses this name, not us.
    // eslint-disable-next-line @typescript-eslint/naming-convention
    (globalThis as { __name?: unknown }).__name = (fn: unknown) => fn;
  });
  if (options.withoutOffscreenCanvas) {
    await page.addInitScript(() => {
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
  }
  await page.goto(`${origin}/`);
}
