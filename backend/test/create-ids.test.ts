/*
 * Pins what happens when the client chooses the id of a new list or store: 201 for the first
 * request, 200 with the existing record for a repeat by the same user, 409 for an id held by
 * someone else or by another kind of record, and 400 for a malformed one. The same tests run for
 * both kinds, with the differences held in `Kind`. `t` and `call` are replaced before each test,
 * so helpers that read them may only run inside a test.
 */
import crypto from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  registerUser,
  type TestApp,
} from './helpers';

let t: TestApp;
let call: Caller;
beforeEach(async () => {
  t = await createTestApp();
  call = as(t.app, await registerUser(t.app));
});
afterEach(async () => {
  await t.close();
});

interface Kind {
  /**
   * Serves to create and to list records, and with `/id` added to change one.
   */
  path: string;
  table: 'lists' | 'stores';
  body: Record<string, unknown>;
  /** A change of the record after it was made, which a repeat answers. */
  change: Record<string, unknown>;
  /**
   * The exact refusal, the same whether the id belongs to another user or to another kind of
   * record, so the answer doesn't tell which.
   */
  taken: string;
}

const kinds: [string, Kind][] = [
  [
    'list',
    {
      path: '/lists',
      table: 'lists',
      body: { name: 'Weekly' },
      change: { name: 'Weekend' },
      taken: 'This list id is already in use',
    },
  ],
  [
    'store',
    {
      path: '/stores',
      table: 'stores',
      body: { name: 'Corner shop', latitude: 48.85, longitude: 2.35, radius_meters: 100 },
      change: { name: 'Corner market' },
      taken: 'This store id is already in use',
    },
  ],
];

/** Records of the other kinds, each made by the caller; their ids are no new record's. */
function otherRecords(kind: Kind): [string, () => Promise<string>][] {
  // The makers are functions because this table is built while tests are being collected, before
  // `beforeEach` has set `call`.
  const makers: [string, Kind['table'] | 'list_items', () => Promise<string>][] = [
    ['a list', 'lists', async () => (await createList(call, 'Other')).id],
    [
      'a store',
      'stores',
      async () => (await call('POST', '/stores', { name: 'Other' })).json<{ id: string }>().id,
    ],
    [
      'an item',
      'list_items',
      async () => (await addItem(call, (await createList(call)).id, 'Milk')).id,
    ],
  ];
  // The table name serves only to leave out the kind under test: for lists, a store and an item
  // remain.
  return makers.filter(([, table]) => table !== kind.table).map(([name, , make]) => [name, make]);
}

/**
 * Reads the table itself, so a row counts whoever owns it.
 */
const rowsOf = (kind: Kind, id: string) =>
  t.db.selectFrom(kind.table).select('id').where('id', '=', id).execute();

describe.each(kinds)('a new %s under an id made on the device', (_name, kind) => {
  // The id is spread last, so it wins over any id in the body.
  const create = (caller: Caller, id: string, body = kind.body) =>
    caller('POST', kind.path, { ...body, id });

  it('is made under that id with 201', async () => {
    const id = crypto.randomUUID();
    const res = await create(call, id);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ ...kind.body, id });
    expect(await rowsOf(kind, id)).toHaveLength(1);
  });

  it('answers a resend whose first answer was lost with 200 and the same record, making no second', async () => {
    const id = crypto.randomUUID();
    const first = await create(call, id);
    const resent = await create(call, id);
    expect(resent.statusCode).toBe(200);
    expect(resent.json()).toEqual(first.json());
    expect(await rowsOf(kind, id)).toHaveLength(1);
  });

  it('answers a repeat with the record as it stands now, whatever the repeat says', async () => {
    const id = crypto.randomUUID();
    await create(call, id);
    // Changing the record in between tells the outcomes apart: for a list, 'Weekly' would be the
    // first state, 'Something else' an overwrite, and only 'Weekend' is right.
    expect((await call('PATCH', `${kind.path}/${id}`, kind.change)).statusCode).toBe(200);
    const repeat = await create(call, id, { ...kind.body, name: 'Something else' });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ ...kind.change, id });
  });

  it('makes exactly one when repeats race, and answers every one of them with it', async () => {
    const id = crypto.randomUUID();
    // All eight requests are started before any answer is awaited, so they can overlap.
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(call, id)));
    // Sorting puts the single 201 last, since it doesn't matter which request wins the race.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    for (const answer of answers) expect(answer.json()).toEqual(answers[0]?.json());
    expect(await rowsOf(kind, id)).toHaveLength(1);
  });

  it("refuses another user's id with 409, telling nothing of it and changing nothing", async () => {
    const id = crypto.randomUUID();
    const theirs = await create(call, id);
    const other = as(t.app, await registerUser(t.app));

    const res = await create(other, id, { ...kind.body, name: 'Mine now' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: kind.taken });
    expect(await rowsOf(kind, id)).toHaveLength(1);
    // The owner still sees the record exactly as first answered, so the name 'Mine now' was not
    // stored.
    expect((await call('GET', kind.path)).json()).toContainEqual(theirs.json());
  });

  it.each(otherRecords(kind))(
    'refuses with 409 the id of %s of the same user',
    async (_other, makeOther) => {
      const res = await create(call, await makeOther());
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ error: kind.taken });
    },
  );

  it.each([
    ['not a UUID', 'weekly'],
    ['empty', ''],
    ['a number', 42],
    ['null', null],
  ])('refuses an id that is %s with 400 and makes nothing', async (_case, id) => {
    const before = (await call('GET', kind.path)).json<unknown[]>();
    // Bypasses `create`, whose id must be a string, to send 42 and null too. A null id is refused,
    // not treated as absent.
    const res = await call('POST', kind.path, { ...kind.body, id });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await call('GET', kind.path)).json()).toEqual(before);
  });
});

describe('a resend of a new store', () => {
  it('is answered at the bound of stores one may make, which still refuses a new one', async () => {
    // The app from `beforeEach` is closed before `t` is replaced, as `afterEach` closes only the
    // one `t` then holds.
    await t.close();
    t = await createTestApp({ storeLimit: 2 });
    call = as(t.app, await registerUser(t.app));
    await call('POST', '/stores', { name: 'First' });
    const last = { id: crypto.randomUUID(), name: 'Second' };
    expect((await call('POST', '/stores', last)).statusCode).toBe(201);

    // 'First' and 'Second' fill the limit of 2, so this passes only if a repeat is recognised
    // before the limit refuses it.
    expect((await call('POST', '/stores', last)).statusCode).toBe(200);
    const another = await call('POST', '/stores', { id: crypto.randomUUID(), name: 'Third' });
    expect(another.statusCode).toBe(403);
  });
});
