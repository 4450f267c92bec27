// What this run of the app last read from, or wrote to, the token store. Pages hold the token
// they were given in memory, and the browser can bring such a page back long after the client
// logged out (Back, the back/forward cache, a history entry that kept its params). A page
// whose token is no longer the stored one must neither show nor send anything.

/** undefined until the store has been read or written in this run. */
let lastStored: string | null | undefined;

/** Called by the token store after every read, write and delete. */
export function noteStoredToken(token: string | null): void {
  lastStored = token;
}

/**
 * True when the store is known to hold another token than `token`, or none: the client who
 * had it logged out, or another client signed in since. Answered without a wait, so that a
 * page can refuse to send a request before it has sent one.
 */
export function isSignedOutToken(token: string): boolean {
  return lastStored !== undefined && lastStored !== token;
}
