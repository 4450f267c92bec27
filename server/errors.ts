import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_POLICY, COMMON_HEADERS } from './page_headers';
import { RequestValidationError, type Issue } from './validate';

/**
 * A refusal the client should read: it becomes {"detail": text} with the status given.
 * The app shows that text to the person unchanged, so it is written for them.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const notAuthenticated = (detail: string) =>
  new HttpError(401, detail, { 'www-authenticate': 'Bearer' });

/** A refusal to go on for a while: 429, with the wait in seconds in Retry-After. */
export function tooManyTries(detail: string, waitMs: number): HttpError {
  return new HttpError(429, detail, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

function validationAnswer(issues: Issue[]) {
  return { detail: issues };
}

const TOO_MANY_PARTS = "The upload has too many parts. Send one photo and the pet's id.";

/**
 * The framework's and the multipart reader's refusals of a request, each with the status
 * it comes with and a text for the person in front of the app instead of the library's.
 */
const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request as JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its stated length.'],
  FST_ERR_BAD_URL: [400, 'This address is not valid.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The photo is too large (at most 10 MB).'],
  FST_FILES_LIMIT: [413, TOO_MANY_PARTS],
  FST_PARTS_LIMIT: [413, TOO_MANY_PARTS],
  FST_FIELDS_LIMIT: [413, TOO_MANY_PARTS],
  FST_PROTO_VIOLATION: [400, 'The upload has a field name that is not allowed.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the photo as a multipart form.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload ended before it was complete. Try again.'],
};

/** For a refusal of the framework's that has no text of its own here. */
function genericDetail(status: number): string {
  if (status === 400) return 'The request could not be read.';
  return `The request was refused (${status} ${STATUS_CODES[status] ?? 'Client Error'}).`;
}

/** The status and text of a failure that is the client's doing, or undefined for ours. */
function clientFault(error: FastifyError): [number, string] | undefined {
  const known = FRAMEWORK_REFUSALS[error.code];
  if (known) return known;
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? [status, genericDetail(status)] : undefined;
}

/**
 * Codes of a write that failed because the disk (or the user's quota, or the database's
 * page limit) is full: Node's for files, SQLite's for the database.
 */
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export const STORAGE_FULL_DETAIL =
  'The clinic server has run out of storage space, so nothing was saved. Try again later.';

function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && STORAGE_FULL.has(code);
}

function send(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** Maps every failure, ours and the framework's, to the one error shape the app reads. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | RequestValidationError, request, reply) => {
      if (error instanceof HttpError) {
        return send(reply.headers(error.headers), error.statusCode, { detail: error.detail });
      }
      if (error instanceof RequestValidationError) {
        return send(reply, 422, validationAnswer(error.issues));
      }
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return send(
            reply,
            422,
            validationAnswer([{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }]),
          );
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return send(
            reply,
            422,
            validationAnswer([{ type: 'missing', loc: ['body'], msg: 'Field required' }]),
          );
      }
      // The app shows the detail as it is: a full disk is said in words, not as a 500.
      if (isStorageFull(error)) {
        request.log.error({ err: error }, 'storage full');
        return send(reply, 507, { detail: STORAGE_FULL_DETAIL });
      }
      const fault = clientFault(error);
      if (fault) return send(reply, fault[0], { detail: fault[1] });
      // Bodies and headers stay out of the log: they may carry a password, a token or a code.
      request.log.error({ err: error }, 'request failed');
      return send(reply, 500, { detail: 'Internal Server Error' });
    },
  );
}

/** Refusals that Fastify makes before any route runs: an address it cannot decode. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, detail] = clientFault(error) ?? [500, 'Internal Server Error'];
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  void send(reply, status, { detail });
}

/**
 * A request that Node's HTTP parser refused, or that did not arrive in time. There is no
 * request object yet, so the answer is written to the socket directly, in the same shape
 * as every other, and the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A client that went away has nothing to read an answer with.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive. Try again.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  // As Node itself does: answer only when no answer of this connection has begun, so
  // that a half-sent one is never followed by another.
  const inFlight = Reflect.get(socket, '_httpMessage') as { headersSent?: boolean } | null;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify({ detail });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Security-Policy: ${API_POLICY}\r\n` +
        Object.entries(COMMON_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
