/*
 * Checks that a trip folded later, in small steps, teaches the store the same order as one folded
 * at once. Each test has two separate databases: reference usually folds its trips on completion,
 * while folded queues them and works through the queue with foldStep. The helpers shop a whole
 * trip, drain the queue and read back what was learned, so the tests can compare both sides.
 * Between steps they interrupt the work, add late ticks, damage a plan or delete the list.
 */
import crypto from 'node:crypto';

import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Database } from '../src/db/schema';
import { foldStep } from '../src/learning/foldStep';
import { completeTrip, type FoldWhen, orderItems, recordCheckChange } from '../src/learning/index';
import { decayFactor } from '../src/learning/model/decay';
import { STEP_PAIRS } from '../src/learning/model/foldPlan';
import { AT, type SharedShop, sharedShop } from './sharedShop';

const STORE = crypto.randomUUID();
const SHOPPER = 'shopper';
// Outside the catalogue: no category, so every pair of the trip is judged on the shelf order.
const NAMES = Array.from({ length: 80 }, (_, i) => `item ${1000 + i}`);
/**
 * FIRST leaves out every fourth name and keeps 60, starting at item 1001. SECOND starts 30 names
 * further on, wraps round, leaves out every fifth and keeps 64. The two trips overlap but disagree
 * on part of the order, so what is learned depends on both.
 */
const FIRST = NAMES.filter((_, i) => i % 4 !== 0);
const SECOND = [...NAMES.slice(30), ...NAMES.slice(0, 30)].filter((_, i) => i % 5 !== 0);

interface Databases extends SharedShop {
  /** A second handle on the database, as another service instance. */
  second: Kysely<Database>;
}

async function databases(): Promise<Databases> {
  const shared = await sharedShop(STORE, SHOPPER);
  return { ...shared, second: shared.instance() };
}

let folded: Databases;
let reference: Databases;
beforeEach(async () => {
  [folded, reference] = await Promise.all([databases(), databases()]);
});
afterEach(async () => {
  await Promise.all([folded.close(), reference.close()]);
});

interface Trip {
  listId: string;
  sessionId: string;
}

/**
 * The id depends only on the trip and the name, so a later untick of the same name reaches the
 * same item, while other trips get other ids.
 */
const itemId = (trip: Trip, name: string) => `${trip.listId.slice(0, 24)}-${name.slice(5)}`;

/**
 * Creates a list, ticks the picks off with the numbers 1, 2, 3 and so on, then completes the trip.
 * The ticks come first because completion works on what they recorded; `when` decides whether
 * folding happens at once or is queued.
 */
async function shop(db: Kysely<Database>, picks: readonly string[], when: FoldWhen) {
  const trip = { listId: crypto.randomUUID(), sessionId: crypto.randomUUID() };
  await db
    .insertInto('lists')
    .values({
      ...{ id: trip.listId, name: 'Weekly', user_id: SHOPPER, active: 1 },
      ...{ current_store_id: STORE, created_at: AT, updated_at: AT },
    })
    .execute();
  for (const [index, name] of picks.entries()) await tick(db, trip, name, index + 1);
  const { listId, sessionId } = trip;
  await completeTrip(db, { listId, sessionId, storeId: STORE, userId: SHOPPER, at: AT }, when);
  return trip;
}

/**
 * A null sequenceOrder means an untick; any number means a tick at that place.
 */
const tick = (db: Kysely<Database>, trip: Trip, name: string, sequenceOrder: number | null) =>
  recordCheckChange(db, {
    ...{ listId: trip.listId, sessionId: trip.sessionId, itemId: itemId(trip, name) },
    ...{ itemName: name, checked: sequenceOrder !== null, sequenceOrder, at: AT },
  });

/**
 * Only 'folded' outcomes are counted. Any other outcome except 'idle' simply tries again, so the
 * loop ends only when foldStep reports that nothing is left to do.
 */
async function foldEverything(db: Kysely<Database>): Promise<number> {
  let steps = 0;
  for (;;) {
    const outcome = await foldStep(db);
    if (outcome === 'idle') return steps;
    if (outcome === 'folded') steps += 1;
  }
}

/** What the store and the global scope learned: every pair and the scopes' trust. */
async function learned(db: Kysely<Database>) {
  const pairs = await db
    .selectFrom('order_pairs')
    .select(['scope', 'item_a', 'item_b', 'a_first', 'b_first', 'stamp'])
    .orderBy('scope')
    .orderBy('item_a')
    .orderBy('item_b')
    .execute();
  const scopes = await db
    .selectFrom('order_scopes')
    .select(['scope', 'clock', 'shelf_agree', 'shelf_total'])
    .orderBy('scope')
    .execute();
  const clocks = new Map(scopes.map((s) => [s.scope, Number(s.clock)]));
  // Weights as they stand now, to 1e-9: the same sums, maybe added at other clocks.
  const round = (value: number) => Math.round(value * 1e9) / 1e9;
  // A pair's clock is kept under the part of its scope before the '|'. A weight stamped 4 in a
  // scope whose clock is 6 is multiplied by the decay factor squared. Raw weights and stamps may
  // differ between the databases although they mean the same, so only the faded values are
  // compared.
  const now = (scope: string, value: number, stamp: number) => {
    const clock = clocks.get(scope.split('|')[0] as string) ?? 0;
    return round(Number(value) * decayFactor(scope) ** (clock - Number(stamp)));
  };
  return {
    pairs: pairs.map((p) => [
      ...[p.scope, p.item_a, p.item_b],
      ...[now(p.scope, p.a_first, p.stamp), now(p.scope, p.b_first, p.stamp)],
    ]),
    scopes: scopes.map((s) => [s.scope, s.clock, round(s.shelf_agree), round(s.shelf_total)]),
  };
}

const served = async (db: Kysely<Database>) =>
  (
    await orderItems(
      db,
      STORE,
      NAMES.map((item_name) => ({ item_name })),
    )
  ).map((i) => i.item_name);

const pending = (db: Kysely<Database>) =>
  db.selectFrom('trip_folds').select(['piece', 'row', 'failure']).execute();

describe('a trip folded after its completion', () => {
  it('is served at once, and once folded in bounded steps has taught what it teaches at once', async () => {
    await shop(reference.first, FIRST, 'now');
    await shop(reference.first, SECOND, 'now');
    await shop(folded.first, FIRST, 'now');
    await shop(folded.first, SECOND, 'later');

    // The queued trip has not been folded at all yet, but the served order must already take it
    // into account.
    expect(await served(folded.first)).toEqual(await served(reference.first));
    let rows = 0;
    const length = SECOND.length;
    for (;;) {
      const before = (await pending(folded.first))[0];
      if (before === undefined) break;
      expect(await foldStep(folded.first)).toBe('folded');
      const after = (await pending(folded.first))[0];
      // When the fold is gone, the step was the last one and took all rows up to the end of the
      // trip.
      const end = after === undefined ? length : after.row;
      let pairs = 0;
      // A row is paired with every row after it, so row 0 of 64 costs 63 pairs and row 1 costs 62.
      // A step's total has to stay within STEP_PAIRS.
      for (let row = before.row; row < end; row += 1) pairs += length - 1 - row;
      expect(pairs).toBeLessThanOrEqual(STEP_PAIRS);
      rows += end - before.row;
      expect(await served(folded.first)).toEqual(await served(reference.first));
    }
    expect(rows).toBe(length);
    expect(await learned(folded.first)).toEqual(await learned(reference.first));
  });

  it('does a step cut short again whole, and never twice', async () => {
    await shop(reference.first, FIRST, 'now');
    await shop(folded.first, FIRST, 'later');
    // One step is committed first, so the interrupted one starts from a cursor in the middle of
    // the trip.
    await foldStep(folded.first);
    const [cursor] = await pending(folded.first);

    await expect(
      folded.first.transaction().execute(async (trx) => {
        // The step runs inside a transaction that then fails, so its pairs and its cursor must be
        // undone together. If only one of them survived, rows would be counted twice or skipped.
        expect(await foldStep(trx)).toBe('folded');
        throw new Error('the instance stopped');
      }),
    ).rejects.toThrow('the instance stopped');
    expect(await pending(folded.first)).toEqual([cursor]);

    await foldEverything(folded.first);
    expect(await learned(folded.first)).toEqual(await learned(reference.first));
  });

  // Instances share one database on PostgreSQL; SQLite's file is one instance's.
  it.runIf(process.env.CARTEO_TEST_DATABASE_URL)(
    'is folded once when two instances fold the same queue at the same time',
    async () => {
      const trips = [FIRST, SECOND, [...FIRST].reverse()];
      for (const picks of trips) await shop(reference.first, picks, 'now');
      for (const picks of trips) await shop(folded.first, picks, 'later');

      // Two handles drain one queue concurrently. A step done by both would double its weights and
      // show up in the comparison.
      await Promise.all([foldEverything(folded.first), foldEverything(folded.second)]);
      expect(await pending(folded.first)).toEqual([]);
      expect(await learned(folded.first)).toEqual(await learned(reference.first));
    },
  );

  it('takes in the tick-offs that reach the trip while it folds, at its last step', async () => {
    // Unticks the first item and ticks it again with number 61, after the other 59, so it moves
    // from the front of the trip to its end.
    const late = async (db: Kysely<Database>, trip: Trip) => {
      await tick(db, trip, FIRST[0] as string, null);
      await tick(db, trip, FIRST[0] as string, FIRST.length + 1);
    };
    await late(reference.first, await shop(reference.first, FIRST, 'now'));
    const trip = await shop(folded.first, FIRST, 'later');
    await foldStep(folded.first);
    await late(folded.first, trip);

    await foldEverything(folded.first);
    expect(await learned(folded.first)).toEqual(await learned(reference.first));
    // Index 59 is the last place among the 60 picked items; names never picked are served after
    // them.
    expect((await served(folded.first)).indexOf(FIRST[0] as string)).toBe(FIRST.length - 1);
  });

  it('sets a fold it cannot read aside and goes on with the next', async () => {
    await shop(reference.first, SECOND, 'now');
    await shop(folded.first, FIRST, 'later');
    // The update has no filter and hits every queued fold, so SECOND must be shopped only after
    // it.
    await folded.first
      .updateTable('trip_folds')
      .set({ plan: '{"pieces": [{"order": 3}]}' })
      .execute();
    await shop(folded.first, SECOND, 'later');

    await foldEverything(folded.first);
    // The unreadable fold stays in the table with its reason and an unmoved cursor, while the fold
    // behind it is finished and gone. That foldEverything returns at all shows the failed one no
    // longer counts as work.
    expect(await pending(folded.first)).toEqual([
      { piece: 0, row: 0, failure: 'the stored plan is not one' },
    ]);
    expect((await served(folded.first)).slice(0, 5)).toEqual(SECOND.slice(0, 5));
  });

  it('goes with its list', async () => {
    const trip = await shop(folded.first, FIRST, 'later');
    await folded.first.deleteFrom('lists').where('id', '=', trip.listId).execute();
    expect(await pending(folded.first)).toEqual([]);
  });
});
