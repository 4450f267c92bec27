// What the development clinic server costs per request, in two measures:
//  1. Requests per second against a bare Fastify route that answers the same thing from
//     memory (the clinic's status, body and headers), both in processes of their own and
//     loaded by autocannon with 16 connections; rounds alternate so both see the same
//     machine. Measured on /api/v1/auth/me (signed in as Maria) with the database in memory
//     and in a file, as `npm run server` keeps it, and on the write route
//     /api/v1/appointments/add on the file, where every request books one of Maria's pets
//     at a time still free (the server refuses a second visit of a pet at one time), so
//     each one is a real booking. The bare route gets the very same requests. The ratio is
//     the figure to watch; each line gives the rounds' spread. Beside it, each side's CPU
//     time per request (user and system, from /proc): on a machine that other work keeps
//     busy the requests per second swing with it, the CPU time per request much less.
//  2. Booking and rescheduling times while one client's list of pending visits grows to
//     1,500, one request at a time.
// Run with `npx tsx bench/server.ts` (BENCH_SECONDS, BENCH_ROUNDS, BENCH_VISITS to change;
// BENCH_ONLY=text runs only the measures whose title holds the text, such as "add").
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  bookingOf,
  freePort,
  freeVisits,
  median,
  post,
  quantile,
  signIn,
  startClinicProcess,
  startProcess,
  type Profile,
} from './support/clinic';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VISITS = Number(process.env.BENCH_VISITS ?? 1500);
const ONLY = process.env.BENCH_ONLY;
const CONNECTIONS = 16;

/** What the bare server answers on a route: the clinic's body and headers, as they came. */
type BareAnswer = { body: string; headers: Record<string, string> };

/** The bare routes: Fastify with nothing but POSTs that answer fixed texts. */
async function serveBare(port: number, answersFile: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, BareAnswer>;
  const app = Fastify();
  for (const [route, answer] of Object.entries(answers)) {
    app.post(route, (request, reply) => reply.headers(answer.headers).send(answer.body));
  }
  await app.listen({ host: '127.0.0.1', port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

/** Headers that belong to the connection or the moment, not to the answer. */
const NOT_COPIED = new Set(['date', 'connection', 'keep-alive', 'content-length']);

/** The clinic's answer to one request, to be served as it is by the bare route. */
async function answerOf(url: string, token: string, body: string): Promise<BareAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!NOT_COPIED.has(name)) headers[name] = value;
  });
  return { body: text, headers };
}

/** Loads a route with one body for every request, or with each request's own from `body()`. */
function load(url: string, token: string, body: string | (() => string), seconds: number) {
  let refused: string | undefined;
  const request =
    typeof body === 'string' ? { body } : { setupRequest: (r: object) => ({ ...r, body: body() }) };
  const run = autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    requests: [
      {
        ...request,
        onResponse: (status: number, text: string) => {
          if (status >= 300) refused ??= `${status} ${text}`;
        },
      },
    ],
  });
  return run.then((result) => ({ result, refused }));
}

/** Requests per second, and the server's CPU time per request in µs. */
async function measure(
  url: string,
  token: string,
  body: string | (() => string),
  cpuMs: () => number,
) {
  const cpuBefore = cpuMs();
  const { result, refused } = await load(url, token, body, SECONDS);
  const cpu = cpuMs() - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${url}: ${result.non2xx} answers not 2xx (the first: ${refused}), ${result.errors} errors`,
    );
  }
  return { rate: result.requests.average, cpuUs: (cpu * 1000) / result.requests.total };
}

type Case = {
  label: string;
  db: 'memory' | 'file';
  route: string;
  /**
   * The body of every request, or a maker of each request's body; `startOver` for a side
   * that stores nothing and may run through the bodies more than once.
   */
  body: (me: Profile, startOver: boolean) => string | (() => string);
};

const CASES: Case[] = [
  { label: '/auth/me, database in memory', db: 'memory', route: '/auth/me', body: () => '{}' },
  { label: '/auth/me, database file', db: 'file', route: '/auth/me', body: () => '{}' },
  {
    label: '/appointments/add, database file, a free time each',
    db: 'file',
    route: '/appointments/add',
    body: (me, startOver) => {
      const next = freeVisits(me, undefined, { startOver });
      return () => JSON.stringify(bookingOf(me, next()));
    },
  },
];

/** The request bodies of one side: the same sequence for the clinic and the bare route. */
const bodiesOf = (test: Case, me: Profile, startOver = false) => {
  const body = test.body(me, startOver);
  return { body, first: typeof body === 'string' ? body : body() };
};

async function throughput(test: Case): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const clinic = await startClinicProcess({
    db: test.db === 'file' ? join(folder, 'clinic.db') : ':memory:',
  });
  const token = await signIn(clinic.api, 'maria', 'tarvik-demo');
  const me = (await post(clinic.api, '/auth/me', {}, token)).body as Profile;
  const clinicUrl = clinic.api + test.route;
  const clinicBodies = bodiesOf(test, me);
  const answersFile = join(folder, 'answers.json');
  writeFileSync(
    answersFile,
    JSON.stringify({
      [`/api/v1${test.route}`]: await answerOf(clinicUrl, token, clinicBodies.first),
    }),
  );
  const barePort = await freePort();
  const bare = await startProcess(
    'bench/server.ts',
    ['--bare', String(barePort), answersFile],
    barePort,
  );

  try {
    const bareUrl = `${bare.origin}/api/v1${test.route}`;
    // The bare route answers up to several times as many requests as the clinic in the same
    // time, and may run through every free time there is.
    const bareBodies = bodiesOf(test, me, true);
    const run = (side: 'clinic' | 'bare') =>
      side === 'clinic'
        ? measure(clinicUrl, token, clinicBodies.body, clinic.cpuMs)
        : measure(bareUrl, token, bareBodies.body, bare.cpuMs);
    // Warm both up (the JIT, the statement cache, the connections) before measuring.
    await Promise.all([
      load(clinicUrl, token, clinicBodies.body, 1),
      load(bareUrl, token, bareBodies.body, 1),
    ]);
    const clinicRounds: { rate: number; cpuUs: number }[] = [];
    const bareRounds: { rate: number; cpuUs: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        clinicRounds.push(await run('clinic'));
        bareRounds.push(await run('bare'));
      } else {
        bareRounds.push(await run('bare'));
        clinicRounds.push(await run('clinic'));
      }
    }
    const rates = clinicRounds.map((r) => r.rate);
    const bareRates = bareRounds.map((r) => r.rate);
    const cpu = clinicRounds.map((r) => r.cpuUs);
    const bareCpu = bareRounds.map((r) => r.cpuUs);
    const spread = (values: number[]) =>
      `${median(values).toFixed(0)} requests/s (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}; rounds: ${values.map((r) => r.toFixed(0)).join(', ')})`;
    const ratios = rates.map((rate, i) => (rate / bareRates[i]!) * 100);
    console.log(
      `${test.label}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, Node ${process.version}`,
    );
    console.log(`  clinic server: ${spread(rates)}`);
    console.log(`  bare Fastify:  ${spread(bareRates)}`);
    console.log(
      `  ratio: ${((median(rates) / median(bareRates)) * 100).toFixed(1)} % of bare (per round ${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)} %; median of the rounds' ${median(ratios).toFixed(1)} %; rounds: ${ratios.map((r) => r.toFixed(1)).join(', ')})`,
    );
    const us = (values: number[]) =>
      `${median(values).toFixed(1)} µs (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    console.log(
      `  CPU per request: clinic ${us(cpu)}, bare ${us(bareCpu)}; bare's share of the clinic's ${((median(bareCpu) / median(cpu)) * 100).toFixed(1)} %`,
    );
    console.log(`  server memory after the load: ${clinic.rssMb().toFixed(1)} MB resident`);
  } finally {
    await Promise.all([clinic.stop(), bare.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

const LONG_LIST = 'booking one visit at a time while the list grows';

async function longList(): Promise<void> {
  const clinic = await startClinicProcess();
  try {
    const token = await signIn(clinic.api, 'maria', 'tarvik-demo');
    const me = (await post(clinic.api, '/auth/me', {}, token)).body as Profile;
    const timed = async (route: string, body: object) => {
      const start = performance.now();
      const answer = await post(clinic.api, route, body, token);
      const ms = performance.now() - start;
      if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
      return { ms, body: answer.body };
    };
    const nextVisit = freeVisits(me);
    const bookings: number[] = [];
    let lastId = 0;
    for (let i = 0; i < VISITS; i++) {
      const { ms, body } = await timed('/appointments/add', bookingOf(me, nextVisit()));
      bookings.push(ms);
      lastId = (body as { appointments: { id: number }[] }).appointments[0]!.id;
    }
    // The last visit moves to times of its pet in the evening, which the bookings above
    // do not reach.
    const lastPet = me.pets[(VISITS - 1) % me.pets.length]!;
    const nextTime = freeVisits({ ...me, pets: [lastPet] }, 19 * 60);
    const reschedules: number[] = [];
    for (let i = 0; i < 100; i++) {
      const { ms } = await timed('/appointments/resched', {
        id: lastId,
        date_time: nextTime().date_time,
        no_time: false,
      });
      reschedules.push(ms);
    }
    const describe = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`;
    const first = bookings.slice(0, 100);
    const last = bookings.slice(-100);
    console.log(`${LONG_LIST} to ${VISITS} pending visits`);
    console.log(`  first 100 bookings: ${describe(first)}`);
    console.log(`  last 100 bookings:  ${describe(last)}`);
    console.log(`  100 reschedules with ${VISITS} pending: ${describe(reschedules)}`);
    console.log(`  server memory: ${clinic.rssMb().toFixed(1)} MB resident`);
  } finally {
    await clinic.stop();
  }
}

async function main(): Promise<void> {
  const bareAt = process.argv.indexOf('--bare');
  if (bareAt >= 0) {
    await serveBare(Number(process.argv[bareAt + 1]), process.argv[bareAt + 2]!);
    return;
  }
  const chosen = (title: string) => ONLY === undefined || title.includes(ONLY);
  for (const test of CASES) if (chosen(test.label)) await throughput(test);
  if (chosen(LONG_LIST)) await longList();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
