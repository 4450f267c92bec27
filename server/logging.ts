import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

/**
 * How the server reports what it does: "short" writes one line per request and the
 * server's own warnings and errors, for a person watching a terminal; "json" keeps
 * Fastify's JSON lines (two per request) for tools that read them.
 */
export type LogFormat = 'short' | 'json';

export const LOG_FORMATS: readonly LogFormat[] = ['short', 'json'];

type Write = (line: string) => void;

let pending: string[] = [];

/** How long a printed line may wait to be written with the ones after it. */
const FLUSH_MS = 20;

/**
 * Request lines are gathered and written together at most FLUSH_MS after the first of them:
 * under load one write for hundreds of lines instead of one for each (or for the few that
 * one turn of the event loop answers), and a person at the terminal sees no delay. What is
 * still gathered is written when the server closes or the process exits.
 */
export const printLine: Write = (line) => {
  if (pending.length === 0) setTimeout(flushLines, FLUSH_MS).unref();
  pending.push(line);
};

/** Writes the lines gathered so far. */
export function flushLines(): void {
  if (pending.length === 0) return;
  const text = pending.join('');
  pending = [];
  process.stdout.write(text);
}
process.on('exit', flushLines);
const writeErr: Write = (line) => process.stderr.write(line);

/** "POST /api/v1/auth/me 200 1.4 ms": method, path without its query, status, time taken. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return `${method} ${path} ${status} ${ms < 10 ? ms.toFixed(1) : Math.round(ms)} ms\n`;
}

/**
 * Fastify's request logging in the short format: nothing when a request comes in, one
 * line when its answer has gone out (instead of a JSON line for each).
 */
export class RequestLines extends LogController {
  constructor(private readonly write: Write = printLine) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    this.write(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    if (error) reply.log.error({ err: error }, 'the answer could not be sent');
  }
}

/**
 * An SMS of the development outbox. Among the request lines it has to be found at a
 * glance, so it stands on its own between blank lines, and in a terminal it is bold.
 */
export function outboxLine(to: string, text: string, terminal: boolean): string {
  const line = `[outbox] SMS to ${to}: ${text}`;
  return terminal ? `\n\x1b[1;33m${line}\x1b[0m\n\n` : `\n${line}\n\n`;
}

type LogArgs = [unknown, ...unknown[]];

function describe(args: LogArgs): string {
  const [first, second] = args;
  if (typeof first === 'string') return first;
  const fields = (first ?? {}) as { err?: unknown; msg?: unknown };
  const message = typeof second === 'string' ? second : String(fields.msg ?? '');
  const error = fields.err ?? (first instanceof Error ? first : undefined);
  if (error instanceof Error)
    return `${message}${message ? ': ' : ''}${error.stack ?? error.message}`;
  return message;
}

/**
 * The logger behind the short format: Fastify's own warnings and errors (a failed request
 * with its stack, a plugin that could not start) as plain lines on the error output;
 * nothing below warnings.
 */
export function shortLogger(write: Write = writeErr): FastifyBaseLogger {
  const quiet = () => {};
  const print =
    (label: string) =>
    (...args: LogArgs) =>
      write(`${label}: ${describe(args)}\n`);
  const logger = {
    level: 'warn',
    trace: quiet,
    debug: quiet,
    info: quiet,
    warn: print('warning'),
    error: print('error'),
    fatal: print('fatal'),
    silent: quiet,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}
