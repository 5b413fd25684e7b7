import crypto from 'node:crypto';

import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isPostgres } from '../src/db/dialect';
import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;
let call: Caller;
beforeEach(async () => {
  t = await createTestApp();
  owner = await registerUser(t.app);
  call = as(t.app, owner);
});
afterEach(async () => {
  await t.close();
});

const add = (listId: string, body: Record<string, unknown>) =>
  call('POST', `/lists/${listId}/items`, body);

/** The rows of the item, straight from the database, on whichever list they are. */
const rowsOf = (itemId: string) =>
  t.db.selectFrom('list_items').select('list_id').where('id', '=', itemId).execute();

const newRow = (listId: string, itemName: string, position = 1) => ({
  id: crypto.randomUUID(),
  list_id: listId,
  item_name: itemName,
  quantity: '1',
  checked: 0,
  position,
  created_at: new Date().toISOString(),
});

/**
 * PostgreSQL: until a request of the app waits for a row another transaction holds. SQLite has
 * one writer, so there the request simply runs after that transaction.
 */
async function untilWaitingForALock() {
  if (!isPostgres(t.db)) return;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const { rows } = await sql<{ waiting: string }>`
      select count(*) as waiting from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(t.db);
    if (Number(rows[0]?.waiting) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the request never waited for the row');
}

describe('an item added under an id made on the device', () => {
  it('is made under that id', async () => {
    const list = await createList(call);
    const id = crypto.randomUUID();
    const res = await add(list.id, { id, item_name: ' Milk ', quantity: '2 l' });
    expect(res.statusCode).toBe(201);
    const item = {
      id,
      item_name: 'Milk',
      quantity: '2 l',
      checked: false,
      catalogue_id: expect.any(String),
    };
    expect(res.json()).toEqual(item);
    expect((await getList(call, list.id)).items).toEqual([item]);
  });

  it('answers a repeat with the same item and 200, adding no row and keeping updated_at', async () => {
    const list = await createList(call);
    const body = { id: crypto.randomUUID(), item_name: 'Milk' };
    const first = await add(list.id, body);
    const before = await getList(call, list.id);

    const repeat = await add(list.id, body);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(await getList(call, list.id)).toEqual(before);
    expect(await rowsOf(body.id)).toEqual([{ list_id: list.id }]);
  });

  it('answers a repeat with the item as it stands now, ticked and with its new quantity', async () => {
    const list = await createList(call);
    const body = { id: crypto.randomUUID(), item_name: 'Milk', quantity: '1' };
    await add(list.id, body);
    const itemPath = `/lists/${list.id}/items/${body.id}`;
    await call('PATCH', itemPath, { quantity: '3' });
    await call('PATCH', itemPath, { checked: true, session_id: null });
    const before = (await getList(call, list.id)).updated_at;

    const repeat = await add(list.id, body);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual({
      id: body.id,
      item_name: 'Milk',
      quantity: '3',
      checked: true,
      catalogue_id: expect.any(String),
    });
    expect((await getList(call, list.id)).updated_at).toBe(before);
  });

  it('makes exactly one row when repeats race, and answers every one of them with it', async () => {
    const list = await createList(call);
    const body = { id: crypto.randomUUID(), item_name: 'Milk' };
    const answers = await Promise.all(Array.from({ length: 8 }, () => add(list.id, body)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    for (const answer of answers) expect(answer.json()).toEqual(answers[0]?.json());
    expect(await rowsOf(body.id)).toEqual([{ list_id: list.id }]);
    expect((await getList(call, list.id)).items).toHaveLength(1);
  });

  it('refuses with 409 an id that an addition to another list takes while this one is under way', async () => {
    const [first, second] = [await createList(call, 'First'), await createList(call, 'Second')];
    const id = crypto.randomUUID();
    let answer: Promise<LightMyRequestResponse> | undefined;
    await t.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('list_items')
        .values({ ...newRow(first.id, 'Milk'), id })
        .execute();
      answer = add(second.id, { id, item_name: 'Milk' });
      await untilWaitingForALock();
    });
    const res = await answer;
    expect(res?.statusCode).toBe(409);
    expect(await rowsOf(id)).toEqual([{ list_id: first.id }]);
    expect((await getList(call, second.id)).items).toEqual([]);
  });

  it.each([
    ['a list of another user', () => registerUser(t.app).then((u) => as(t.app, u))],
    ['another list of the same user', () => Promise.resolve(call)],
  ])(
    'refuses an id already naming an item of %s with 409, telling nothing about it',
    async (_case, otherOwner) => {
      const asOther = await otherOwner();
      const elsewhere = await createList(asOther, 'Secret plans');
      const taken = await addItem(asOther, elsewhere.id, 'Hidden thing');
      const list = await createList(call);
      const before = await getList(call, list.id);

      const res = await add(list.id, { id: taken.id, item_name: 'Milk' });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ error: 'This item id is already in use' });
      expect(await getList(call, list.id)).toEqual(before);
      expect(await rowsOf(taken.id)).toEqual([{ list_id: elsewhere.id }]);
    },
  );

  it.each([
    ['not a UUID', 'milk'],
    ['a URN', `urn:uuid:${crypto.randomUUID()}`],
    ['in braces', `{${crypto.randomUUID()}}`],
    ['empty', ''],
    ['a number', 42],
    ['null', null],
  ])('refuses an id that is %s with 400 and adds nothing', async (_case, id) => {
    const list = await createList(call);
    const res = await add(list.id, { id, item_name: 'Milk' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await getList(call, list.id)).items).toEqual([]);
  });

  it('answers a repeat on a full list of 500 items, and still refuses a new one', async () => {
    const list = await createList(call);
    const full = Array.from({ length: 499 }, (_, i) => newRow(list.id, `Item ${i}`, i + 1));
    await t.db.insertInto('list_items').values(full).execute();
    const last = { id: crypto.randomUUID(), item_name: 'The 500th' };
    expect((await add(list.id, last)).statusCode).toBe(201);
    const before = await getList(call, list.id);

    const repeat = await add(list.id, last);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ id: last.id, item_name: 'The 500th' });
    const another = await add(list.id, { id: crypto.randomUUID(), item_name: 'One more' });
    expect(another.statusCode).toBe(400);
    expect(another.json()).toEqual({ error: 'A list holds at most 500 items' });
    expect(await getList(call, list.id)).toEqual(before);
  });
});

describe('item requests about a list the user no longer sees', () => {
  let member: TestUser;
  let listId: string;
  let itemId: string;

  beforeEach(async () => {
    member = await registerUser(t.app);
    listId = (await createList(call, 'Shared')).id;
    itemId = (await addItem(call, listId, 'Milk')).id;
    const share = await call('POST', `/lists/${listId}/share`, { email: member.email });
    expect(share.statusCode).toBe(200);
  });

  const losses: [string, () => Promise<Caller>][] = [
    [
      'deleted by its owner, asked by the owner',
      async () => {
        await call('DELETE', `/lists/${listId}`);
        return call;
      },
    ],
    [
      'deleted by its owner, asked by a member',
      async () => {
        await call('DELETE', `/lists/${listId}`);
        return as(t.app, member);
      },
    ],
    [
      'the member was removed from',
      async () => {
        await call('DELETE', `/lists/${listId}/shares/${member.id}`);
        return as(t.app, member);
      },
    ],
  ];
  const requests: [string, string, string, () => unknown][] = [
    ['the list', 'GET', '', () => undefined],
    ['an item', 'POST', '/items', () => ({ item_name: 'Eggs' })],
    [
      'an item under a new id',
      'POST',
      '/items',
      () => ({ id: crypto.randomUUID(), item_name: 'Eggs' }),
    ],
    ['a repeat of its item', 'POST', '/items', () => ({ id: itemId, item_name: 'Milk' })],
    ['a quantity', 'PATCH', '/items/{item}', () => ({ quantity: '2' })],
    [
      'a tick-off',
      'PATCH',
      '/items/{item}',
      () => ({ checked: true, session_id: crypto.randomUUID() }),
    ],
    ['an item', 'DELETE', '/items/{item}', () => undefined],
  ];
  const cases = losses.flatMap(([loss, lose]) =>
    requests.map(([what, method, path, body]) => [loss, method, what, path, lose, body] as const),
  );

  it.each(cases)(
    'a list %s answers %s of %s with 404 List not found',
    async (_loss, method, _what, path, lose, body) => {
      const caller = await lose();
      const url = `/lists/${listId}${path.replace('{item}', itemId)}`;
      const res = await caller(method as 'GET', url, body());
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'List not found' });
    },
  );
});
