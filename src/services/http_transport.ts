// What the JSON client and the photo upload share: one fetch with a time limit, and the
// translation of whatever the platform's fetch throws into the message the client sees.

import { ApiException } from './api_errors';

/**
 * Error codes that mean the connection could not be made or broke. Node's fetch (undici)
 * wraps them in a TypeError("fetch failed") whose `cause` carries the code; undici's own
 * socket errors use the UND_ERR_* codes.
 */
const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

type ErrorLike = { message?: unknown; code?: unknown; cause?: unknown; errors?: unknown };

function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

/** The error itself, its causes, and the members of an AggregateError, nearest first. */
function errorChain(error: unknown): ErrorLike[] {
  const chain: ErrorLike[] = [];
  const pending: unknown[] = [error];
  // Bounded, because a cause chain can loop back on itself.
  while (pending.length > 0 && chain.length < 16) {
    const current = asErrorLike(pending.shift());
    if (current === null || chain.includes(current)) continue;
    chain.push(current);
    pending.push(current.cause);
    if (Array.isArray(current.errors)) pending.push(...current.errors);
  }
  return chain;
}

function ownMessage(error: ErrorLike): string {
  if (typeof error.message === 'string' && error.message !== '') return error.message;
  // Node's connection attempts over several addresses fail with an AggregateError whose
  // own message is empty; its members say what happened.
  if (Array.isArray(error.errors)) {
    const inner = error.errors
      .map((member) => asErrorLike(member)?.message)
      .filter((text): text is string => typeof text === 'string' && text !== '');
    if (inner.length > 0) return inner.join('; ');
  }
  return typeof error.code === 'string' ? error.code : String(error);
}

/** The time limit passed before the exchange finished. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    const seconds = limitMs / 1000;
    super(`The operation did not complete within ${seconds} second${seconds === 1 ? '' : 's'}.`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Turns a failed exchange into the ApiException the client sees. A failure of the socket
 * (refused, unreachable, name not found, reset) reads "Cannot reach server (…)."; anything
 * else, such as a broken HTTP answer or the time limit, reads "Network error: …".
 *
 * Node reports every failure with a coded cause, so it is classified exactly. Browsers and
 * React Native reject with a bare error ("Failed to fetch", "Network request failed") that
 * carries no code at all; on those platforms that only happens when the request could not be
 * carried out on the network, so it counts as a socket failure too. The URL and the header
 * values are checked before fetch is called, so no bare error of ours can land here.
 */
export function transportFailure(error: unknown, url: string): ApiException {
  if (error instanceof TimeLimitError) return new ApiException(`Network error: ${error.message}`);
  const chain = errorChain(error);
  const socket = chain.find(
    (link) => typeof link.code === 'string' && SOCKET_ERROR_CODES.has(link.code),
  );
  if (socket !== undefined) return new ApiException(`Cannot reach server (${ownMessage(socket)}).`);
  const coded = chain.find((link) => typeof link.code === 'string');
  const outer = chain[0];
  if (coded === undefined && outer !== undefined) {
    return new ApiException(`Cannot reach server (${ownMessage(outer)}).`);
  }
  // undici's outer TypeError only says "fetch failed"; the coded cause says why.
  const described = coded ?? outer;
  const description = described === undefined ? String(error) : ownMessage(described);
  return new ApiException(`Network error: ${description} (${url})`);
}

function ignore(): void {}

/** A request waiting for its answer, and what to do when its time runs out. */
type Waiter = { deadline: number; expire: () => void };

// One timer watches every request in flight. A timer of its own per request would be
// created and cleared on every round trip, which costs more than the rest of this module's
// work on a fast answer; the shared one is only re-armed when a deadline comes earlier than
// the one it is set for, and otherwise fires at most once per time limit.
const waiters = new Set<Waiter>();
let watchTimer: ReturnType<typeof setTimeout> | undefined;
let watchAt = Infinity;

function watch(waiter: Waiter): void {
  waiters.add(waiter);
  if (waiter.deadline < watchAt) armWatch(waiter.deadline);
}

function armWatch(at: number): void {
  if (watchTimer !== undefined) clearTimeout(watchTimer);
  watchAt = at;
  watchTimer = setTimeout(sweepWaiters, Math.max(0, at - performance.now()));
  // Under Node a request in flight keeps the process alive by its socket; the watch alone
  // must not keep it alive for a time limit after the last answer.
  (watchTimer as { unref?: () => void }).unref?.();
}

function sweepWaiters(): void {
  watchTimer = undefined;
  watchAt = Infinity;
  const now = performance.now();
  let next = Infinity;
  for (const waiter of waiters) {
    if (waiter.deadline <= now) {
      waiters.delete(waiter);
      waiter.expire();
    } else if (waiter.deadline < next) {
      next = waiter.deadline;
    }
  }
  if (next !== Infinity) armWatch(next);
}

/**
 * Sends one request and waits for `read` to finish with the response, for at most
 * `limitMs`. The request is not aborted when the limit passes: the caller just stops
 * waiting. A response that arrives after that has its body released, and a failure that
 * arrives after that is swallowed, so neither can surface as an unhandled rejection.
 * Every failure, the time limit included, comes out as the ApiException of
 * `transportFailure`.
 */
export function fetchWithin<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  // Plain callbacks rather than Promise.race, for the same reason as the shared timer.
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const waiter: Waiter = {
      deadline: performance.now() + limitMs,
      expire: () => {
        settled = true;
        reject(transportFailure(new TimeLimitError(limitMs), url));
      },
    };
    watch(waiter);
    fetch(url, init)
      .then((response) => {
        if (settled) {
          response.body?.cancel().catch(ignore);
          return;
        }
        return read(response).then((value) => {
          if (settled) return;
          settled = true;
          waiters.delete(waiter);
          resolve(value);
        });
      })
      .catch((error: unknown) => {
        if (settled) return;
        settled = true;
        waiters.delete(waiter);
        reject(transportFailure(error, url));
      });
  });
}

/**
 * Redirects are not followed, so a 3xx answer reaches the status check instead of quietly
 * turning the POST into a GET elsewhere. Node and Android hand over the real 3xx answer;
 * a browser only gives an opaque one without status, which this recognises.
 */
export const noRedirects: Pick<RequestInit, 'redirect'> = { redirect: 'manual' };

export function isOpaqueRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect';
}

// What fetch refuses in a header value: NUL, line breaks, and characters beyond one byte.
const INVALID_HEADER_VALUE = /[\0\n\r\u0100-\uffff]/;

/**
 * Checks the header values the way fetch will, so that a bad value (a token with a line
 * break) fails here, before any sending, instead of passing for a network failure.
 */
export function checkHeaders(headers: [string, string][]): void {
  for (const [name, value] of headers) {
    if (INVALID_HEADER_VALUE.test(value)) {
      throw new TypeError(`The ${name} header cannot hold the value it was given.`);
    }
  }
}
