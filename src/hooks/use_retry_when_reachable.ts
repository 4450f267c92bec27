import { useEffect, useRef } from 'react';

import { onMaybeReachable } from '../platform/reachability';

/**
 * For an error screen with "Retry": the same retry runs by itself when the server may be
 * reachable again (the browser back on line, the app back in the foreground), so a client
 * whose connection returns is not left looking at the error until they tap. It listens
 * only while the screen is shown; a retry that fails again shows the screen anew, which
 * waits for the next such moment instead of asking in a loop.
 */
export function useRetryWhenReachable(retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => onMaybeReachable(() => latest.current()), []);
}
