/*
 * Runs the routes for lists and their items against a new app for each test: creating, adding,
 * ticking, changing, removing, renaming and the limit on items. A second group pins down
 * updated_at, which must stand still when a request changes nothing and grow strictly when one
 * does. Requests go through call, bound to the user registered in beforeEach, so a single user
 * owns the lists throughout.
 */
import crypto from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nextUpdatedAt } from '../src/time';
import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  type TestApp,
} from './helpers';

let t: TestApp;
let call: Caller;
let userId: string;
beforeEach(async () => {
  t = await createTestApp();
  const user = await registerUser(t.app);
  call = as(t.app, user);
  userId = user.id;
});
afterEach(async () => {
  await t.close();
});

/**
 * UTC with three digits of milliseconds. Texts of this one shape sort in the order of the times
 * they name, which the updated_at tests rely on when they compare and sort them as strings.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('lists and items', () => {
  it('creates a list with the summary fields, current_store_id present as null', async () => {
    const res = await call('POST', '/lists', { name: '  Weekly  ' });
    expect(res.statusCode).toBe(201);
    const list = res.json();
    // toEqual fails on a field not named here, so a new field in the summary has to be added to
    // this object. The name comes back trimmed, and updated_at starts out equal to created_at.
    expect(list).toEqual({
      id: expect.any(String),
      name: 'Weekly',
      user_id: userId,
      active: true,
      created_at: expect.stringMatching(ISO),
      updated_at: list.created_at,
      current_store_id: null,
    });
    expect(await getList(call, list.id)).toEqual({ ...list, items: [] });
  });

  it('adds items with their quantity as typed, "1" when left out', async () => {
    const list = await createList(call);
    const res = await call('POST', `/lists/${list.id}/items`, {
      item_name: ' Milk ',
      quantity: '2 l',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(String),
      item_name: 'Milk',
      quantity: '2 l',
      checked: false,
      catalogue_id: expect.any(String),
    });
    await addItem(call, list.id, 'Bread');
    await addItem(call, list.id, 'Eggs', '');
    const items = (await getList(call, list.id)).items;
    // In the served (learned) order, which the learning tests cover.
    expect(items.map((i) => [i.item_name, i.quantity, i.checked]).sort()).toEqual([
      ['Bread', '1', false],
      ['Eggs', '', false],
      ['Milk', '2 l', false],
    ]);
  });

  it('refuses an item beyond the 500 a list holds, and keeps the list as it was', async () => {
    const list = await createList(call);
    // The rows go straight into the table, which spares 500 requests. A row stores checked as the
    // number 0, where an answer shows false, and the positions run from 1 to 500.
    const full = Array.from({ length: 500 }, (_, i) => ({
      id: crypto.randomUUID(),
      list_id: list.id,
      item_name: `Item ${i}`,
      quantity: '1',
      checked: 0,
      position: i + 1,
      created_at: list.created_at,
    }));
    await t.app.db.insertInto('list_items').values(full).execute();
    const before = await getList(call, list.id);

    const res = await call('POST', `/lists/${list.id}/items`, { item_name: 'One more' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'A list holds at most 500 items' });
    // Comparing the whole answer covers updated_at too, so a refused item may not even move the
    // stamp.
    expect(await getList(call, list.id)).toEqual(before);
  });

  it('changes quantity and tick-off state of an item, and removes it', async () => {
    const list = await createList(call);
    const item = await addItem(call, list.id, 'Milk');
    const tick = await call('PATCH', `/lists/${list.id}/items/${item.id}`, {
      checked: true,
      session_id: crypto.randomUUID(),
      sequence_order: 1,
    });
    expect(tick.json()).toMatchObject({ checked: true });
    // Sends the quantity alone; the tick made before has to survive it, as the next check shows.
    await call('PATCH', `/lists/${list.id}/items/${item.id}`, { quantity: '3' });
    expect((await getList(call, list.id)).items).toEqual([
      {
        id: item.id,
        item_name: 'Milk',
        quantity: '3',
        checked: true,
        catalogue_id: expect.any(String),
      },
    ]);
    const untick = await call('PATCH', `/lists/${list.id}/items/${item.id}`, {
      checked: false,
      session_id: null,
    });
    expect(untick.json()).toMatchObject({ checked: false });
    expect((await call('DELETE', `/lists/${list.id}/items/${item.id}`)).statusCode).toBe(204);
    // The second removal finds nothing, so it is answered 404 and not 204 again.
    expect((await call('DELETE', `/lists/${list.id}/items/${item.id}`)).statusCode).toBe(404);
    expect((await getList(call, list.id)).items).toEqual([]);
  });

  it('renames a list and lists own lists most recently updated first', async () => {
    const older = await createList(call, 'Older');
    const newer = await createList(call, 'Newer');
    expect((await call('GET', '/lists')).json().map((l: { name: string }) => l.name)).toEqual([
      'Newer',
      'Older',
    ]);
    // A rename moves updated_at on, which brings the older list to the front.
    await call('PATCH', `/lists/${older.id}`, { name: 'Renamed' });
    const names = (await call('GET', '/lists')).json().map((l: { name: string }) => l.name);
    expect(names).toEqual(['Renamed', 'Newer']);
    expect(newer.id).not.toBe(older.id);
  });
});

describe('updated_at', () => {
  async function stamp(listId: string): Promise<string> {
    return (await getList(call, listId)).updated_at;
  }

  it('stays byte-identical for requests that change nothing', async () => {
    const list = await createList(call, 'Same');
    const item = await addItem(call, list.id, 'Milk', '2');
    const session = crypto.randomUUID();
    const tick = { checked: true, session_id: session, sequence_order: 1 };
    await call('PATCH', `/lists/${list.id}/items/${item.id}`, tick);
    const before = await stamp(list.id);

    // Each PATCH repeats what is already stored: the same tick with its session, the quantity 2,
    // the name Same. The name with spaces around it counts as unchanged because names are trimmed.
    // The GETs stand here since reading must not move the stamp either.
    const noOps: [string, string, unknown][] = [
      ['PATCH', `/lists/${list.id}/items/${item.id}`, tick],
      ['PATCH', `/lists/${list.id}/items/${item.id}`, { quantity: '2' }],
      ['PATCH', `/lists/${list.id}`, { name: 'Same' }],
      ['PATCH', `/lists/${list.id}`, { name: ' Same ', current_store_id: null }],
      ['GET', `/lists/${list.id}`, undefined],
      ['GET', `/lists/${list.id}/shares`, undefined],
    ];
    for (const [method, url, body] of noOps) {
      // The cast only satisfies the parameter's type; the method sent is the one in the row, GET
      // included.
      expect((await call(method as 'PATCH', url, body)).statusCode).toBe(200);
      // Compared after each request, so the first one that moves the stamp fails the test.
      expect(await stamp(list.id)).toBe(before);
    }
  });

  it('is later than the previous text even when that lies in the same millisecond or ahead', () => {
    const now = new Date().toISOString();
    // If the clock still shows the same millisecond, the result must nevertheless be later than
    // the text passed in.
    expect(nextUpdatedAt(now) > now).toBe(true);
    // A previous stamp ahead of the clock is not pulled back to the present but moved on by one
    // millisecond, from .000 to .001.
    expect(nextUpdatedAt('2999-01-01T00:00:00.000Z')).toBe('2999-01-01T00:00:00.001Z');
  });

  it('keeps every one of many simultaneous changes of one list', async () => {
    const list = await createList(call);
    const names = Array.from({ length: 12 }, (_, i) => `Thing ${i}`);
    // The requests are started together, without waiting for one another, so that their changes
    // can overlap. A change that overwrote another would show as a missing name among the 12.
    const answers = await Promise.all(
      names.map((name) => call('POST', `/lists/${list.id}/items`, { item_name: name })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(names.map(() => 201));
    const items = (await getList(call, list.id)).items;
    // The order in which the simultaneous requests are carried out is not fixed, so both sides are
    // sorted.
    expect(items.map((i) => i.item_name).sort()).toEqual([...names].sort());
  });

  it('moves on, strictly increasing, with every real change, also within one millisecond', async () => {
    const list = await createList(call);
    const item = await addItem(call, list.id, 'Milk');
    const stamps = [await stamp(list.id)];
    const changes: [string, string, unknown][] = [
      ['PATCH', `/lists/${list.id}/items/${item.id}`, { quantity: '2' }],
      [
        'PATCH',
        `/lists/${list.id}/items/${item.id}`,
        { checked: true, session_id: crypto.randomUUID(), sequence_order: 1 },
      ],
      ['PATCH', `/lists/${list.id}/items/${item.id}`, { checked: false, session_id: null }],
      ['PATCH', `/lists/${list.id}`, { name: 'Renamed' }],
      ['POST', `/lists/${list.id}/items`, { item_name: 'Bread' }],
      ['DELETE', `/lists/${list.id}/items/${item.id}`, undefined],
    ];
    for (const [method, url, body] of changes) {
      expect((await call(method as 'PATCH', url, body)).statusCode).toBeLessThan(300);
      stamps.push(await stamp(list.id));
    }
    expect(stamps).toEqual([...stamps].sort());
    // Sorting alone would let two equal stamps pass. The first stamp and the six changes give
    // seven, and all seven must differ.
    expect(new Set(stamps).size).toBe(stamps.length);
  });
});
