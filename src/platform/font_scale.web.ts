import { useSyncExternalStore } from 'react';

// The browser's default text size; the app's text sizes are in rem (see web_styles/).
const DEFAULT_ROOT_PX = 16;

function readRootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

// Read once and again on each change, not on every render: reading a computed style can make
// the browser work out the page's styles there and then. The first read is made as the script
// starts, while the document is still the small splash and nothing waits on it, rather than in
// the middle of the first render that needs it (on a reload, the home page's). A change after
// that is not missed: the watch's observer reports the probe's size as soon as it observes it,
// which reads the scale again.
let current: number | null = typeof document === 'undefined' ? null : readRootFontScale();

function rootFontScale(): number {
  current ??= readRootFontScale();
  return current;
}

const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function changed(): void {
  const next = readRootFontScale();
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

/**
 * One watch for the whole app while anything reads the scale. A new text size comes with a
 * resize of the window (a zoom does) or of the root's text; the observed element is 1rem wide,
 * so it changes size exactly when the text does.
 */
function watch(): () => void {
  window.addEventListener('resize', changed);
  let probe: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    observer = new ResizeObserver(changed);
    observer.observe(probe);
  }
  return () => {
    window.removeEventListener('resize', changed);
    observer?.disconnect();
    probe?.remove();
  };
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  listeners.add(listener);
  stopWatching ??= watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

/**
 * How much larger than normal the browser draws text: its default text size (a person's
 * setting, or a text-only zoom) over the usual 16 px. Layouts read it to give the text room.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, rootFontScale, () => 1);
}
