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
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;
let member: TestUser;
let stranger: TestUser;
let asOwner: Caller;
let asMember: Caller;
let asStranger: Caller;
let listId: string;
let itemId: string;

beforeEach(async () => {
  t = await createTestApp();
  [owner, member, stranger] = await Promise.all([
    registerUser(t.app, { name: 'Owner' }),
    registerUser(t.app, { name: 'Member' }),
    registerUser(t.app),
  ]);
  [asOwner, asMember, asStranger] = [as(t.app, owner), as(t.app, member), as(t.app, stranger)];
  listId = (await createList(asOwner, 'Shared list')).id;
  itemId = (await addItem(asOwner, listId, 'Milk')).id;
  expect(
    (await asOwner('POST', `/lists/${listId}/share`, { email: member.email })).statusCode,
  ).toBe(200);
});
afterEach(async () => {
  await t.close();
});

describe('lists of other users', () => {
  const routes: [string, string, unknown][] = [
    ['GET', '/lists/{list}', undefined],
    ['PATCH', '/lists/{list}', { name: 'Mine now' }],
    ['DELETE', '/lists/{list}', undefined],
    ['DELETE', '/lists/{list}/leave', undefined],
    ['POST', '/lists/{list}/clone', { filter: 'all' }],
    ['POST', '/lists/{list}/complete', { session_id: crypto.randomUUID() }],
    ['POST', '/lists/{list}/items', { item_name: 'Eggs' }],
    [
      'PATCH',
      '/lists/{list}/items/{item}',
      { checked: true, session_id: crypto.randomUUID(), sequence_order: 1 },
    ],
    ['DELETE', '/lists/{list}/items/{item}', undefined],
    ['GET', '/lists/{list}/shares', undefined],
    ['POST', '/lists/{list}/share', { email: 'someone@example.com' }],
    ['DELETE', '/lists/{list}/shares/{user}', undefined],
  ];

  it.each(routes)(
    '%s %s answers 404 as for a list that does not exist',
    async (method, pattern, body) => {
      const path = (list: string) =>
        pattern.replace('{list}', list).replace('{item}', itemId).replace('{user}', member.id);
      const hidden = await asStranger(method as 'GET', path(listId), body);
      const missing = await asStranger(method as 'GET', path(crypto.randomUUID()), body);
      expect(hidden.statusCode).toBe(404);
      expect(hidden.json()).toEqual(missing.json());
      const list = await getList(asOwner, listId);
      expect(list.name).toBe('Shared list');
      expect(list.items).toHaveLength(1);
      expect((await asOwner('GET', `/lists/${listId}/shares`)).json()).toHaveLength(1);
    },
  );

  it('shows a user the own and the shared lists only', async () => {
    await createList(asStranger, 'Private');
    const names = (await asMember('GET', '/lists')).json().map((l: { name: string }) => l.name);
    expect(names).toEqual(['Shared list']);
    const summary = (await asMember('GET', '/lists')).json()[0];
    expect(summary.user_id).toBe(owner.id);
  });

  it('lets a member see and change the list', async () => {
    expect(
      (await asMember('POST', `/lists/${listId}/items`, { item_name: 'Eggs' })).statusCode,
    ).toBe(201);
    expect((await getList(asMember, listId)).items).toHaveLength(2);
  });
});

describe('owner and member rights', () => {
  it('lets only the owner delete the list', async () => {
    expect((await asMember('DELETE', `/lists/${listId}`)).statusCode).toBe(403);
    expect((await asOwner('DELETE', `/lists/${listId}`)).statusCode).toBe(204);
    expect((await asMember('GET', `/lists/${listId}`)).statusCode).toBe(404);
  });

  it('lets a member leave, and tells the owner to delete instead', async () => {
    const ownerLeaves = await asOwner('DELETE', `/lists/${listId}/leave`);
    expect(ownerLeaves.statusCode).toBe(403);
    expect(ownerLeaves.json().error).toMatch(/delete/i);
    expect((await asMember('DELETE', `/lists/${listId}/leave`)).statusCode).toBe(204);
    expect((await asMember('GET', `/lists/${listId}`)).statusCode).toBe(404);
  });

  it('lists the shares without the owner, user_name left out when none', async () => {
    await asMember('POST', `/lists/${listId}/share`, { email: stranger.email });
    const shares = (await asOwner('GET', `/lists/${listId}/shares`)).json();
    expect(shares).toEqual([
      { id: expect.any(String), user_id: member.id, user_email: member.email, user_name: 'Member' },
      { id: expect.any(String), user_id: stranger.id, user_email: stranger.email },
    ]);
  });

  it('lets the owner remove anyone and a member only itself', async () => {
    await asOwner('POST', `/lists/${listId}/share`, { email: stranger.email });
    expect((await asMember('DELETE', `/lists/${listId}/shares/${stranger.id}`)).statusCode).toBe(
      403,
    );
    expect((await asOwner('DELETE', `/lists/${listId}/shares/${stranger.id}`)).statusCode).toBe(
      204,
    );
    expect((await asMember('DELETE', `/lists/${listId}/shares/${member.id}`)).statusCode).toBe(204);
    expect((await asOwner('DELETE', `/lists/${listId}/shares/${member.id}`)).statusCode).toBe(404);
    expect((await asOwner('GET', `/lists/${listId}/shares`)).json()).toEqual([]);
  });

  it.each([
    ['an unknown e-mail', 404, () => ({ email: 'nobody@example.com' }), asMemberCall],
    ['oneself', 400, () => ({ email: member.email }), asMemberCall],
    ['the owner', 400, () => ({ email: ` ${owner.email.toUpperCase()} ` }), asMemberCall],
    ['a blank e-mail', 400, () => ({ email: '  ' }), asMemberCall],
    ['a user shared with already', 200, () => ({ email: member.email }), asOwnerCall],
  ])('answers sharing with %s with %i', async (_case, status, body, who) => {
    const before = (await getList(asOwner, listId)).updated_at;
    const res = await who()('POST', `/lists/${listId}/share`, body());
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().error).toEqual(expect.any(String));
    expect((await getList(asOwner, listId)).updated_at).toBe(before);
  });

  it('moves updated_at on when shares change', async () => {
    const stamps = [(await getList(asOwner, listId)).updated_at];
    await asOwner('POST', `/lists/${listId}/share`, { email: stranger.email });
    stamps.push((await getList(asOwner, listId)).updated_at);
    await asOwner('DELETE', `/lists/${listId}/shares/${stranger.id}`);
    stamps.push((await getList(asOwner, listId)).updated_at);
    await asMember('DELETE', `/lists/${listId}/leave`);
    stamps.push((await getList(asOwner, listId)).updated_at);
    expect(new Set(stamps).size).toBe(4);
  });
});

function asMemberCall(): Caller {
  return asMember;
}
function asOwnerCall(): Caller {
  return asOwner;
}
