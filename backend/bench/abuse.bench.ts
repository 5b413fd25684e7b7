/**
 * What one hostile account costs everyone else. Starts the service as it runs in production
 * (its own process, default settings, SQLite, a free port), then floods it with stores and sends
 * it a huge picture while another user keeps reading lists and stores. Prints what that user
 * sees meanwhile and the service's memory; asserts nothing.
 * Run: npx tsx bench/abuse.bench.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';

import { whitePng } from '../test/fixtures/whitePng';
import { freePort } from './freePort';

/**
 * The service is started with this folder as its working directory, so the relative `src/main.ts`
 * resolves wherever the bench itself is launched from.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SPOT = { latitude: 45.764043, longitude: 4.835659 };
const FLOOD_ATTEMPTS = 20_000;
const FLOOD_CONCURRENCY = 64;
const STORED_FLOOD = 20_000;

// ---- the service ----

async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  // The settings come after the inherited environment so that they win over variables of the same
  // name in the caller's shell. The JWT secret is random for each run, and the data folder is the
  // run's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CARTEO_DATA_DIR: dataDir,
      CARTEO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      CARTEO_JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read for as long as the child lives, or a full pipe could stall it.
  // Errors are passed on here; the stdout listener below stays attached after the start and keeps
  // draining the log.
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  // Whichever comes first settles the start: the ready line on stdout, or an exit. The exit
  // listener also stays, but rejecting a promise that is already resolved does nothing, so the
  // later shutdown is harmless.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('CARTEO is running')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return child;
}

/** Resident memory of a process in MB (Linux). */
function residentMb(pid: number): number {
  // The kernel reports VmRSS in kB, so 204800 becomes 200 MB. A status without that line gives 0,
  // while a process that is gone makes the read throw.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

// ---- requests ----

let base = '';

/**
 * The body stays text because callers differ: some parse it, `brief` prints its beginning, and
 * others need only the status or the time.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Needs `base` to be set by `main` first. An error status is returned like any other answer, since
 * refusals are part of what is measured; only a failed connection rejects.
 */
async function send(method: string, url: string, token?: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const res = await fetch(`${base}/api/v1${url}`, {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read before the clock is, so `ms` covers the whole transfer and not just the
  // arrival of the headers.
  const text = await res.text();
  return { status: res.status, body: text, ms: performance.now() - started };
}

/**
 * The random part of the address keeps registrations from colliding, whatever name is passed.
 */
async function register(name: string): Promise<string> {
  const res = await send('POST', '/auth/register', undefined, {
    email: `${name}-${crypto.randomUUID()}@example.com`,
    password: 'bench-password-1',
  });
  return (JSON.parse(res.body) as { accessToken: string }).accessToken;
}

// ---- what the other user sees ----

const percentile = (values: number[], p: number) => {
  // Sorts a copy, because sorting in place would reorder the caller's samples. For 200 values p99
  // takes index 198; the upper bound keeps p100 on the last value, and an empty array gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/** The other user reading the lists and the stores, over and over, until told to stop. */
function watch(token: string) {
  const lists: number[] = [];
  const stores: number[] = [];
  let bytes = 0;
  let running = true;
  // The loop starts at once and runs beside the caller. It sends one request at a time, so a slow
  // service also shows up as fewer samples.
  const done = (async () => {
    while (running) {
      lists.push((await send('GET', '/lists', token)).ms);
      const answer = await send('GET', '/stores', token);
      stores.push(answer.ms);
      // Overwritten on each pass, so the size printed is that of the last answer, when the flood
      // has left the most stores.
      bytes = answer.body.length;
    }
  })();
  // The flag is looked at only between pairs of requests. Waiting for `done` lets the pair under
  // way finish, so the figures are complete and no reading leaks into the next phase.
  return async () => {
    running = false;
    await done;
    return {
      lists: `GET /lists p50 ${percentile(lists, 50).toFixed(1)} ms, p99 ${percentile(lists, 99).toFixed(1)} ms (${lists.length} requests)`,
      stores: `GET /stores p50 ${percentile(stores, 50).toFixed(1)} ms, p99 ${percentile(stores, 99).toFixed(1)} ms, ${(bytes / 1024).toFixed(1)} KB an answer`,
    };
  };
}

/**
 * Wraps one phase of the run: the watcher starts before the work and is stopped after it, and the
 * work's own result is handed through to the caller.
 */
async function during<T>(token: string, label: string, work: () => Promise<T>): Promise<T> {
  const stop = watch(token);
  const result = await work();
  const seen = await stop();
  console.log(`  the other user, ${label}: ${seen.lists}; ${seen.stores}`);
  return result;
}

// ---- the attacks ----

async function floodOverHttp(token: string) {
  const counts = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: FLOOD_CONCURRENCY }, async () => {
      // The loops share `next`. Nothing is awaited between the check and the increment, so each
      // number is taken once and the 64 loops together send exactly 20,000 creations, each with
      // its own name.
      while (next < FLOOD_ATTEMPTS) {
        next += 1;
        const { status } = await send('POST', '/stores', token, {
          name: `Cheap deals ${next}`,
          ...SPOT,
          radius_meters: 100_000,
        });
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Groups the answers by status: 500 creations accepted with 201 and 19,500 refused with 429
  // would read `500× 201, 19500× 429`.
  const answers = [...counts].map(([status, n]) => `${n}× ${status}`).join(', ');
  console.log(`  ${FLOOD_ATTEMPTS} creations in ${seconds.toFixed(1)} s: ${answers}`);
}

/** Stores as two hundred capped accounts would leave them, written beside the running service. */
function floodStored(dataDir: string) {
  // A second connection to the database file that the service has open. Going past the API also
  // goes past whatever limits it puts on one account.
  const sqlite = new SqliteDatabase(path.join(dataDir, 'carteo.sqlite'));
  // Waits up to five seconds for a lock the service holds, instead of failing at once as busy.
  sqlite.pragma('busy_timeout = 5000');
  const insert = sqlite.prepare(
    `insert into stores (id, name, address, latitude, longitude, radius_meters, created_by, created_at, updated_at)
     values (?, ?, null, ?, ?, 100000, null, ?, ?)`,
  );
  const now = new Date().toISOString();
  // One transaction means one commit for all 20,000 rows rather than one each, and all or none of
  // them are stored. The call at the end is what runs it.
  sqlite.transaction(() => {
    for (let i = 0; i < STORED_FLOOD; i += 1) {
      // Spreads the stores over 100 latitudes, 200 stores on each. Number 250 is shifted by 0.0005
      // degrees; the largest shift, 0.00099, is about 110 m, far inside the 100 km radius.
      const jitter = (i % 100) * 0.00001;
      insert.run(
        crypto.randomUUID(),
        `Flood ${i}`,
        SPOT.latitude + jitter,
        SPOT.longitude,
        now,
        now,
      );
    }
  })();
  sqlite.close();
}

async function picture(token: string, png: Buffer): Promise<Answer> {
  return send('POST', '/import/items-from-image', token, { image: png.toString('base64') });
}

/**
 * Gives the service time to release memory before it is read; the printed "3 s after" depends on
 * this delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3000));

const brief = (answer: Answer) =>
  `${answer.status} in ${(answer.ms / 1000).toFixed(1)} s ${answer.body.slice(0, 80)}`;

// ---- the run ----

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-abuse-'));
  const port = await freePort();
  // Set before the first request, because `send` builds every URL from it.
  base = `http://127.0.0.1:${port}`;
  const service = await startService(dataDir, port);
  const pid = service.pid ?? 0;
  try {
    const [other, attacker] = [await register('other'), await register('attacker')];
    // Gives the other user something real to read: three lists of 20 items, then one store at the
    // same spot as the flood.
    for (const name of ['Weekly', 'Party', 'Camping']) {
      const list = JSON.parse((await send('POST', '/lists', other, { name })).body) as {
        id: string;
      };
      for (let i = 0; i < 20; i += 1)
        await send('POST', `/lists/${list.id}/items`, other, { item_name: `Item ${i}` });
    }
    await send('POST', '/stores', other, { name: 'My corner shop', ...SPOT });
    console.log(`service memory at rest: ${residentMb(pid)} MB`);
    // The baseline for the later phases, taken over three seconds in which the other user is
    // alone.
    await during(other, 'at rest', () => new Promise((resolve) => setTimeout(resolve, 3000)));

    console.log('\nstore flood over HTTP (one account, 64 at a time)');
    await during(other, 'meanwhile', () => floodOverHttp(attacker));

    console.log(`\nstore flood already stored (${STORED_FLOOD} stores at one spot)`);
    // Done before the watcher starts: better-sqlite3 is synchronous and would block this process,
    // which also times the other user's requests.
    floodStored(dataDir);
    await during(other, 'afterwards', () => new Promise((resolve) => setTimeout(resolve, 3000)));
    const near = await send(
      'GET',
      `/stores?latitude=${SPOT.latitude}&longitude=${SPOT.longitude}`,
      other,
    );
    const detected = await send('POST', '/stores/detect', other, { ...SPOT, max_distance: 500 });
    console.log(
      `  GET /stores from the spot: ${(JSON.parse(near.body) as unknown[]).length} stores, ` +
        `${(near.body.length / 1024).toFixed(1)} KB, ${near.ms.toFixed(1)} ms; ` +
        `detection: ${(JSON.parse(detected.body) as unknown[]).length} stores, ${detected.ms.toFixed(1)} ms`,
    );

    console.log('\npictures (white, so that reading them is quick)');
    const photo = whitePng(4000, 3000);
    // Sent before the measured pictures, so that the cost of starting the reader is not counted in
    // their times.
    const warm = await picture(attacker, photo);
    await settle();
    console.log(
      `  a 12 MP photo to warm the reader up: ${brief(warm)}; memory then ${residentMb(pid)} MB`,
    );
    for (const [label, width, height] of [
      ['20,000 × 20,000 (400 MP)', 20_000, 20_000],
      ['7,000 × 5,700 (39.9 MP)', 7_000, 5_700],
    ] as const) {
      // Built outside `during`, so that making the picture neither delays the watcher nor counts
      // towards the answer time.
      const png = whitePng(width, height);
      const answer = await during(other, 'meanwhile', () => picture(attacker, png));
      await settle();
      console.log(
        `  ${label}, ${(png.length / 1024).toFixed(0)} KB: ${brief(answer)}; memory 3 s after ${residentMb(pid)} MB`,
      );
    }

    console.log('\nmany pictures at once: 12 photos of 12 MP from 8 accounts');
    const senders = [attacker];
    for (let i = 1; i < 8; i += 1) senders.push(await register(`sender${i}`));
    const answers = await during(other, 'meanwhile', () =>
      Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          picture(senders[i % senders.length] ?? attacker, photo),
        ),
      ),
    );
    const statuses = new Map<number, number>();
    for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    console.log(`  answers: ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}`);
    // One refusal is enough to show what a refused account is told; nothing is printed when there
    // was none.
    const refused = answers.find((a) => a.status === 429);
    if (refused !== undefined) console.log(`  refusal: ${refused.body}`);
    const slowest = Math.max(...answers.map((a) => a.ms));
    await settle();
    console.log(
      `  slowest answer ${(slowest / 1000).toFixed(1)} s; memory 3 s after ${residentMb(pid)} MB`,
    );
    // The reader lets its thread go after a minute without pictures.
    await new Promise((resolve) => setTimeout(resolve, 65_000));
    console.log(`  memory after a quiet minute: ${residentMb(pid)} MB`);
  } finally {
    // The exit is awaited before the folder is removed, because the service keeps its database
    // open there until it ends.
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
