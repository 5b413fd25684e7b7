/*
 * Checks what completing and cloning do to a shopping list, through the HTTP API. Every test gets
 * a new app with two users, an owner and a member, and builds a list of four items of which two
 * are ticked. Completion is tested for being repeatable and for moving the update time; cloning is
 * tested for which items it takes, who owns the copy and whether the source stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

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
let owner: Caller;
let member: Caller;
let memberId: string;
beforeEach(async () => {
  t = await createTestApp();
  const [a, b] = await Promise.all([registerUser(t.app), registerUser(t.app)]);
  [owner, member, memberId] = [as(t.app, a), as(t.app, b), b.id];
});
afterEach(async () => {
  await t.close();
});

/**
 * Gives Apples, Bread, Cheese and Dates the quantities "1" to "4" and ticks Bread and Dates in one
 * session. The cloning cases below depend on exactly this split.
 */
async function listWithTicks(): Promise<{ id: string; session: string }> {
  const list = await createList(owner, 'Weekly');
  const session = crypto.randomUUID();
  const names = ['Apples', 'Bread', 'Cheese', 'Dates'];
  const items = [];
  // Items are added one after another, so the order of their creation is fixed.
  for (const [i, name] of names.entries())
    items.push(await addItem(owner, list.id, name, String(i + 1)));
  // The index here counts the ticked items, not their places in the list: Bread gets
  // sequence_order 1 and Dates 2.
  for (const [order, item] of [items[1], items[3]].entries()) {
    await owner('PATCH', `/lists/${list.id}/items/${item?.id}`, {
      checked: true,
      session_id: session,
      sequence_order: order + 1,
    });
  }
  return { id: list.id, session };
}

describe('completing a trip', () => {
  it('marks the list completed once; completing the same trip again changes nothing', async () => {
    const { id, session } = await listWithTicks();
    const first = await owner('POST', `/lists/${id}/complete`, { session_id: session });
    expect(first.statusCode).toBe(200);
    const completed = await getList(owner, id);
    expect(completed.active).toBe(false);

    const again = await owner('POST', `/lists/${id}/complete`, { session_id: session });
    expect(again.statusCode).toBe(200);
    // Comparing the whole list includes updated_at, so a repeated completion must not even touch
    // the time.
    expect(await getList(owner, id)).toEqual(completed);
  });

  it('moves updated_at on when the list becomes completed', async () => {
    const { id, session } = await listWithTicks();
    const before = (await getList(owner, id)).updated_at;
    await owner('POST', `/lists/${id}/complete`, { session_id: session });
    // The comparison is strict: an unchanged time fails.
    expect((await getList(owner, id)).updated_at > before).toBe(true);
  });
});

describe('cloning', () => {
  it.each([
    ['all', ['Apples', 'Bread', 'Cheese', 'Dates']],
    ['unchecked', ['Apples', 'Cheese']],
    ['checked', ['Bread', 'Dates']],
  ])(
    'clones the %s items unticked, with their quantities, in the served order',
    async (filter, names) => {
      const { id } = await listWithTicks();
      // The clone is made by someone other than the owner, so the list is shared first, with the
      // address the member's own account reports.
      await owner('POST', `/lists/${id}/share`, {
        email: (await member('GET', '/auth/me')).json().email,
      });
      const source = await getList(owner, id);

      const res = await member('POST', `/lists/${id}/clone`, { filter });
      expect(res.statusCode).toBe(201);
      const summary = res.json();
      expect(summary).toMatchObject({
        name: 'Weekly',
        user_id: memberId,
        active: true,
        current_store_id: null,
      });

      const clone = await getList(member, summary.id);
      // Filtering the served source keeps its order, and comparing arrays then checks the order of
      // the clone as well as its contents.
      const served = source.items.filter((i) => names.includes(i.item_name));
      expect(clone.items.map((i) => [i.item_name, i.quantity, i.checked])).toEqual(
        served.map((i) => [i.item_name, i.quantity, false]),
      );
      expect((await getList(owner, id)).items).toEqual(source.items);
    },
  );
});
