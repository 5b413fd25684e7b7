/**
 * The load benchmark's open-loop mode: open list screens as many phones hold them. Polls
 * arrive at a set mean rate, Poisson-spaced, over 10,000 lists of 2,000 users, each with the
 * tag its app holds; meanwhile a share of the lists change (an item's quantity), so their next
 * poll is a full answer and the app polls on with its new tag. The rate is ramped until p99 <
 * 50 ms no longer holds (a rate that fails is tried once more, then finer steps below it), on
 * SQLite, on PostgreSQL, and with 2 and 4 instances on one PostgreSQL, beside a bare Fastify
 * answering a list's JSON in a process of its own. Each step counts the orders worked out per
 * poll (the stored orders' counter); on PostgreSQL the table statistics count them too, over the whole ramp, whatever the code keeps.
 * Run: npm run bench:load -w backend -- --open [--quick] [--postgres]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import { copySqliteInto, freshDatabase, type ScaleDatabase } from './scale.database';
import { type Call, send } from './scale.measure';
import { climb, heldRateOf, P99_BOUND_MS, POLL_SECONDS, pollAt, pollsOf } from './scale.polls';
import { type ServiceProcess, startOn, tokenFor } from './scale.process';
import {
  type SeededList,
  seedLists,
  seedStores,
  seedTrips,
  seedUsers,
  storeWalk,
} from './scale.seed';
import { seededRandom } from './simulation';

const quick = process.argv.includes('--quick');
const USERS = quick ? 400 : 2000;
const LISTS_PER_USER = 5;
const STORES = 10;
const TRIPS_PER_STORE = 30;
const RATES = quick
  ? [500, 1000, 2000, 4000, 8000]
  : [500, 1000, 2000, 3000, 4000, 6000, 8000, 12_000, 16_000, 24_000];
const STEP_SECONDS = quick ? 3 : 5;
/** Changes a second, as a share of the polls: each list changes now and then while shopped. */
const CHANGE_SHARE = 0.02;
/** PostgreSQL's idle backends hand in their statistics within 10 s. */
const STATISTICS_WAIT_MS = 11_000;

const HOME = { latitude: 48.8566, longitude: 2.3522 };
const backendDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Step {
  rate: number;
  rps: number;
  p99: number;
  holds: boolean;
  /** Orders worked out per poll, where the stored orders count them. */
  computedPerPoll: number;
}

interface Outcome {
  title: string;
  steps: Step[];
  /** Orders worked out per poll over the whole ramp, by PostgreSQL's statistics. */
  countedPerPoll: number;
}

interface Seeded {
  lists: SeededList[];
  tokens: Map<string, string>;
}

async function seed(database: ScaleDatabase): Promise<Seeded> {
  const random = seededRandom(26_004);
  return database.using(async (db) => {
    const [owner] = await seedUsers(db, 1, 'store-owner');
    if (owner === undefined) throw new Error('no store owner');
    const stores = await seedStores(db, STORES, {
      creatorId: owner.id,
      centre: HOME,
      perSquareKm: 2,
      random,
    });
    for (const store of stores) {
      await seedTrips(db, TRIPS_PER_STORE, {
        storeId: store.id,
        shopperIds: [owner.id],
        walk: storeWalk(random),
        size: () => 10 + Math.floor(random() * 21),
        random,
      });
    }
    const users = await seedUsers(db, USERS, 'open');
    const owners = Array.from({ length: LISTS_PER_USER }, () => users.map((u) => u.id)).flat();
    const lists = await seedLists(
      db,
      owners,
      (i) => stores[i % stores.length]?.id ?? null,
      () => 15 + Math.floor(random() * 11),
      random,
    );
    const tokens = new Map(
      await Promise.all(users.map(async (u) => [u.id, await tokenFor(u)] as const)),
    );
    return { lists, tokens };
  });
}

/** Orders worked out so far, as the stored orders count them; undefined where none are kept. */
async function computedSoFar(database: ScaleDatabase): Promise<number | undefined> {
  return database.using(async (db) => {
    try {
      const { rows } = await sql<{
        n: number | string | null;
      }>`select sum(computed) as n from served_orders`.execute(db);
      return Number(rows[0]?.n ?? 0);
    } catch {
      return undefined;
    }
  });
}

/**
 * Orders worked out so far on PostgreSQL, counted by its statistics: working an order out reads
 * the pending folds once, and nothing else of a poll or a change of these lists does (the
 * folder's look every few seconds aside). Undefined on SQLite.
 */
async function foldReadsSoFar(database: ScaleDatabase): Promise<number | undefined> {
  if (database.postgresUrl === undefined) return undefined;
  return database.using(async (db) => {
    const { rows } = await sql<{ n: string | null }>`
      select coalesce(seq_scan, 0) + coalesce(idx_scan, 0) as n
      from pg_stat_user_tables where relname = 'trip_folds'`.execute(db);
    return Number(rows[0]?.n ?? NaN);
  });
}

/** PostgreSQL's idle backends hand in their statistics within a few seconds. */
const settled = async <T>(read: () => Promise<T>): Promise<T> => {
  await new Promise((resolve) => setTimeout(resolve, STATISTICS_WAIT_MS));
  return read();
};

/** Every change writes a quantity never written before: each one is a change of its list. */
let changesMade = 0;

/**
 * Changes an item's quantity on lists drawn at random, `rate` a second until stopped, each
 * through the instance that is polled for its list.
 */
function changeLists(
  origins: readonly string[],
  lists: readonly SeededList[],
  tokens: ReadonlyMap<string, string>,
  rate: number,
): () => Promise<void> {
  const random = seededRandom(rate + changesMade);
  const sent: Promise<unknown>[] = [];
  let failed = 0;
  const timer = setInterval(() => {
    for (let n = 0; n < rate / 10; n += 1) {
      const at = Math.floor(random() * lists.length);
      const list = lists[at] as SeededList;
      const itemId = list.itemIds[Math.floor(random() * list.itemIds.length)] as string;
      changesMade += 1;
      const call: Call = {
        method: 'PATCH',
        path: `/lists/${list.listId}/items/${itemId}`,
        token: tokens.get(list.ownerId) ?? '',
        body: { quantity: String(changesMade) },
      };
      sent.push(
        send(origins[at % origins.length] as string, call).catch(() => {
          failed += 1;
        }),
      );
    }
  }, 100);
  return async () => {
    clearInterval(timer);
    await Promise.all(sent);
    if (failed > 0) console.log(`    (${failed} changes failed)`);
  };
}

async function rampService(
  title: string,
  database: ScaleDatabase,
  instances: number,
  seeded: Seeded,
): Promise<Outcome> {
  console.log(`\n[open] ${title}: ${seeded.lists.length} lists, each polled with its tag`);
  const services: ServiceProcess[] = [];
  try {
    for (let i = 0; i < instances; i += 1) services.push(await startOn(database));
    const origins = services.map((s) => s.origin);
    const polls = await pollsOf(origins, seeded.lists, seeded.tokens);
    // A first step unrecorded: connections opened, code warmed, as on a service up a while.
    await pollAt(services, polls, RATES[0] ?? 500, STEP_SECONDS);
    const foldReadsFrom =
      database.postgresUrl === undefined
        ? undefined
        : await settled(() => foldReadsSoFar(database));
    let polled = 0;
    const steps = await climb(RATES, async (rate): Promise<Step> => {
      const computedFrom = await computedSoFar(database);
      const stop = changeLists(origins, seeded.lists, seeded.tokens, rate * CHANGE_SHARE);
      const latency = await pollAt(services, polls, rate, STEP_SECONDS);
      await stop();
      const computedTo = await computedSoFar(database);
      const served = latency.rps * STEP_SECONDS;
      polled += served;
      const computedPerPoll =
        computedFrom === undefined || computedTo === undefined
          ? NaN
          : (computedTo - computedFrom) / served;
      const holds = latency.p99 < P99_BOUND_MS;
      console.log(
        `    ${String(rate).padStart(6)} polls/s asked: ${latency.rps.toFixed(0).padStart(6)} served, p99 ${latency.p99.toFixed(1).padStart(6)} ms, ${(latency.notModified * 100).toFixed(0)}% 304, orders worked out per poll ${Number.isFinite(computedPerPoll) ? computedPerPoll.toFixed(4) : '-'}${holds ? '' : '  <- does not hold'}`,
      );
      return { rate, rps: latency.rps, p99: latency.p99, holds, computedPerPoll };
    });
    let countedPerPoll = NaN;
    if (foldReadsFrom !== undefined) {
      const foldReadsTo = (await settled(() => foldReadsSoFar(database))) ?? NaN;
      countedPerPoll = (foldReadsTo - foldReadsFrom) / polled;
    }
    return { title, steps, countedPerPoll };
  } finally {
    for (const service of services) await service.stop();
  }
}

/** The bare route in a process of its own, answering `answer` to `token`. */
async function startBare(answer: unknown, token: string): Promise<ServiceProcess> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-bare-'));
  const answerFile = path.join(folder, 'answer.json');
  fs.writeFileSync(answerFile, JSON.stringify(answer));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'load.bare.ts'), answerFile, token],
    { cwd: backendDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    rss: () => NaN,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function rampBare(database: ScaleDatabase, seeded: Seeded): Promise<Outcome> {
  const [list] = seeded.lists;
  if (list === undefined) throw new Error('no list');
  const token = seeded.tokens.get(list.ownerId) ?? '';
  const service = await startOn(database);
  let answer: unknown;
  try {
    answer = (await send(service.origin, { method: 'GET', path: `/lists/${list.listId}`, token }))
      .json;
  } finally {
    await service.stop();
  }
  console.log('\n[open] bare Fastify, the same JSON, in a process of its own');
  const bare = await startBare(answer, token);
  let steps: Step[] = [];
  try {
    // One call for each poller thread, shared out as the lists' polls are.
    const calls = Array.from({ length: 64 }, (): Call => ({ method: 'GET', path: '/bare', token }));
    await pollAt([bare], calls, RATES[0] ?? 500, STEP_SECONDS);
    steps = await climb(RATES, async (rate): Promise<Step> => {
      const latency = await pollAt([bare], calls, rate, STEP_SECONDS);
      const holds = latency.p99 < P99_BOUND_MS;
      console.log(
        `    ${String(rate).padStart(6)} requests/s asked: ${latency.rps.toFixed(0).padStart(6)} served, p99 ${latency.p99.toFixed(1).padStart(6)} ms${holds ? '' : '  <- does not hold'}`,
      );
      return { rate, rps: latency.rps, p99: latency.p99, holds, computedPerPoll: 0 };
    });
  } finally {
    await bare.stop();
  }
  return { title: 'bare Fastify, same JSON', steps, countedPerPoll: 0 };
}

const heldRate = (outcome: Outcome) => heldRateOf(outcome.steps);

function printSummary(outcomes: readonly Outcome[], lists: number): void {
  const bare = outcomes.find((o) => o.title.startsWith('bare'));
  const base = bare === undefined ? 0 : heldRate(bare);
  console.log(
    `\n[open] open list screens held at p99 < ${P99_BOUND_MS} ms (one poll each ${POLL_SECONDS} s; the rate ramped ${RATES.join(', ')}, a failed rate tried twice, then finer steps; ${lists} lists; ${CHANGE_SHARE * 100}% of the polls' rate in changes)`,
  );
  console.log(
    `  ${'setup'.padEnd(30)} ${'polls/s'.padStart(8)} ${'screens'.padStart(8)} ${'÷ bare'.padStart(7)} ${'orders/poll'.padStart(12)} ${'(by statistics)'.padStart(16)}`,
  );
  for (const outcome of outcomes) {
    const rate = heldRate(outcome);
    const computed = outcome.steps
      .filter((s) => s.holds && Number.isFinite(s.computedPerPoll))
      .map((s) => s.computedPerPoll);
    const orders = computed.length === 0 ? '-' : Math.max(...computed).toFixed(4);
    const counted = Number.isFinite(outcome.countedPerPoll)
      ? outcome.countedPerPoll.toFixed(4)
      : '-';
    console.log(
      `  ${outcome.title.padEnd(30)} ${String(rate).padStart(8)} ${String(rate * POLL_SECONDS).padStart(8)} ${(base > 0 ? (rate / base).toFixed(3) : '-').padStart(7)} ${orders.padStart(12)} ${counted.padStart(16)}`,
    );
  }
  const one = outcomes.find((o) => o.title === 'PostgreSQL, 1 instance');
  for (const n of [2, 4]) {
    const many = outcomes.find((o) => o.title === `PostgreSQL, ${n} instances`);
    if (one !== undefined && many !== undefined && heldRate(one) > 0)
      console.log(
        `  ${n} instances on one PostgreSQL: ${(heldRate(many) / heldRate(one)).toFixed(2)} × one`,
      );
  }
}

/** The open-loop mode: SQLite always; PostgreSQL on the server `postgresUrl` names. */
export async function openLoopMode(postgresUrl: string | undefined): Promise<void> {
  const sqlite = await freshDatabase();
  const copies: ScaleDatabase[] = [];
  try {
    console.log(`[open] seeding ${USERS * LISTS_PER_USER} lists of ${USERS} users`);
    const seeded = await seed(sqlite);
    const outcomes = [await rampBare(sqlite, seeded)];
    outcomes.push(await rampService('SQLite, 1 instance', sqlite, 1, seeded));
    if (postgresUrl !== undefined) {
      for (const instances of [1, 2, 4]) {
        // A fresh copy each: what one setup stored does not serve the next.
        const copy = await freshDatabase(postgresUrl);
        copies.push(copy);
        await copySqliteInto(sqlite, copy);
        await copy.using(async (db) => {
          await sql`delete from served_orders`.execute(db).catch(() => undefined);
        });
        // Sizing analyses the copied tables: the service plans from their statistics.
        await copy.bytes();
        const title = `PostgreSQL, ${instances} instance${instances === 1 ? '' : 's'}`;
        outcomes.push(await rampService(title, copy, instances, seeded));
        await copy.drop();
        copies.pop();
      }
    }
    printSummary(outcomes, seeded.lists.length);
  } finally {
    for (const copy of copies) await copy.drop();
    await sqlite.drop();
  }
}
