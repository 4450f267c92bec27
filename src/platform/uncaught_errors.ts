/**
 * Hands a fault the page has dealt with on screen to React Native's handler of uncaught
 * errors, which logs it (a red box in development), as if it had been thrown: the client
 * was shown a plain message, and the fault is still not swallowed.
 */
export function reportUncaught(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
