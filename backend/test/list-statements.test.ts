/*
 * Counts the SQL statements that a repeated GET of an unchanged list costs, both with the tag the
 * caller holds and without it. The test fetches the list twice to settle it, then measures a
 * single request through a spy on the database executor and looks at the text of what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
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

const get = (user: TestUser, url: string, headers: Record<string, string>) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${user.accessToken}`, ...headers },
  });
afterEach(async () => {
  await t.close();
});

/** The statements the database is sent while `work` runs. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const executor = t.db.getExecutor();
  const spy = vi.spyOn(executor, 'executeQuery');
  try {
    await work();
    return spy.mock.calls.map(([query]) => query.sql);
  } finally {
    // Runs even when the work fails, so that the spy does not stay on the executor.
    spy.mockRestore();
  }
}

describe('the open list, asked for again', () => {
  it.each([
    ['with the tag it holds (304)', true],
    ['in full, unchanged', false],
  ])('%s costs one statement, which checks the caller may see it', async (_name, holdsTag) => {
    const store = (await call('POST', '/stores', { name: 'Corner' })).json<{ id: string }>().id;
    const list = await createList(call);
    await call('PATCH', `/lists/${list.id}`, { current_store_id: store });
    for (const name of ['milk', 'bread', 'eggs']) await addItem(call, list.id, name);
    const url = `/lists/${list.id}`;
    const first = await get(owner, url, {});
    // A second GET before the measured one, so that the count is that of a repeated request and
    // not of a first answer.
    await get(owner, url, {});
    const headers: Record<string, string> = holdsTag
      ? { 'if-none-match': String(first.headers.etag) }
      : {};

    const sent = await statementsOf(async () => {
      const res = await get(owner, url, headers);
      expect(res.statusCode).toBe(holdsTag ? 304 : 200);
    });
    // One statement has to cover both tables named below, so a separate query for the access check
    // would fail the test.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/list_shares/);
    expect(sent[0]).toMatch(/order_scopes/);

    // Registered after the count, as registering may send statements of its own. The same headers
    // that served the owner must bring a stranger a 404.
    const stranger = await registerUser(t.app);
    expect((await get(stranger, url, headers)).statusCode).toBe(404);
  });
});
