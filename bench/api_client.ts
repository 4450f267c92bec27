// What ApiClient.postJson costs on top of the platform's fetch: round trips against a
// loopback server, postJson and a bare fetch doing the same request, interleaved in one
// run so that both see the same machine state. Run with `npx tsx bench/api_client.ts`.

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '../src/services/api_client';

const WARMUP_ROUNDS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4000);

// About the size of a small profile answer.
const answer = JSON.stringify({
  user: { id: 1, username: 'ann', has_password: true },
  client: { id: 3, fname: 'Ann', is_vip: false, is_member: true, tarvik_pts: 120 },
  pets: [1, 2, 3].map((id) => ({ id, name: `Pet ${id}`, dob: '2020-01-0' + id, weight: 12.5 })),
  appointments: [{ id: 9, pet_name: 'Rex', type: 1, date_time: '2025-03-07T14:00:00' }],
});
const requestBody = { username: 'ann', password: 'correct horse battery staple' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;

  // The app makes a new client for each operation, so the bench does too.
  const viaClient = async () => {
    await new ApiClient(baseUrl).postJson('/auth/login', requestBody, { authToken: 'token' });
  };
  // The same request and the same decoding, without anything of ApiClient's.
  const viaFetch = async () => {
    const response = await fetch(baseUrl + '/auth/login', {
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer token'],
      ],
      body: JSON.stringify(requestBody),
      redirect: 'manual',
    });
    JSON.parse(await response.text());
  };

  const clientTimes: number[] = [];
  const fetchTimes: number[] = [];
  const time = async (run: () => Promise<void>, into: number[] | null) => {
    const start = performance.now();
    await run();
    into?.push(performance.now() - start);
  };

  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const measured = round >= WARMUP_ROUNDS;
    // Alternate which goes first, so neither always meets a warm or a cold connection.
    if (round % 2 === 0) {
      await time(viaClient, measured ? clientTimes : null);
      await time(viaFetch, measured ? fetchTimes : null);
    } else {
      await time(viaFetch, measured ? fetchTimes : null);
      await time(viaClient, measured ? clientTimes : null);
    }
  }

  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));

  const clientMedian = median(clientTimes);
  const fetchMedian = median(fetchTimes);
  const ratio = clientMedian / fetchMedian;
  const micros = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`rounds: ${ROUNDS} (after ${WARMUP_ROUNDS} warm-up rounds), Node ${process.version}`);
  console.log(`ApiClient.postJson median: ${micros(clientMedian)}`);
  console.log(`bare fetch median:         ${micros(fetchMedian)}`);
  console.log(
    `ratio: ${ratio.toFixed(3)} (overhead ${((ratio - 1) * 100).toFixed(1)} %, goal < 5 %)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
