import crypto from 'node:crypto';

import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { itemKey } from '../src/catalogue/names';
import type { Database } from '../src/db/schema';
import { orderItems, recordCheckChange } from '../src/learning/index';
import { scopesOf } from '../src/learning/model/scopes';
import { computeOrder } from '../src/learning/serving/computeOrder';
import { THREAD_FROM } from '../src/learning/serving/orderThread';
import { scopeStates } from '../src/learning/storage/scopes';
import { AT, type SharedShop, sharedShop } from './sharedShop';

const STORE = crypto.randomUUID();
let shared: SharedShop;
beforeEach(async () => {
  shared = await sharedShop(STORE);
});
afterEach(async () => {
  await shared.close();
});

const NAMES = ['echo', 'delta', 'charlie', 'bravo', 'alpha'];

async function served(db: Kysely<Database>): Promise<string[]> {
  const items = await orderItems(
    db,
    STORE,
    NAMES.map((item_name) => ({ item_name })),
  );
  return items.map((item) => item.item_name);
}

const shop = (db: Kysely<Database>, picks: readonly string[]) => shared.shop(db, picks);

const FORWARD = ['alpha', 'bravo', 'charlie', 'delta', 'echo'];
const BACKWARD = [...FORWARD].reverse();

describe('several service instances on one database', () => {
  it('each serve what another one learned, in their very next answer', async () => {
    const [first, second] = [shared.first, shared.instance()];
    const { listId, sessionId } = await shop(second, FORWARD);
    expect(await served(first)).toEqual(FORWARD);

    // Tick-offs reaching the completed trip through the other instance move no clock.
    const alpha = { listId, itemId: `${listId.slice(0, 30)}-0`, itemName: 'alpha', sessionId };
    await recordCheckChange(second, { ...alpha, checked: false, sequenceOrder: null, at: AT });
    await recordCheckChange(second, { ...alpha, checked: true, sequenceOrder: 6, at: AT });
    expect(await served(first)).toEqual(['bravo', 'charlie', 'delta', 'echo', 'alpha']);

    await shop(second, BACKWARD);
    await shop(second, BACKWARD);
    expect(await served(first)).toEqual(BACKWARD);
  });
});

describe('a transaction that learned and then rolled back', () => {
  it('leaves no order of its own behind, though the next trip reaches the same version', async () => {
    const db = shared.first;
    await shop(db, FORWARD);
    await expect(
      db.transaction().execute(async (trx) => {
        await shop(trx, BACKWARD);
        expect(await served(trx)).toEqual(BACKWARD);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await served(db)).toEqual(FORWARD);

    await shop(db, ['charlie', 'alpha', 'echo', 'bravo', 'delta']);
    expect(await served(db)).toEqual(await served(shared.instance()));
  });
});

describe('a long list', () => {
  it('is served in the order the request itself works out, on a thread or not, also to requests at once', async () => {
    const db = shared.first;
    const names = Array.from({ length: THREAD_FROM + 20 }, (_, i) => `item ${1000 + i}`);
    const picks = names.filter((_, i) => i % 3 !== 0).reverse();
    await shop(db, picks);
    await shop(db, [...picks.slice(40), ...picks.slice(0, 40)]);

    const list = names.map((item_name) => ({ item_name }));
    const keys = names.map(itemKey);
    const worked = await computeOrder(db, STORE, keys, await scopeStates(db, scopesOf(STORE)));
    const expected = [...worked].map((index) => names[index]);
    const servedNames = async (handle: Kysely<Database>) =>
      (await orderItems(handle, STORE, list)).map((item) => item.item_name);
    const fresh = shared.instance();
    expect(await Promise.all([1, 2, 3].map(() => servedNames(fresh)))).toEqual([
      expected,
      expected,
      expected,
    ]);
    expect(await servedNames(db)).toEqual(expected);
    expect(expected.slice(0, 3)).toEqual(picks.slice(40, 43));
  });
});
