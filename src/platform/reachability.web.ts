/**
 * Calls `listener` each time the browser goes back on line. The browser raises the event
 * once per change, so a page that is still off line sends nothing more. Returns the
 * unsubscribe.
 */
export function onMaybeReachable(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
