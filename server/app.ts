import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { isIP, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { clinicTimeZone } from './clinic_time';
import { endUnusedConnectionsOnClose } from './closing';
import { openDatabase } from './db';
import { answerClientError, frameworkErrors, HttpError, installErrorHandler } from './errors';
import {
  flushLines,
  outboxLine,
  printLine,
  RequestLines,
  shortLogger,
  type LogFormat,
} from './logging';
import { API_POLICY, COMMON_HEADERS, isServableStatic, pagePolicyOf } from './page_headers';
import { isServablePhoto, removeOrphanPhotos } from './photos';
import { appointmentRoutes } from './routes/appointments';
import { authRoutes } from './routes/auth';
import { openApiRoute } from './routes/openapi';
import { petRoutes } from './routes/pets';
import { seedDemoClinic } from './seed';
import type { Context } from './session';

export type ServerOptions = {
  /** SQLite file, or ":memory:" (the default) for a database that lives as long as the server. */
  dbPath?: string;
  /**
   * The exported web app, served at /. Until there is a build in it, page addresses
   * answer with a page that says how to make one.
   */
  staticDir?: string;
  /** Where uploaded photos are kept; a temporary folder, removed on close, when not given. */
  mediaDir?: string;
  /** Fixes every one-time code; defaults to the DEMO_FIXED_OTP environment variable. */
  fixedOtp?: string;
  now?: () => Date;
  /** How requests are logged (see LogFormat); true is "short"; nothing by default. */
  logger?: boolean | LogFormat;
  /** Time limits for slow clients, in milliseconds (see TIME_LIMITS); tests shorten them. */
  timeLimits?: Partial<TimeLimits>;
  /** Receives the SMS texts; by default each one is printed as an "[outbox]" line. */
  outbox?: (to: string, text: string) => void;
  /** Fill a new database with the demo clinic (default true). */
  seed?: boolean;
  /** The clinic's time zone, such as Europe/Tallinn; by default this machine's. */
  timeZone?: string;
  /**
   * The origin clients reach the server at, put in front of photo addresses; by default
   * the address it listens on (127.0.0.1 for a server listening on every address).
   */
  publicOrigin?: string;
  /** The name or address it listens on; requests that name it in Host are answered too. */
  host?: string;
};

const JSON_BODY_LIMIT = 64 * 1024;

export type TimeLimits = {
  /** From the connection's first byte to the end of a request's headers. */
  headersMs: number;
  /** From the connection's first byte to the end of a request's body. */
  requestMs: number;
  /** How long an idle connection is kept open for a next request. */
  keepAliveMs: number;
};

/**
 * A client that sends its request slowly or stops half-way is answered 408 and cut off,
 * so stalled connections cannot pile up. The app itself waits 15 s for a JSON answer and
 * 30 s for the photo upload's, so a request still arriving after 30 s is lost anyway.
 */
export const TIME_LIMITS: TimeLimits = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

function printToOutbox(to: string, text: string): void {
  // The development stand-in for an SMS gateway: the message, code included, goes to the
  // server's own output and nowhere else.
  printLine(outboxLine(to, text, process.stdout.isTTY === true));
}

/** The origin of a listening address; a server on every address is reached on loopback. */
function originOf(address: string | AddressInfo | null): string {
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  return `http://${host}:${address.port}`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** What a browser gets instead of the app while there is no build of it to serve. */
export function noBuildPage(staticDir: string): string {
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvik Vet: no web build yet</title>
<body style="font-family: Roboto, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>No web build yet</h1>
<p>The development clinic server is running, but there is no build of the web app in
<code>${escapeHtml(staticDir)}</code> to serve.</p>
<p>Build it with <code>npm run build:web</code> and reload this page, or stop this server and
run <code>npm start</code>, which builds the app and then starts the server.</p>
<p>The API below <code>/api/v1</code> answers all the same.</p>
</body>
</html>
`;
}

/**
 * The name in a Host header, without its port, in lower case; IPv6 without brackets. Every
 * request is checked, so this slices rather than splits and matches.
 */
function hostName(host: string): string {
  let name: string;
  if (host.startsWith('[')) {
    name = host.slice(1, host.indexOf(']'));
  } else {
    const colon = host.indexOf(':');
    name = colon < 0 ? host : host.slice(0, colon);
  }
  name = name.toLowerCase();
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/**
 * Which Host headers the server answers. A web page elsewhere can point a name of its own
 * at 127.0.0.1 (DNS rebinding) and then reach this server as if from its own origin; its
 * requests still say that name in Host. An address, localhost, the name the server listens
 * on and the one of its public origin are its own; any other name is refused.
 */
function ownHosts(options: ServerOptions): (host: string | undefined) => boolean {
  const names = new Set(['localhost']);
  if (options.host) names.add(hostName(options.host));
  if (options.publicOrigin) names.add(hostName(new URL(options.publicOrigin).host));
  return (host) => {
    // HTTP/1.0 may leave it out; no browser does.
    if (host === undefined || host === '') return true;
    const name = hostName(host);
    return isIP(name) !== 0 || names.has(name) || name.endsWith('.localhost');
  };
}

function loggerOptions(logger: ServerOptions['logger']) {
  const format = logger === true ? 'short' : logger;
  if (format === 'json') return { logger: true };
  if (format === 'short')
    return { loggerInstance: shortLogger(), logController: new RequestLines() };
  return { logger: false };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const fixedOtp = options.fixedOtp ?? (process.env.DEMO_FIXED_OTP || undefined);
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) {
    throw new Error('A fixed one-time code must be six digits.');
  }
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath ?? ':memory:');
  if (options.seed ?? true) await seedDemoClinic(db, now());

  const ownsMediaDir = options.mediaDir === undefined;
  const mediaDir = resolve(options.mediaDir ?? mkdtempSync(join(tmpdir(), 'tarvik-media-')));
  mkdirSync(mediaDir, { recursive: true });

  const timeZone = clinicTimeZone(options.timeZone);
  if (timeZone === undefined) throw new RangeError(`Unknown time zone: ${options.timeZone}`);
  const ctx: Context = {
    db,
    now,
    mediaDir,
    fixedOtp,
    outbox: options.outbox ?? printToOutbox,
    timeZone,
    publicOrigin: () => options.publicOrigin ?? originOf(app.server.address()),
  };
  const limits = { ...TIME_LIMITS, ...options.timeLimits };
  const app = Fastify({
    ...loggerOptions(options.logger),
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      // How often Node looks for requests past their limits.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs, limits.requestMs),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors,
    // Requests that arrive while the server closes are refused below, in the usual shape.
    return503OnClosing: false,
  });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  endUnusedConnectionsOnClose(app);
  const isOwnHost = ownHosts(options);
  // These two run on every request, so they take a callback rather than make a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isOwnHost(request.headers.host)) {
      return done(new HttpError(421, 'This server does not answer to that host name.'));
    }
    if (!closing) return done();
    reply.header('connection', 'close');
    done(new HttpError(503, 'The server is shutting down. Try again in a moment.'));
  });
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const pagePolicy = staticDir ? pagePolicyOf(staticDir) : () => API_POLICY;
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(COMMON_HEADERS);
    // The page and its files (the service worker among them, whose own fetches the
    // policy of its answer governs) get the page's policy; the API and the photos none.
    const path = request.url;
    const isApi = path.startsWith('/api/') || path.startsWith('/media/');
    reply.header('content-security-policy', isApi ? API_POLICY : pagePolicy());
    if (request.raw.complete) return done(null, payload);
    // An answer given before the request's body has arrived (a refused token on an upload,
    // say) ends the connection: what is still on its way is not read as a next request.
    // Node marks even a request without a body complete only once its parser has gone on
    // past the headers, a moment after an answer made at once (a 404, say): that one is
    // judged after that moment.
    queueMicrotask(() => {
      if (!request.raw.complete) reply.header('connection', 'close');
      done(null, payload);
    });
  });
  app.addHook('onClose', async () => {
    flushLines();
    db.close();
    if (ownsMediaDir) rmSync(mediaDir, { recursive: true, force: true });
  });
  installErrorHandler(app);

  // Only the photo upload reads a multipart form: the form reader is registered in that
  // route's scope alone (its hooks would otherwise run on every request, static files
  // included). Every other address takes a multipart request as one without a body, and
  // leaves the body unread, as the reader itself does until a route asks for the parts.
  app.addContentTypeParser('multipart/form-data', (request, body, done) => done(null));

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      petRoutes(api, ctx);
      appointmentRoutes(api, ctx);
      openApiRoute(api);
    },
    { prefix: '/api/v1' },
  );

  // The web app from its build folder. The bundle and the fonts are served compressed from
  // the .br and .gz files the build leaves beside them (scripts/precompress.mjs); a build
  // without them is served as it is. The folder may be missing, or be built while the
  // server runs: every request looks afresh.
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      preCompressed: true,
      suppressWarning: true,
      dotfiles: 'ignore',
      allowedPath: (pathname) => isServableStatic(staticDir, pathname),
    });
  }
  removeOrphanPhotos(db, mediaDir);
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: staticDir === undefined,
    index: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => isServablePhoto(mediaDir, pathname),
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/media/') &&
      !/\.[A-Za-z0-9]+$/.test(path);
    // The web app routes inside the page, so any other page address gets its index.html;
    // a missing file (a name with an extension) stays a 404.
    if (staticDir && isPage) {
      if (existsSync(join(staticDir, 'index.html'))) {
        if (!isServableStatic(staticDir, '/index.html')) {
          return reply.code(404).send({ detail: 'Not Found' });
        }
        return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
      }
      return reply.code(503).type('text/html; charset=utf-8').send(noBuildPage(staticDir));
    }
    return reply.code(404).send({ detail: 'Not Found' });
  });

  return app;
}
