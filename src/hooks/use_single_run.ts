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
