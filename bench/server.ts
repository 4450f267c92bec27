// What the development clinic server costs per request, in two measures:
//  1. Requests per second against a bare Fastify route that answers the same thing from
//     memory, both in processes of their own and loaded by autocannon with 16 connections;
//     rounds alternate so both see the same machine. Measured on /api/v1/auth/me (signed in
//     as Maria) with the database in memory and in a file, as `npm run server` keeps it, and
//     on the write route /api/v1/appointments/add (one visit booked per request) on the file.
//     The ratio is the figure to watch; each line gives the rounds' spread.
//  2. Booking and rescheduling times while one client's list of pending visits grows to
//     1,500, one request at a time.
// Run with `npx tsx bench/server.ts` (BENCH_SECONDS, BENCH_ROUNDS, BENCH_VISITS to change).
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  freePort,
  median,
  post,
  quantile,
  signIn,
  startClinicProcess,
  startProcess,
  visitText,
} from './support/clinic';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VISITS = Number(process.env.BENCH_VISITS ?? 1500);
const CONNECTIONS = 16;

/** The bare routes: Fastify with nothing but POSTs that answer fixed objects. */
async function serveBare(port: number, answersFile: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, object>;
  const app = Fastify();
  for (const [route, answer] of Object.entries(answers)) app.post(route, async () => answer);
  await app.listen({ host: '127.0.0.1', port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

function load(url: string, token: string, body: string, seconds: number) {
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
}

async function requestsPerSecond(url: string, token: string, body: string): Promise<number> {
  const result = await load(url, token, body, SECONDS);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

type Case = { label: string; db: 'memory' | 'file'; route: string; body: (me: Profile) => object };
type Profile = { client: { id: number }; pets: { id: number }[] };

const CASES: Case[] = [
  { label: '/auth/me, database in memory', db: 'memory', route: '/auth/me', body: () => ({}) },
  { label: '/auth/me, database file', db: 'file', route: '/auth/me', body: () => ({}) },
  {
    label: '/appointments/add, database file',
    db: 'file',
    route: '/appointments/add',
    body: (me) => ({
      client_id: me.client.id,
      pets: [{ pet_id: me.pets[0]!.id, appt_type: 1, recipient_id: 0, details: '' }],
      date_time: visitText(3, 10),
      no_time: false,
    }),
  },
];

async function throughput(test: Case): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const clinic = await startClinicProcess({
    db: test.db === 'file' ? join(folder, 'clinic.db') : ':memory:',
  });
  const token = await signIn(clinic.api, 'maria', 'tarvik-demo');
  const me = (await post(clinic.api, '/auth/me', {}, token)).body as Profile;
  const body = JSON.stringify(test.body(me));
  // The bare route answers what the clinic server answers to the same request.
  const answer = await post(clinic.api, test.route, JSON.parse(body), token);
  if (answer.status !== 200) throw new Error(`${test.route} answered ${answer.status}`);
  const answersFile = join(folder, 'answers.json');
  writeFileSync(answersFile, JSON.stringify({ [`/api/v1${test.route}`]: answer.body }));
  const barePort = await freePort();
  const bare = await startProcess(
    'bench/server.ts',
    ['--bare', String(barePort), answersFile],
    barePort,
  );

  try {
    const clinicUrl = clinic.api + test.route;
    const bareUrl = `${bare.origin}/api/v1${test.route}`;
    // Warm both up (the JIT, the statement cache, the connections) before measuring.
    await Promise.all([load(clinicUrl, token, body, 1), load(bareUrl, token, body, 1)]);
    const rates: number[] = [];
    const bareRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        rates.push(await requestsPerSecond(clinicUrl, token, body));
        bareRates.push(await requestsPerSecond(bareUrl, token, body));
      } else {
        bareRates.push(await requestsPerSecond(bareUrl, token, body));
        rates.push(await requestsPerSecond(clinicUrl, token, body));
      }
    }
    const spread = (values: number[]) =>
      `${median(values).toFixed(0)} requests/s (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}; rounds: ${values.map((r) => r.toFixed(0)).join(', ')})`;
    const ratios = rates.map((rate, i) => (rate / bareRates[i]!) * 100);
    console.log(
      `${test.label}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, Node ${process.version}`,
    );
    console.log(`  clinic server: ${spread(rates)}`);
    console.log(`  bare Fastify:  ${spread(bareRates)}`);
    console.log(
      `  ratio: ${((median(rates) / median(bareRates)) * 100).toFixed(1)} % of bare (per round ${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)} %)`,
    );
    console.log(`  server memory after the load: ${clinic.rssMb().toFixed(1)} MB resident`);
  } finally {
    await Promise.all([clinic.stop(), bare.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

async function longList(): Promise<void> {
  const clinic = await startClinicProcess();
  try {
    const token = await signIn(clinic.api, 'maria', 'tarvik-demo');
    const me = (await post(clinic.api, '/auth/me', {}, token)).body as {
      client: { id: number };
      pets: { id: number }[];
    };
    const timed = async (route: string, body: object) => {
      const start = performance.now();
      const answer = await post(clinic.api, route, body, token);
      const ms = performance.now() - start;
      if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
      return { ms, body: answer.body };
    };
    const bookings: number[] = [];
    let lastId = 0;
    for (let i = 0; i < VISITS; i++) {
      const { ms, body } = await timed('/appointments/add', {
        client_id: me.client.id,
        pets: [
          { pet_id: me.pets[i % me.pets.length]!.id, appt_type: 1, recipient_id: 0, details: '' },
        ],
        date_time: visitText(1 + (i % 300), 9 + (i % 6)),
        no_time: false,
      });
      bookings.push(ms);
      lastId = (body as { appointments: { id: number }[] }).appointments[0]!.id;
    }
    const reschedules: number[] = [];
    for (let i = 0; i < 100; i++) {
      const { ms } = await timed('/appointments/resched', {
        id: lastId,
        date_time: visitText(2 + (i % 200), 10),
        no_time: false,
      });
      reschedules.push(ms);
    }
    const describe = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`;
    const first = bookings.slice(0, 100);
    const last = bookings.slice(-100);
    console.log(`booking one visit at a time while the list grows to ${VISITS} pending visits`);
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
  for (const test of CASES) await throughput(test);
  await longList();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
