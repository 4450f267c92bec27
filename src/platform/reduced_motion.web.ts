import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One query list for the page: every animated control reads it at each render, and asking
// the browser for a new list each time makes it parse and evaluate the query again.
let shared: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  shared ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : null;
  return shared;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** Whether the browser asks for less motion (the system's setting, `prefers-reduced-motion`). */
export function reducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** True while the system asks for less motion: slides, fades and sheets are then instant. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}

/** An animation's duration: `ms`, or 0 (instant) while the system asks for less motion. */
export function useMotionMs(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}
