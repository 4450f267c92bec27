// Starts the development clinic server as its own process, the way `npm run server` runs
// it, so that a benchmark's load and its measurements do not share one event loop.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export type ClinicProcess = {
  origin: string;
  api: string;
  /** The server process's resident memory, in MB. */
  rssMb: () => number;
  /** The CPU time the server process has used so far, user and system, in ms. */
  cpuMs: () => number;
  stop: () => Promise<void>;
};

/** Resident set size of a process, from /proc (Linux). */
export function rssMbOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

let ticksPerSecond: number | undefined;

/**
 * The CPU time a process has used, user and system together, in ms, from /proc (Linux).
 * Unlike requests per second it hardly depends on what else the machine is running.
 */
export function cpuMsOf(pid: number): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

async function waitUntilAnswering(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await fetch(`${origin}/api/v1/auth/me`, { method: 'POST' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start within 30 s');
}

/**
 * Runs a Node script (TypeScript through tsx) with arguments and waits until the port
 * answers HTTP. Its standard output is thrown away, as a terminal would only scroll it.
 */
export async function startProcess(script: string, args: string[], port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(origin, child);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { origin, pid: child.pid!, cpuMs: () => cpuMsOf(child.pid!), stop };
}

/** The clinic server on a free port with the given database (":memory:" by default). */
export async function startClinicProcess(
  options: { db?: string; extraArgs?: string[] } = {},
): Promise<ClinicProcess> {
  const port = await freePort();
  const args = [
    '--port',
    String(port),
    '--db',
    options.db ?? ':memory:',
    // No web app: the benchmarks only call the API.
    '--static',
    path.join(repoRoot, 'bench', 'out', 'no-web-build'),
    ...(options.extraArgs ?? []),
  ];
  const started = await startProcess('server/main.ts', args, port);
  return {
    origin: started.origin,
    api: `${started.origin}/api/v1`,
    rssMb: () => rssMbOf(started.pid),
    cpuMs: started.cpuMs,
    stop: started.stop,
  };
}

export type Answer = { status: number; body: unknown };

export async function post(api: string, route: string, body: unknown, token?: string) {
  const response = await fetch(api + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

export async function signIn(api: string, username: string, password: string): Promise<string> {
  const { status, body } = await post(api, '/auth/login', { username, password });
  if (status !== 200) throw new Error(`sign-in of ${username} answered ${status}`);
  return (body as { access_token: string }).access_token;
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile (0 … 1) by the nearest rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank]!;
}

/** "2026-03-07T13:00:00.000" for a local day `days` from today at the given time. */
export function visitText(days: number, hour: number, minute = 0): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:${pad(minute)}:00.000`;
}

/** What a benchmark needs of /auth/me's answer. */
export type Profile = {
  client: { id: number };
  pets: { id: number; name: string }[];
  appointments: { pet_name: string; date_time: string }[];
};

export type FreeVisit = { pet_id: number; date_time: string };

const LAST_DAY = 360;
const CLOSING_MINUTE = 20 * 60;

/**
 * Visit times the server takes, one after another, none of them taken: the pets in turn,
 * each pet's visits day after day from tomorrow through the year ahead that the server
 * books, then again a minute later (it books any minute of the clinic's day), from
 * `fromMinute` up to 19:59. A day on which a pet already has a pending visit is left out
 * for that pet, since a visit without a time clashes with the whole day. Throws when the
 * times are used up, unless `startOver` is set: a server that stores nothing (the bare
 * route of a benchmark, faster than the clinic) then gets the same times again.
 */
export function freeVisits(
  me: Profile,
  fromMinute = 8 * 60,
  options: { startOver?: boolean } = {},
): () => FreeVisit {
  const taken = new Set(me.appointments.map((a) => `${a.pet_name} ${a.date_time.slice(0, 10)}`));
  const booked = new Map<number, number>(me.pets.map((pet) => [pet.id, 0]));
  let turn = 0;
  return () => {
    const pet = me.pets[turn++ % me.pets.length]!;
    for (;;) {
      const count = booked.get(pet.id)!;
      booked.set(pet.id, count + 1);
      const day = 1 + (count % LAST_DAY);
      const at = fromMinute + Math.floor(count / LAST_DAY);
      if (at >= CLOSING_MINUTE) {
        if (!options.startOver) throw new Error(`${pet.name} has no free time left`);
        booked.set(pet.id, 0);
        continue;
      }
      const dateTime = visitText(day, Math.floor(at / 60), at % 60);
      if (!taken.has(`${pet.name} ${dateTime.slice(0, 10)}`)) {
        return { pet_id: pet.id, date_time: dateTime };
      }
    }
  };
}

/** A booking of one pet, as the booking page sends it. */
export function bookingOf(me: Profile, visit: FreeVisit) {
  return {
    client_id: me.client.id,
    pets: [{ pet_id: visit.pet_id, appt_type: 1, recipient_id: 0, details: '' }],
    date_time: visit.date_time,
    no_time: false,
  };
}
