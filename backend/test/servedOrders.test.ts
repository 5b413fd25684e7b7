import crypto from 'node:crypto';

import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { itemKey } from '../src/catalogue/names';
import type { Database } from '../src/db/schema';
import { foldStep } from '../src/learning/foldStep';
import { type FoldWhen, orderItems, recordCheckChange } from '../src/learning/index';
import { scopesOf, storeScope } from '../src/learning/model/scopes';
import { computeOrder } from '../src/learning/serving/computeOrder';
import { scopeStates } from '../src/learning/storage/scopes';
import { AT, type SharedShop, sharedShop } from './sharedShop';

const STORE = crypto.randomUUID();
const NAMES = ['echo', 'delta', 'charlie', 'bravo', 'alpha'];
const FORWARD = ['alpha', 'bravo', 'charlie', 'delta', 'echo'];

let shared: SharedShop;
beforeEach(async () => {
  shared = await sharedShop(STORE);
});
afterEach(async () => {
  await shared.close();
});
const instance = () => shared.instance();
const newList = (db: Kysely<Database>) => shared.newList(db);
const shop = (db: Kysely<Database>, picks: readonly string[], when?: FoldWhen) =>
  shared.shop(db, picks, when);

async function served(db: Kysely<Database>, listId: string, names = NAMES): Promise<string[]> {
  const items = names.map((item_name) => ({ item_name, list_id: listId }));
  return (await orderItems(db, STORE, items)).map((item) => item.item_name);
}

/** The order as it is worked out from the evidence now, without anything kept. */
async function workedOut(db: Kysely<Database>, names = NAMES): Promise<string[]> {
  const states = await scopeStates(db, scopesOf(STORE));
  const order = await computeOrder(db, STORE, names.map(itemKey), states);
  return [...order].map((index) => names[index] as string);
}

const stored = (db: Kysely<Database>, listId: string) =>
  db
    .selectFrom('served_orders')
    .select(['ranked', 'computed'])
    .where('list_id', '=', listId)
    .where('scope', '=', storeScope(STORE))
    .executeTakeFirst();

/** Turns the stored order round, under its basis: an order nothing worked out. Answers it. */
async function tamper(db: Kysely<Database>, listId: string, names = NAMES): Promise<string[]> {
  const row = await stored(db, listId);
  const ranked = (row?.ranked ?? '').split(',').map(Number).reverse();
  await db
    .updateTable('served_orders')
    .set({ ranked: ranked.join(',') })
    .where('list_id', '=', listId)
    .execute();
  return ranked.map((index) => names[index] as string);
}

describe('the order stored for a list', () => {
  it('is what another instance serves, worked out once', async () => {
    const { first } = shared;
    await shop(first, FORWARD);
    const listId = await newList(first);
    const expected = await workedOut(first);
    expect(await served(first, listId)).toEqual(expected);
    expect(await stored(first, listId)).toMatchObject({ computed: 1 });

    const second = instance();
    expect(await served(second, listId)).toEqual(expected);
    const third = instance();
    await Promise.all([1, 2, 3].map(() => served(third, listId)));
    expect(await stored(first, listId)).toMatchObject({ computed: 1 });
    // Served from the row: another instance serves whatever it holds under the same basis.
    const held = await tamper(first, listId);
    expect(await served(instance(), listId)).toEqual(held);
  });

  it.each<[string, (db: Kysely<Database>, listId: string, trip: TripOf) => Promise<string[]>]>([
    ['an item joins the list', async () => [...NAMES, 'foxtrot']],
    [
      'a trip completes in the store',
      async (db) => {
        await shop(db, [...FORWARD].reverse());
        return NAMES;
      },
    ],
    [
      'a tick-off reaches a completed trip late',
      async (db, _listId, trip) => {
        const alpha = { ...trip, itemId: `${trip.listId.slice(0, 30)}-0`, itemName: 'alpha' };
        await recordCheckChange(db, { ...alpha, checked: true, sequenceOrder: 9, at: AT });
        return NAMES;
      },
    ],
    [
      "the store's trust moves alone",
      async (db) => {
        await db
          .updateTable('order_scopes')
          .set((eb) => ({ shelf_agree: eb('shelf_agree', '+', 1) }))
          .where('scope', '=', storeScope(STORE))
          .execute();
        return NAMES;
      },
    ],
  ])('is not served once %s', async (_change, change) => {
    const { first } = shared;
    const trip = await shop(first, FORWARD);
    const listId = await newList(first);
    const before = await served(first, listId);
    expect(await tamper(first, listId)).not.toEqual(before);
    const names = await change(first, listId, trip);
    const expected = await workedOut(first, names);
    expect(await served(instance(), listId, names)).toEqual(expected);
    expect(await served(first, listId, names)).toEqual(expected);
  });

  it.each([
    ['no number', 'x,y,z,w,v'],
    ['too few', '0,1,2'],
    ['one twice', '0,1,1,2,3'],
    ['one out of range', '0,1,2,3,5'],
    ['nothing', ''],
  ])('holding %s is worked out again and replaced', async (_name, ranked) => {
    const { first } = shared;
    await shop(first, FORWARD);
    const listId = await newList(first);
    const expected = await served(first, listId);
    await first
      .updateTable('served_orders')
      .set({ ranked })
      .where('list_id', '=', listId)
      .execute();
    expect(await served(instance(), listId)).toEqual(expected);
    expect(await stored(first, listId)).toMatchObject({ computed: 2 });
  });
});

type TripOf = { listId: string; sessionId: string };

describe('the order served right after a completion', () => {
  it('reflects the trip while its pairs are still being folded in, and after', async () => {
    const { first } = shared;
    await shop(first, FORWARD);
    await shop(first, FORWARD);
    const listId = await newList(first);
    expect(await served(first, listId)).toEqual(FORWARD);

    const turned = ['charlie', 'alpha', 'echo', 'bravo', 'delta'];
    await shop(first, turned, 'later');
    await shop(first, turned, 'later');
    const pending = await first.selectFrom('trip_folds').select('list_id').execute();
    expect(pending).toHaveLength(2);
    expect(await served(first, listId)).toEqual(turned);
    expect(await served(instance(), listId)).toEqual(turned);

    while ((await foldStep(first)) !== 'idle');
    expect(await served(instance(), listId)).toEqual(await workedOut(first));
    expect(await served(first, listId)).toEqual(turned);
  });
});
