// The headers every answer carries, so that the app cannot be framed (click-jacking), no
// answer is read as another type than it says, addresses do not leak to other sites, and a
// script that got into the page some other way could not run or send the stored token away.
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

/** For the API's answers and anything else that is not part of the page. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The page's policy. Scripts only from this origin, and the one inline script of
 * index.html (the service worker's registration) by its hash. react-native-web writes its
 * styles into a <style> element at run time and sets style attributes, so styles may be
 * inline; images may also be the data: and blob: addresses a picked photo has, and the
 * photo codec runs in a worker made from a blob: of its own source.
 */
export function pagePolicy(scriptHashes: readonly string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The base64 SHA-256 of each inline script of a page, as a CSP source names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(createHash('sha256').update(match[2]!, 'utf8').digest('base64'));
  }
  return hashes;
}

export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/**
 * The page policy for the build in a folder, read again whenever its index.html changes
 * (the build may be remade while the server runs).
 */
export function pagePolicyOf(staticDir: string): () => string {
  let cached: { key: string; policy: string } | undefined;
  return () => {
    const file = join(staticDir, 'index.html');
    const stat = statSync(file, { throwIfNoEntry: false });
    const key = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (cached?.key !== key) {
      const html = stat ? readFileSync(file, 'utf8') : '';
      cached = { key, policy: pagePolicy(inlineScriptHashes(html)) };
    }
    return cached.policy;
  };
}

/**
 * Whether a file of the static folder may be served: a dotfile never, and a path that
 * leads (through a symbolic link anywhere on the way) out of the folder never. A path that
 * does not exist is allowed, to be answered 404. The compressed twins served in its place
 * are held to the same.
 */
export function isServableStatic(root: string, pathname: string): boolean {
  if (pathname.split('/').some((part) => part.startsWith('.'))) return false;
  const realRoot = realpathSync(root);
  const path = join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
  return ['', '.br', '.gz'].every((suffix) => {
    let real: string;
    try {
      real = realpathSync(path + suffix);
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  });
}
