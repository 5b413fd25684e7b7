/**
 * How well, and how fast, the learned order serves simulated shoppers in simulated stores.
 * Drives the real learning functions on a real SQLite database; prints figures, asserts nothing.
 * Run: npx tsx bench/ordering.bench.ts   (--quality leaves out the speed figures)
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
  FORGETFUL_SHOPPER,
  type Habits,
  kendallTau,
  knowableTau,
  type Layout,
  listDrawer,
  listSize,
  pickOrder,
  type Random,
  randomLayout,
  rearranged,
  sample,
  seededRandom,
  type Shown,
  showTrip,
} from './simulation';

const noneShown = (): Shown => ({ seen: new Set(), together: new Map() });

const AT = '2025-01-01T10:00:00.000Z';
const CHECKPOINTS = [1, 3, 10];
const TRIPS_BEFORE_REFIT = 20;
const MAX_TRIPS_TO_RECOVER = 15;
const RECOVERED_TAU = 0.8;
const EVAL_LISTS = 30;
const STORE_DISORDER = [0, 2, 4, 6, 9, 19];
const HISTORY_CHECKPOINTS = [10, 100, 1000];
// The harder shoppers: each buys from a store's 60 items, 12-20 a trip, and is forgetful.
const ASSORTMENT = 60;
const SHORT_LIST = { min: 12, max: 20 };
const EVAL_LIST = 30;
const TRIPS_AFTER_REFIT = 5;

/** One database of simulated stores and the user who shops them. */
async function openWorld() {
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
    random: Random,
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

  /** Steps a store's memory moved beyond one a trip: its change detector at work. */
  async function extraSteps(storeId: string, trips: number): Promise<number> {
    const row = await db
      .selectFrom('order_scopes')
      .select('clock')
      .where('scope', '=', `store:${storeId}`)
      .executeTakeFirst();
    return Number(row?.clock ?? 0) - trips;
  }

  async function close(): Promise<void> {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { db, newStore, shopTrip, served, extraSteps, close };
}

type World = Awaited<ReturnType<typeof openWorld>>;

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
  /** What the store's trips have shown so far. */
  shown: Shown;
  trips: number;
}

async function evaluate(
  world: World,
  stores: readonly SimStore[],
): Promise<{ learned: Score; insertion: Score; category: Score; knowable: number }> {
  const learned: Score[] = [];
  const insertion: Score[] = [];
  const category: Score[] = [];
  let knowable = 0;
  for (const store of stores) {
    for (const list of store.evalLists) {
      learned.push(score(await world.served(store.id, list), store.layout));
      insertion.push(score(list, store.layout));
      category.push(score(categoryOrder(list), store.layout));
      knowable += knowableTau(list, store, store.shown);
    }
  }
  return {
    learned: mean(learned),
    insertion: mean(insertion),
    category: mean(category),
    knowable: knowable / learned.length,
  };
}

async function shopOnce(
  world: World,
  store: SimStore,
  list: readonly string[],
  random: Random,
  habits?: Habits,
): Promise<{ ticks: number; complete: number }> {
  const picks = pickOrder(list, store.layout, random, habits);
  showTrip(store.shown, picks);
  store.trips += 1;
  return world.shopTrip(store.id, list, picks, random);
}

/** Moves a third of each store's aisles; what it had seen is no longer known. */
function refit(store: SimStore, random: Random): void {
  Object.assign(store, rearranged(store.aisles, random), { shown: noneShown() });
}

const f = (value: number, digits = 2) => value.toFixed(digits).padStart(6);
const pairsRight = (tau: number) => (tau + 1) / 2;

async function extraStepsOf(world: World, stores: readonly SimStore[]): Promise<number> {
  let steps = 0;
  for (const store of stores) steps += await world.extraSteps(store.id, store.trips);
  return steps;
}

// ---- Steady shoppers: lists of 15-50 popular items, the benchmark's long-standing figures.
const random = seededRandom(20250101);
const world = await openWorld();
const draw = listDrawer(random);
const stores: SimStore[] = [];
for (const disorder of STORE_DISORDER) {
  const { aisles, layout } = randomLayout(random, disorder);
  stores.push({
    id: await world.newStore(),
    aisles,
    layout,
    evalLists: Array.from({ length: EVAL_LISTS }, () => draw(listSize(random))),
    shown: noneShown(),
    trips: 0,
  });
}

async function tripEverywhere(): Promise<void> {
  for (const store of stores) await shopOnce(world, store, draw(listSize(random)), random);
}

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
  'backtracks = moves to a lower aisle for a shopper following the served order (mean per list);',
);
console.log(
  "knowable = the best tau knowable from the store's trips and the usual walk (an aisle never visited, or an item never picked there, has an unknown place).\n",
);
console.log(
  'trips/store   learned tau  backtracks   insertion tau  backtracks   category tau  backtracks   knowable tau',
);
let trips = 0;
for (const checkpoint of CHECKPOINTS) {
  while (trips < checkpoint) {
    await tripEverywhere();
    trips += 1;
  }
  const { learned, insertion, category, knowable } = await evaluate(world, stores);
  console.log(
    `${String(checkpoint).padStart(11)}   ${f(learned.tau)}      ${f(learned.backtracks, 1)}     ${f(insertion.tau)}      ${f(insertion.backtracks, 1)}     ${f(category.tau)}      ${f(category.backtracks, 1)}      ${f(knowable)}`,
  );
}

while (trips < TRIPS_BEFORE_REFIT) {
  await tripEverywhere();
  trips += 1;
}
const settled = (await evaluate(world, stores)).learned.tau;
console.log(
  `\nChange detector on stores that did not change: ${await extraStepsOf(world, stores)} extra memory steps in ${stores.length * trips} trips.`,
);
console.log(
  `Store refit after ${TRIPS_BEFORE_REFIT} trips (a third of the aisles moved; learned tau before: ${settled.toFixed(2)}):`,
);
for (const store of stores) refit(store, random);
const recovery: string[] = [];
let recoveredAt: number | undefined;
for (let after = 0; after <= MAX_TRIPS_TO_RECOVER && recoveredAt === undefined; after += 1) {
  if (after > 0) await tripEverywhere();
  const tau = (await evaluate(world, stores)).learned.tau;
  recovery.push(`${after}: ${tau.toFixed(2)}`);
  if (tau >= RECOVERED_TAU) recoveredAt = after;
}
console.log(`  learned tau by trips since the refit: ${recovery.join(', ')}`);
console.log(
  recoveredAt === undefined
    ? `  not back above ${RECOVERED_TAU} within ${MAX_TRIPS_TO_RECOVER} trips`
    : `  back above ${RECOVERED_TAU} after ${recoveredAt} trip(s) per store`,
);

// ---- Forgetful shoppers with short lists that share few items, in a world of their own.
{
  const hard = seededRandom(20250214);
  const hardWorld = await openWorld();
  const hardDraw = listDrawer(hard);
  const shortSize = () =>
    SHORT_LIST.min + Math.floor(hard() * (SHORT_LIST.max - SHORT_LIST.min + 1));
  const hardStores: (SimStore & { assortment: string[] })[] = [];
  for (const disorder of STORE_DISORDER) {
    const { aisles, layout } = randomLayout(hard, disorder);
    const assortment = hardDraw(ASSORTMENT);
    hardStores.push({
      id: await hardWorld.newStore(),
      aisles,
      layout,
      assortment,
      evalLists: Array.from({ length: EVAL_LISTS }, () => sample(assortment, EVAL_LIST, hard)),
      shown: noneShown(),
      trips: 0,
    });
  }
  const hardTrip = async (only: readonly SimStore[] = hardStores) => {
    for (const store of hardStores) {
      if (!only.includes(store)) continue;
      await shopOnce(
        hardWorld,
        store,
        sample(store.assortment, shortSize(), hard),
        hard,
        FORGETFUL_SHOPPER,
      );
    }
  };
  console.log(
    `\nShort lists: each store's shopper buys ${SHORT_LIST.min}-${SHORT_LIST.max} of its ${ASSORTMENT} items a trip and walks back for a forgotten item three times as often (15%);`,
  );
  console.log(
    `served: ${EVAL_LISTS} fresh ${EVAL_LIST}-item lists per store. pairs right = share of item pairs in layout order.\n`,
  );
  console.log(
    'trips/store   pairs right   learned tau  backtracks   category pairs right   knowable pairs right',
  );
  let hardTrips = 0;
  for (const checkpoint of CHECKPOINTS) {
    while (hardTrips < checkpoint) {
      await hardTrip();
      hardTrips += 1;
    }
    const { learned, category, knowable } = await evaluate(hardWorld, hardStores);
    console.log(
      `${String(checkpoint).padStart(11)}   ${f(pairsRight(learned.tau))}        ${f(learned.tau)}      ${f(learned.backtracks, 1)}       ${f(pairsRight(category.tau))}                 ${f(pairsRight(knowable))}`,
    );
  }
  while (hardTrips < TRIPS_BEFORE_REFIT) {
    await hardTrip();
    hardTrips += 1;
  }
  // Half the stores are refitted; the others, shopped as often, must not lose their order.
  const moved = hardStores.filter((_, index) => index % 2 === 1);
  const kept = hardStores.filter((_, index) => index % 2 === 0);
  const keptBefore = (await evaluate(hardWorld, kept)).learned.tau;
  const movedBefore = (await evaluate(hardWorld, moved)).learned.tau;
  const keptSteps = await extraStepsOf(hardWorld, kept);
  for (const store of moved) refit(store, hard);
  const movedRow: string[] = [];
  const keptRow: string[] = [];
  for (let after = 0; after <= TRIPS_AFTER_REFIT; after += 1) {
    if (after > 0) await hardTrip();
    const [m, k] = [await evaluate(hardWorld, moved), await evaluate(hardWorld, kept)];
    movedRow.push(
      `${after}: ${pairsRight(m.learned.tau).toFixed(2)} (${m.learned.tau.toFixed(2)})`,
    );
    keptRow.push(`${after}: ${pairsRight(k.learned.tau).toFixed(2)} (${k.learned.tau.toFixed(2)})`);
  }
  console.log(
    `\nRefit of half the stores after ${TRIPS_BEFORE_REFIT} trips; pairs right (tau) by trips since:`,
  );
  console.log(
    `  refitted stores (before: ${pairsRight(movedBefore).toFixed(2)}): ${movedRow.join(', ')}`,
  );
  console.log(
    `  unchanged stores (before: ${pairsRight(keptBefore).toFixed(2)}): ${keptRow.join(', ')}`,
  );
  console.log(
    `  change detector on the unchanged stores: ${keptSteps} extra memory steps in their first ${kept.length * TRIPS_BEFORE_REFIT} trips, ${(await extraStepsOf(hardWorld, kept)) - keptSteps} since`,
  );
  await hardWorld.close();
}

if (!process.argv.includes('--quality')) {
  console.log("\nSpeed as one store's history grows (SQLite file, median of repeats):");
  console.log('  trips   serve 50 items   50 tick-offs   complete 50-item trip   stored pairs');
  const timing = stores[0] as SimStore;
  let history = 0;
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  for (const checkpoint of HISTORY_CHECKPOINTS) {
    while (history < checkpoint - 5) {
      const list = draw(listSize(random));
      await world.shopTrip(timing.id, list, pickOrder(list, timing.layout, random), random);
      history += 1;
    }
    const tickTimes: number[] = [];
    const completeTimes: number[] = [];
    while (history < checkpoint) {
      const list = draw(50);
      const cost = await world.shopTrip(timing.id, list, list, random);
      tickTimes.push(cost.ticks);
      completeTimes.push(cost.complete);
      history += 1;
    }
    const serveTimes: number[] = [];
    const list = draw(50);
    for (let run = 0; run < 15; run += 1) {
      const started = performance.now();
      await world.served(timing.id, list);
      serveTimes.push(performance.now() - started);
    }
    const { count } = await world.db
      .selectFrom('order_pairs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    console.log(
      `  ${String(checkpoint).padStart(5)}   ${f(median(serveTimes), 1)} ms        ${f(median(tickTimes), 1)} ms      ${f(median(completeTimes), 1)} ms               ${String(count).padStart(7)}`,
    );
  }
}

await world.close();
