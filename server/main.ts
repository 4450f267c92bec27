// Starts the development clinic server:
//   tsx server/main.ts [--host 127.0.0.1] [--port 8787] [--db FILE|:memory:] [--static DIR] [--media DIR]
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { LOG_FORMATS, type LogFormat } from './logging';
import { DEMO_ACTIVATION, DEMO_LOGINS } from './seed';

const USAGE = `Usage: tsx server/main.ts [options]
  --host HOST     address to listen on (default 127.0.0.1)
  --port PORT     port to listen on (default 8787; 0 picks a free one)
  --db FILE       SQLite database, or :memory: (default in the user's data folder)
  --static DIR    exported web app served at / (default dist/ of this repository)
  --media DIR     folder for uploaded photos (default beside the database)
  --log FORMAT    short: one line per request (default); json: Fastify's JSON lines`;

function defaultDbPath(): string {
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'tarvik-vet', 'clinic.sqlite');
}

function readOptions() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8787' },
      db: { type: 'string' },
      static: { type: 'string' },
      media: { type: 'string' },
      log: { type: 'string', default: 'short' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) {
    throw new Error(`Not a port number: ${values.port}`);
  }
  if (!(LOG_FORMATS as readonly string[]).includes(values.log)) {
    throw new Error(`--log must be ${LOG_FORMATS.join(' or ')}, not "${values.log}".`);
  }
  const db = values.db ?? defaultDbPath();
  const inMemory = db === ':memory:';
  return {
    log: values.log as LogFormat,
    host: values.host,
    port,
    dbPath: inMemory ? db : resolve(db),
    staticDir: resolve(values.static ?? join(__dirname, '..', 'dist')),
    // Photos sit beside the database they belong to; an in-memory database gets a
    // temporary folder that goes away with it.
    mediaDir: values.media
      ? resolve(values.media)
      : inMemory
        ? undefined
        : join(dirname(resolve(db)), 'media'),
  };
}

async function main(): Promise<void> {
  let options: ReturnType<typeof readOptions>;
  try {
    options = readOptions();
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const app = await buildServer({ ...options, logger: options.log });
  const address = await app.listen({ host: options.host, port: options.port });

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
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
