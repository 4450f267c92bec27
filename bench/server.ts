// What the development clinic server costs per request, in two measures:
//  1. Requests per second on /api/v1/auth/me, signed in as Maria, against a bare Fastify
//     route that answers the same profile from memory, both in processes of their own and
//     loaded by autocannon with 16 connections; rounds alternate so both see the same
//     machine. The ratio is the figure to watch.
//  2. Booking and rescheduling times while one client's list of pending visits grows to
//     1,500, one request at a time.
// Run with `npx tsx bench/server.ts` (BENCH_SECONDS, BENCH_ROUNDS, BENCH_VISITS to change).
import autocannon from 'autocannon';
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
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const VISITS = Number(process.env.BENCH_VISITS ?? 1500);
const CONNECTIONS = 16;

/** The bare route: Fastify with nothing but one POST that answers a fixed object. */
async function serveBare(port: number, answerFile: string): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const { default: Fastify } = await import('fastify');
  const answer = JSON.parse(readFileSync(answerFile, 'utf8')) as object;
  const app = Fastify();
  app.post('/api/v1/auth/me', async () => answer);
  await app.listen({ host: '127.0.0.1', port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

async function requestsPerSecond(url: string, token: string): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function throughput(): Promise<void> {
  const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');

  const clinic = await startClinicProcess();
  const token = await signIn(clinic.api, 'maria', 'tarvik-demo');
  const profile = (await post(clinic.api, '/auth/me', {}, token)).body;

  const folder = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const answerFile = join(folder, 'profile.json');
  writeFileSync(answerFile, JSON.stringify(profile));
  const barePort = await freePort();
  const bare = await startProcess(
    'bench/server.ts',
    ['--bare', String(barePort), answerFile],
    barePort,
  );

  try {
    const meUrl = `${clinic.api}/auth/me`;
    const bareUrl = `${bare.origin}/api/v1/auth/me`;
    // Warm both up (the JIT, the statement cache, the connections) before measuring.
    await Promise.all([
      autocannon({
        url: meUrl,
        method: 'POST',
        connections: CONNECTIONS,
        duration: 1,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      }),
      autocannon({
        url: bareUrl,
        method: 'POST',
        connections: CONNECTIONS,
        duration: 1,
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    ]);
    const me: number[] = [];
    const bareRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        me.push(await requestsPerSecond(meUrl, token));
        bareRates.push(await requestsPerSecond(bareUrl, token));
      } else {
        bareRates.push(await requestsPerSecond(bareUrl, token));
        me.push(await requestsPerSecond(meUrl, token));
      }
    }
    const meMedian = median(me);
    const bareMedian = median(bareRates);
    console.log(
      `/auth/me, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, Node ${process.version}`,
    );
    console.log(
      `  clinic server: ${meMedian.toFixed(0)} requests/s (rounds: ${me.map((r) => r.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  bare Fastify:  ${bareMedian.toFixed(0)} requests/s (rounds: ${bareRates.map((r) => r.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ratio: ${((meMedian / bareMedian) * 100).toFixed(1)} % of bare (goal: at least 40 %)`,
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
  await throughput();
  await longList();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
