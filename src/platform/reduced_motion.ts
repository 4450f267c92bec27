import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (Android's "Remove animations"). Read once when
 * first needed, then kept up to date by the system's change event.
 */
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reducedMotion(): boolean {
  return reduced;
}

/** True while the system asks for less motion: slides, fades and sheets are then instant. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, reducedMotion);
}

/** An animation's duration: `ms`, or 0 (instant) while the system asks for less motion. */
export function useMotionMs(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}
