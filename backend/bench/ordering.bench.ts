/**
 * How well, and how fast, the learned order serves simulated shoppers in simulated stores.
 * Drives the real learning functions on a real SQLite database; prints figures, asserts nothing.
 * Run: npx tsx bench/ordering.bench.ts
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';

import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { completeTrip, orderItems, recordCheckChange } from '../src/learning/index';
import {
  backtracks,
  categoryOrder,
  kendallTau,
  listDrawer,
  listSize,
  pickOrder,
  randomLayout,
  rearranged,
  seededRandom,
  type Layout,
} from './simulation';

const AT = '2025-01-01T10:00:00.000Z';
const CHECKPOINTS = [1, 3, 10];
const TRIPS_BEFORE_REFIT = 20;
const MAX_TRIPS_TO_RECOVER = 15;
const RECOVERED_TAU = 0.8;
const EVAL_LISTS = 30;
const STORE_DISORDER = [0, 2, 4, 6, 9, 19];
const HISTORY_CHECKPOINTS = [10, 100, 1000];

const random = seededRandom(20250101);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-bench-'));
const db: Kysely<Database> = openDatabase({ dataDir });
await migrateToLatest(db);
const userId = crypto.randomUUID();
await db
  .insertInto('users')
  .values({
    id: userId,
    email: 'bench@example.com',
    name: null,
    password_hash: 'x',
    created_at: AT,
  })
  .execute();

async function newStore(): Promise<string> {
  const id = crypto.randomUUID();
  await db
    .insertInto('stores')
    .values({
      id,
      name: 'Store',
      address: null,
      latitude: null,
      longitude: null,
      radius_meters: 100,
      created_by: userId,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  return id;
}

/** One trip on a fresh list: every pick ticked in order (a few delivered twice), then completed. */
async function shopTrip(
  storeId: string,
  list: readonly string[],
  picks: readonly string[],
): Promise<{ ticks: number; complete: number }> {
  const listId = crypto.randomUUID();
  await db
    .insertInto('lists')
    .values({
      id: listId,
      name: 'Bench',
      user_id: userId,
      active: 1,
      current_store_id: storeId,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  const ids = new Map(list.map((name) => [name, crypto.randomUUID()]));
  const sessionId = crypto.randomUUID();
  const tick = (name: string, sequenceOrder: number) =>
    recordCheckChange(db, {
      listId,
      itemId: ids.get(name) ?? '',
      itemName: name,
      sessionId,
      checked: true,
      sequenceOrder,
      at: AT,
    });
  const started = performance.now();
  for (const [index, name] of picks.entries()) {
    await tick(name, index + 1);
    if (random() < 0.05) await tick(name, index + 1);
  }
  const ticked = performance.now();
  await completeTrip(db, { listId, sessionId, storeId, userId, at: AT });
  return { ticks: ticked - started, complete: performance.now() - ticked };
}

async function served(storeId: string, list: readonly string[]): Promise<string[]> {
  const items = await orderItems(
    db,
    storeId,
    list.map((item_name) => ({ item_name })),
  );
  return items.map((item) => item.item_name);
}

interface Score {
  tau: number;
  backtracks: number;
}

function mean(scores: Score[]): Score {
  return {
    tau: scores.reduce((sum, s) => sum + s.tau, 0) / scores.length,
    backtracks: scores.reduce((sum, s) => sum + s.backtracks, 0) / scores.length,
  };
}

const score = (order: readonly string[], layout: Layout): Score => ({
  tau: kendallTau(order, layout),
  backtracks: backtracks(order, layout),
});

interface SimStore {
  id: string;
  aisles: string[];
  layout: Layout;
  evalLists: string[][];
}

const draw = listDrawer(random);
const stores: SimStore[] = [];
for (const disorder of STORE_DISORDER) {
  const { aisles, layout } = randomLayout(random, disorder);
  stores.push({
    id: await newStore(),
    aisles,
    layout,
    evalLists: Array.from({ length: EVAL_LISTS }, () => draw(listSize(random))),
  });
}

async function evaluate(): Promise<{ learned: Score; insertion: Score; category: Score }> {
  const learned: Score[] = [];
  const insertion: Score[] = [];
  const category: Score[] = [];
  for (const store of stores) {
    for (const list of store.evalLists) {
      learned.push(score(await served(store.id, list), store.layout));
      insertion.push(score(list, store.layout));
      category.push(score(categoryOrder(list), store.layout));
    }
  }
  return { learned: mean(learned), insertion: mean(insertion), category: mean(category) };
}

async function tripEverywhere(): Promise<void> {
  for (const store of stores) {
    const list = draw(listSize(random));
    await shopTrip(store.id, list, pickOrder(list, store.layout, random));
  }
}

const f = (value: number, digits = 2) => value.toFixed(digits).padStart(6);

console.log(
  `Ordering quality: ${stores.length} stores (hidden layouts, aisle swaps ${STORE_DISORDER.join('/')} from the usual walk),`,
);
console.log(
  `${EVAL_LISTS} lists of 15-50 catalogue items each; shoppers swap neighbours (10%), pick late (5%), skip items (10%).`,
);
console.log(
  'tau = normalised Kendall tau of the served order against the layout, in [-1, 1] (1 = layout order);',
);
console.log(
  'backtracks = moves to a lower aisle for a shopper following the served order (mean per list).\n',
);
console.log(
  'trips/store   learned tau  backtracks   insertion tau  backtracks   category tau  backtracks',
);
let trips = 0;
for (const checkpoint of CHECKPOINTS) {
  while (trips < checkpoint) {
    await tripEverywhere();
    trips += 1;
  }
  const { learned, insertion, category } = await evaluate();
  console.log(
    `${String(checkpoint).padStart(11)}   ${f(learned.tau)}      ${f(learned.backtracks, 1)}     ${f(insertion.tau)}      ${f(insertion.backtracks, 1)}     ${f(category.tau)}      ${f(category.backtracks, 1)}`,
  );
}

while (trips < TRIPS_BEFORE_REFIT) {
  await tripEverywhere();
  trips += 1;
}
const settled = (await evaluate()).learned.tau;
console.log(
  `\nStore refit after ${TRIPS_BEFORE_REFIT} trips (a third of the aisles moved; learned tau before: ${settled.toFixed(2)}):`,
);
for (const store of stores) Object.assign(store, rearranged(store.aisles, random));
const recovery: string[] = [];
let recoveredAt: number | undefined;
for (let after = 0; after <= MAX_TRIPS_TO_RECOVER && recoveredAt === undefined; after += 1) {
  if (after > 0) await tripEverywhere();
  const tau = (await evaluate()).learned.tau;
  recovery.push(`${after}: ${tau.toFixed(2)}`);
  if (tau >= RECOVERED_TAU) recoveredAt = after;
}
console.log(`  learned tau by trips since the refit: ${recovery.join(', ')}`);
console.log(
  recoveredAt === undefined
    ? `  not back above ${RECOVERED_TAU} within ${MAX_TRIPS_TO_RECOVER} trips`
    : `  back above ${RECOVERED_TAU} after ${recoveredAt} trip(s) per store`,
);

console.log("\nSpeed as one store's history grows (SQLite file, median of repeats):");
console.log('  trips   serve 50 items   50 tick-offs   complete 50-item trip   stored pairs');
const timing = stores[0] as SimStore;
let history = 0;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
for (const checkpoint of HISTORY_CHECKPOINTS) {
  while (history < checkpoint - 5) {
    const list = draw(listSize(random));
    await shopTrip(timing.id, list, pickOrder(list, timing.layout, random));
    history += 1;
  }
  const tickTimes: number[] = [];
  const completeTimes: number[] = [];
  while (history < checkpoint) {
    const list = draw(50);
    const cost = await shopTrip(timing.id, list, list);
    tickTimes.push(cost.ticks);
    completeTimes.push(cost.complete);
    history += 1;
  }
  const serveTimes: number[] = [];
  const list = draw(50);
  for (let run = 0; run < 15; run += 1) {
    const started = performance.now();
    await served(timing.id, list);
    serveTimes.push(performance.now() - started);
  }
  const { count } = await db
    .selectFrom('order_pairs')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  console.log(
    `  ${String(checkpoint).padStart(5)}   ${f(median(serveTimes), 1)} ms        ${f(median(tickTimes), 1)} ms      ${f(median(completeTimes), 1)} ms               ${String(count).padStart(7)}`,
  );
}

await db.destroy();
fs.rmSync(dataDir, { recursive: true, force: true });
