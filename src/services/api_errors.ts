// The errors of server access. Screens catch ApiException alone and show its message; the
// other two mean the server answered 2xx with something the app cannot use, which is a
// fault to surface through the platform's uncaught-error handling, not a message for the
// client.

// Babel or TypeScript may compile these classes down to functions; resetting the
// prototype keeps `instanceof` working for subclasses of Error in that case.
function fixPrototype(error: Error, prototype: object): void {
  if (Object.getPrototypeOf(error) !== prototype) Object.setPrototypeOf(error, prototype);
}

export class ApiException extends Error {
  /** The HTTP status of the failed answer; absent when no answer came (transport failure). */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    fixPrototype(this, new.target.prototype);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'transport'}): ${this.message}`;
  }
}

/** A 2xx answer whose JSON is not of the kind the operation needs (none, a list, a text…). */
export class ResultShapeError extends Error {
  constructor(message: string) {
    super(message);
    fixPrototype(this, new.target.prototype);
    this.name = 'ResultShapeError';
  }
}

/** A 2xx answer whose body is not JSON at all, where the operation needs JSON. */
export class ResponseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    fixPrototype(this, new.target.prototype);
    this.name = 'ResponseFormatError';
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}

/**
 * Whether a failure is a 2xx answer the app cannot read. Screens that show their load in
 * an error screen show `unreadableAnswerMessage` for it (a spinner that never ends is no
 * answer either) and still pass the error on to the platform's handler.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof ResultShapeError || error instanceof ResponseFormatError;
}

export const unreadableAnswerMessage =
  "The clinic's server sent an answer the app could not read. Try again in a moment.";
