// Starts the development clinic server:
//   tsx server/main.ts [--host 127.0.0.1] [--port 8787] [--db FILE|:memory:] [--static DIR]
//                      [--media DIR] [--public-origin URL] [--time-zone ZONE] [--log short|json]
import { accessSync, constants, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { clinicTimeZone } from './clinic_time';
import { DatabaseError } from './db';
import { LOG_FORMATS, type LogFormat } from './logging';
import { DEMO_ACTIVATION, DEMO_LOGINS } from './seed';

/**
 * Nothing ties this text to the table in readOptions, so a new option or a changed default has to
 * be written in both places.
 */
const USAGE = `Usage: tsx server/main.ts [options]
  --host HOST            address to listen on (default 127.0.0.1)
  --port PORT            port to listen on (default 8787; 0 picks a free one)
  --db FILE              SQLite database, or :memory: (default in the user's data folder)
  --static DIR           exported web app served at / (default dist/ of this repository)
  --media DIR            folder for uploaded photos (default beside the database)
  --public-origin URL    the origin clients reach this server at, used in photo addresses
                         (default the listening address)
  --time-zone ZONE       the clinic's time zone, such as Europe/Tallinn, in which a visit
                         is judged past or too far ahead (default this machine's)
  --log short|json       one line per request (default), or Fastify's JSON lines`;

/** A reason not to start, told in one line. */
class StartupError extends Error {}

/**
 * An empty XDG_DATA_HOME counts as unset, which is why || is used and not ??. With a home of
 * /home/ann the result is /home/ann/.local/share/tarvik-vet/clinic.sqlite; missing folders are
 * made later by checkWritableFolder.
 */
function defaultDbPath(): string {
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'tarvik-vet', 'clinic.sqlite');
}

function readPort(text: string): number {
  const port = Number(text);
  // Number alone would take "", "1e3" and "0x50", so the pattern first insists on one to five
  // digits. Five digits can still be too much: "99999" fits the pattern and is refused by the
  // comparison.
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new StartupError(`--port must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function readOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // A text that cannot be parsed gets the same message as one that parses but is no bare origin.
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new StartupError(
      `--public-origin must be an http or https origin such as http://192.168.1.20:8787, not "${text}".`,
    );
  }
  return url.origin;
}

/**
 * Turns the command line into checked values or throws a StartupError. It touches no file and
 * opens no port, so a bad option is reported before anything is made on disk.
 */
function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        db: { type: 'string' },
        static: { type: 'string' },
        media: { type: 'string' },
        'public-origin': { type: 'string' },
        'time-zone': { type: 'string' },
        log: { type: 'string', default: 'short' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (error) {
    // Node words some of these over several lines; one is enough.
    const message = (error as Error).message.replace(/\s*\n\s*/g, ' ');
    throw new StartupError(`${message} (see --help).`);
  }
  // Comes before the values are checked, so --help together with a bad --port still prints the
  // usage. An unknown option has already been refused by parseArgs at this point.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // This check is what makes the cast to LogFormat in the returned object true.
  if (!(LOG_FORMATS as readonly string[]).includes(values.log)) {
    throw new StartupError(`--log must be ${LOG_FORMATS.join(' or ')}, not "${values.log}".`);
  }
  const timeZone = values['time-zone'];
  // An undefined zone is the normal case of an option not given and is passed on as it is; a given
  // name that clinicTimeZone does not know is refused.
  if (timeZone !== undefined && clinicTimeZone(timeZone) === undefined) {
    throw new StartupError(
      `--time-zone must be a time zone name such as Europe/Tallinn, not "${timeZone}".`,
    );
  }
  const db = values.db ?? defaultDbPath();
  // Decided on the text as given, before resolve, which would turn ":memory:" into the path of a
  // file in the working directory.
  const inMemory = db === ':memory:';
  return {
    host: values.host,
    port: readPort(values.port),
    dbPath: inMemory ? db : resolve(db),
    staticDir: resolve(values.static ?? join(__dirname, '..', 'dist')),
    // Photos sit beside the database they belong to; an in-memory database gets a
    // temporary folder that goes away with it.
    mediaDir: values.media
      ? resolve(values.media)
      : inMemory
        ? undefined
        : join(dirname(resolve(db)), 'media'),
    publicOrigin:
      values['public-origin'] === undefined ? undefined : readOrigin(values['public-origin']),
    timeZone,
    log: values.log as LogFormat,
  };
}

/** Fails when another program holds the port, before anything else is opened or built. */
function checkPortIsFree(host: string, port: number): Promise<void> {
  // With port 0 the system picks a free port when the server listens, so there is nothing to try
  // beforehand.
  if (port === 0) return Promise.resolve();
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(listenFailure(error, host, port)));
    // Resolves after the probe has closed, so that the server can bind the same port next. Another
    // program may still take it in between; the listen in main then fails and goes through
    // listenFailure too.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolvePromise()));
  });
}

/**
 * Returns the error and leaves throwing to the caller, since one caller rejects a promise with it
 * and the other throws it. A code not named here comes back unchanged and is printed in full at
 * the end.
 */
function listenFailure(error: NodeJS.ErrnoException, host: string, port: number): Error {
  switch (error.code) {
    case 'EADDRINUSE':
      return new StartupError(
        `Port ${port} on ${host} is already in use: stop the program that holds it, or pick another port with --port.`,
      );
    case 'EACCES':
      return new StartupError(
        `Port ${port} on ${host} may not be used by this user: pick one above 1023.`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new StartupError(`${host} is not an address of this machine: check --host.`);
    default:
      return error;
  }
}

/** What a failed file operation means, in words. */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'read-only file system';
    // EEXIST comes from making a folder where something already stands. ENOTDIR is also the code
    // checkWritableFolder sets itself when the path turns out to be a file.
    case 'EEXIST':
    case 'ENOTDIR':
      return 'a file stands where a folder should be';
    case 'EISDIR':
      return 'it is a folder';
    // makeFolders starts from a folder that exists, so this code from its mkdir means that the
    // parent takes no new folders, as below /proc.
    case 'ENOENT':
      return 'no folder can be made there';
    default:
      // Other failures show their bare code, such as ENOSPC, or the message when there is no code.
      return code ?? (error as Error).message;
  }
}

/**
 * Makes a folder and the missing ones above it, one at a time. Node 20's recursive mkdir
 * never returns on a path whose parent refuses new folders with ENOENT (anything below
 * /proc): it retries the same step for good.
 */
function makeFolders(folder: string): void {
  // Outermost first: for /data/a/b with only /data present the list becomes /data/a, /data/a/b. It
  // stays empty when the folder is already there.
  const missing: string[] = [];
  let at = resolve(folder);
  while (!statSync(at, { throwIfNoEntry: false })) {
    missing.unshift(at);
    const parent = dirname(at);
    // The root is its own parent, so the climb has to end here or it would go on for ever.
    if (parent === at) break;
    at = parent;
  }
  // The first failure throws and the deeper folders are not tried: for /proc/self/tarvik/media it
  // is the mkdir of /proc/self/tarvik that fails.
  for (const each of missing) mkdirSync(each);
}

/** A folder the server must write into: it exists (or is made now) and takes a file. */
function checkWritableFolder(folder: string, what: string): void {
  try {
    makeFolders(folder);
    // makeFolders is content with anything that exists at the path, even a file. The error carries
    // a code so that reason() can word it like one from the system.
    if (!statSync(folder).isDirectory()) throw Object.assign(new Error(), { code: 'ENOTDIR' });
    accessSync(folder, constants.W_OK);
    // Permission bits do not tell the whole story (a read-only file system): try it.
    const probe = join(folder, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new StartupError(
      `The ${what} folder ${folder} cannot be written (${reason(error)}): pick another with ${what === 'photo' ? '--media' : '--db'}.`,
    );
  }
}

/**
 * The folder is checked as well as the file because SQLite writes its journal files beside the
 * database.
 */
function checkWritableDatabase(file: string): void {
  checkWritableFolder(dirname(file), 'database');
  try {
    // A database that does not exist yet gives undefined and passes both checks, since the folder
    // is known to take new files.
    const stats = statSync(file, { throwIfNoEntry: false });
    // Asked before the access check, which a writable folder would pass.
    if (stats?.isDirectory()) throw Object.assign(new Error(), { code: 'EISDIR' });
    if (stats) accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new StartupError(
      `The database file ${file} cannot be written (${reason(error)}): pick another with --db.`,
    );
  }
}

/**
 * The order goes from what changes nothing to what does: options, then the port, then the folders,
 * which may be created, then the server itself. A start refused for its port therefore leaves no
 * new folders behind.
 */
async function main(): Promise<void> {
  const options = readOptions();
  await checkPortIsFree(options.host, options.port);
  if (options.dbPath !== ':memory:') checkWritableDatabase(options.dbPath);
  if (options.mediaDir) checkWritableFolder(options.mediaDir, 'photo');

  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({ ...options, logger: options.log });
  } catch (error) {
    // A database that cannot be used is something the person can act on, so it becomes one line.
    // Other errors are passed on whole and are printed with their stack.
    if (error instanceof DatabaseError) {
      throw new StartupError(`The database ${options.dbPath} cannot be used: ${error.message}.`);
    }
    throw error;
  }
  let address: string;
  try {
    // The returned address holds the port really in use, so with --port 0 the banner shows the one
    // the system picked.
    address = await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    // The server was already built when listening failed, so it is closed before the reason is
    // reported.
    await app.close();
    throw listenFailure(error as NodeJS.ErrnoException, options.host, options.port);
  }

  // The start-up test finds the address by the words "server on", so they have to stay directly
  // before it.
  console.log(`\nTarvik Vet development clinic server on ${address}`);
  console.log(`  database: ${options.dbPath}`);
  console.log(`  photos:   ${options.mediaDir ?? '(temporary folder)'}`);
  console.log('Demo logins (username or phone number, then password):');
  for (const login of DEMO_LOGINS) {
    console.log(`  ${login.username} / ${login.password}   ${login.name}, ${login.phone}`);
  }
  console.log(
    `Activation without an account: ${DEMO_ACTIVATION.fname} ${DEMO_ACTIVATION.lname}, ${DEMO_ACTIVATION.phone}` +
      ' (the code appears below as an [outbox] line)\n',
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) process.exit(1); // a second signal does not wait any longer
    closing = true;
    console.log(`${signal} received, closing`);
    // Exits with 0 when closing succeeds and with 1 when it fails, whichever signal asked for it.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Set after the server has begun to listen; a signal that comes earlier ends the process in the
  // default way.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Failures of main end here: a StartupError as its one line, any other error in full, and both
// with exit status 1.
main().catch((error: unknown) => {
  if (error instanceof StartupError) {
    console.error(`Cannot start the clinic server: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
