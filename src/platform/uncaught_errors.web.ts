/**
 * Hands a fault the page has dealt with on screen to the browser's handling of uncaught
 * errors (the console, and any "error" listener of the window), as if it had been thrown.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
