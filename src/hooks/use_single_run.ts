import { useCallback, useRef } from 'react';

/**
 * Wraps an async action so that it runs once at a time: a call while an earlier run is
 * still waiting (on its dialog, its request, another page) does nothing. The lock is a ref,
 * not state, because two presses can arrive before React has drawn the first one's
 * outcome: a double tap, Enter pressed twice, a screen reader's action fired twice.
 */
export function useSingleRun<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  // The newest action, so the wrapper keeps one identity while its inputs change.
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * As `useSingleRun`, with one lock per value of the first argument: a call while an earlier
 * run for the same key is still waiting does nothing, while a call for another key runs at
 * once. For the actions on the rows of a list, where one row's wait must not hold up others.
 */
export function useSingleRunPerKey<K, R extends unknown[]>(
  action: (key: K, ...rest: R) => Promise<void>,
): (key: K, ...rest: R) => Promise<void> {
  const running = useRef(new Set<K>());
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async (key: K, ...rest: R) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await latest.current(key, ...rest);
    } finally {
      running.current.delete(key);
    }
  }, []);
}
