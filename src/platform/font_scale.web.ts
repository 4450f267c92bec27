import { useSyncExternalStore } from 'react';

// The browser's default text size; the app's text sizes are in rem (see web_styles/).
const DEFAULT_ROOT_PX = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // A new text size comes with a resize of the window (a zoom does) or of the root's text;
  // the observed element is 1rem wide, so it changes size exactly when the text does.
  window.addEventListener('resize', onChange);
  let probe: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    observer = new ResizeObserver(onChange);
    observer.observe(probe);
  }
  return () => {
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
    probe?.remove();
  };
}

/**
 * How much larger than normal the browser draws text: its default text size (a person's
 * setting, or a text-only zoom) over the usual 16 px. Layouts read it to give the text room.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, rootFontScale, () => 1);
}
