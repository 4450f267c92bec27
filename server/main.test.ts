// `npm run server` as a person starts it: the real command line in a process of its own.
// Whatever keeps it from starting is told in one line, with exit status 1, before the
// server is built or announced; a server that does start answers and stops cleanly.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The spawned servers and the database helper run with this as their working directory, because
 * server/main.ts, tsx and better-sqlite3 are looked up from there.
 */
const repo = resolve(__dirname, '..');
/**
 * Put in front of a command, this changes user and group and then runs the command in their place.
 * Clearing the supplementary groups matters too: one kept from root could still open a folder that
 * the case expects to be closed.
 */
const NOBODY = ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'];

/**
 * The status is null when a signal ended the process, so such a run cannot pass for an exit with
 * status 1.
 */
type Run = { status: number | null; stdout: string; stderr: string };

/** Runs the server's command line to its end (it must end by itself within 20 s). */
function runServer(args: string[], { unprivileged = false } = {}): Promise<Run> {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...args];
  // Permission bits do not hold back root, so those cases run as nobody.
  const asRoot = process.getuid?.() === 0;
  // spawn wants the program apart from its arguments. As root with unprivileged set, file is
  // setpriv and rest holds its options followed by the whole node command; otherwise file is node
  // itself. A user who is not root is already held back by permission bits, so nothing is put in
  // front.
  const [file, ...rest] = unprivileged && asRoot ? [...NOBODY, ...command] : command;
  return new Promise((done) => {
    // A run that outlasts the timeout gets SIGTERM. One stuck before its signal handlers are set
    // ends with status null, and one that did start closes with 0, so neither looks like the
    // expected 1.
    const child = spawn(file!, rest, { cwd: repo, timeout: 20_000 });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after both output streams have ended, whereas 'exit' can come while text is
    // still on its way. The promise resolves whatever the status is, and the caller judges it.
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

/** Whether the cases that need another user can run here (setpriv, a readable checkout). */
function canRunUnprivileged(): boolean {
  // Where the platform has no getuid the result is undefined, which also counts as not being root.
  if (process.getuid?.() !== 0) return true;
  // Tries the very thing the cases need: node, started as the other user, reading server/main.ts.
  // A checkout below a folder closed to others gives a status other than 0, and a setpriv that
  // cannot be started gives null; both mean no.
  const probe = spawnSync(NOBODY[0]!, [
    ...NOBODY.slice(1),
    process.execPath,
    '-e',
    `require('fs').accessSync(${JSON.stringify(join(repo, 'server', 'main.ts'))})`,
  ]);
  return probe.status === 0;
}

/**
 * Set up once and shared by the concurrent cases, which therefore must not change what stands in
 * the folder or release the port.
 */
let folder: string;
let holder: Server;
let heldPort: number;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarvik-start-'));
  // mkdtemp makes a folder that its owner alone may enter. Without this the unprivileged cases
  // would fail on the way in, not at the locked folder or the read-only file they are about.
  chmodSync(folder, 0o755);
  writeFileSync(join(folder, 'a-file'), 'not a folder');
  writeFileSync(join(folder, 'notes.sqlite'), 'these are notes, not a database');
  mkdirSync(join(folder, 'a-folder.sqlite'));
  // A folder nobody else may write, and a writable folder with a read-only database.
  mkdirSync(join(folder, 'locked'), 0o555);
  // The mode given to mkdir is cut down by the umask, while chmod sets the bits exactly as
  // written.
  chmodSync(join(folder, 'locked'), 0o555);
  mkdirSync(join(folder, 'open'));
  // Has to be writable for the other user, or the start would be refused for the folder before the
  // database file is looked at.
  chmodSync(join(folder, 'open'), 0o777);
  const made = spawnSync(
    process.execPath,
    [
      '-e',
      `new (require('better-sqlite3'))(${JSON.stringify(join(folder, 'open', 'clinic.sqlite'))}).exec('CREATE TABLE t (x)')`,
    ],
    { cwd: repo },
  );
  expect(made.status).toBe(0);
  // Still readable by everyone, so the missing write permission is the reason for the refusal.
  chmodSync(join(folder, 'open', 'clinic.sqlite'), 0o444);

  // Port 0 lets the system pick a free port. The listener stays open until afterAll, so the port
  // is in use for as long as the cases run.
  holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  heldPort = (holder.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((done) => holder.close(done));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * To be called inside a test or an argument function, since folder has no value until beforeAll
 * has run.
 */
const at = (name: string) => join(folder, name);
/**
 * Needs neither a database file nor a fixed port, so several servers can be started at once
 * without getting in each other's way.
 */
const memory = ['--db', ':memory:', '--port', '0'];

describe('a server that cannot start says why in one line and exits with status 1', () => {
  // The arguments are functions because this table is built while the tests are being collected,
  // before beforeAll has set folder and heldPort.
  const cases: [string, () => string[], RegExp][] = [
    ['a port in use', () => ['--db', ':memory:', '--port', String(heldPort)], /already in use/],
    ['a --port that is no number', () => ['--port', 'http'], /--port must be a whole number/],
    ['a --port out of range', () => ['--port', '65536'], /--port must be a whole number/],
    ['a negative --port', () => ['--port', '-1'], /--port/],
    ['an unknown option', () => ['--colour'], /Unknown option '--colour'/],
    ['an unknown log format', () => [...memory, '--log', 'xml'], /--log must be short or json/],
    ['an unknown time zone', () => [...memory, '--time-zone', 'Mars/Olympus'], /--time-zone/],
    [
      'a public origin with a path',
      () => [...memory, '--public-origin', 'http://clinic.example/app'],
      /--public-origin/,
    ],
    [
      'a database folder where a file stands',
      () => ['--port', '0', '--db', at('a-file/clinic.sqlite')],
      /database folder .* cannot be written/,
    ],
    [
      'a database path that is a folder',
      () => ['--port', '0', '--db', at('a-folder.sqlite')],
      /database file .* cannot be written \(it is a folder\)/,
    ],
    [
      'a file that is not a database',
      () => ['--port', '0', '--db', at('notes.sqlite')],
      /database .*notes\.sqlite cannot be used: file is not a database/,
    ],
    // Node's own recursive mkdir never returns on these.
    [
      'a database folder below /proc',
      () => ['--port', '0', '--db', '/proc/tarvik/clinic.sqlite'],
      /database folder \/proc\/tarvik cannot be written \(no folder can be made there\)/,
    ],
    [
      'a photo folder two levels below /proc/self',
      () => [...memory, '--media', '/proc/self/tarvik/media'],
      /photo folder .* cannot be written \(no folder can be made there\)/,
    ],
    [
      'a photo folder where a file stands',
      () => [...memory, '--media', at('a-file/media')],
      /photo folder .* cannot be written/,
    ],
  ];
  const check = async (args: string[], reason: RegExp, unprivileged = false) => {
    const { status, stdout, stderr } = await runServer(args, { unprivileged });
    expect(status).toBe(1);
    const lines = stderr.trim().split('\n');
    // Exactly one line: a stack trace or an extra warning on the error output fails the case as
    // well.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Cannot start the clinic server: /);
    expect(lines[0]).toMatch(reason);
    // Nothing was started: no banner, no request lines.
    expect(stdout).toBe('');
  };
  test.concurrent.each(cases)('%s', (name, args, reason) => check(args(), reason));

  const unprivilegedCases: [string, () => string[], RegExp][] = [
    [
      'a database folder this user may not write',
      () => ['--port', '0', '--db', at('locked/clinic.sqlite')],
      /database folder .*locked cannot be written \(permission denied\)/,
    ],
    [
      'a database file this user may not write',
      () => ['--port', '0', '--db', at('open/clinic.sqlite'), '--media', at('open/media')],
      /database file .*clinic\.sqlite cannot be written \(permission denied\)/,
    ],
  ];

  // Run as another user where the tests run as root; skipped where that cannot be done.
  const asAnotherUser = canRunUnprivileged() ? test.concurrent.each : test.skip.each;
  // The last argument makes runServer switch user when the tests run as root.
  asAnotherUser(unprivilegedCases)('%s', (name, args, reason) => check(args(), reason, true));
});

test('a server that starts announces its address, answers, and stops on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...memory], {
    cwd: repo,
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // The address may come in any chunk, so the whole text gathered so far is searched each time.
  // The listener above was added first and has already appended the new chunk when this one runs.
  const origin = await new Promise<string>((found, failed) => {
    child.stdout.on('data', () => {
      const match = /server on (http:\/\/\S+)/.exec(stdout);
      if (match) found(match[1]!);
    });
    // Ends the wait at once when the server dies before announcing itself. Once the address has
    // been found, a later rejection has no effect, so the normal exit at the end does no harm.
    child.once('exit', (code) => failed(new Error(`exited with ${code}`)));
  });
  const answer = await fetch(`${origin}/api/v1/auth/me`, { method: 'POST' });
  // No token is sent, so 401 is the expected answer and shows that the request reached the API.
  expect(answer.status).toBe(401);
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  // The m flag lets ^ and $ match at line ends, as the banner is printed before the request line.
  expect(stdout).toMatch(/^POST \/api\/v1\/auth\/me 401 [\d.]+ ms$/m);
});
