import { useCallback, useEffect, useRef } from 'react';

/**
 * Every async action asks `isMounted()` after each wait: a screen that has gone must not
 * change state, navigate or open a dialog.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
