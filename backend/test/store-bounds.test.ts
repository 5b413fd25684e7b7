import { afterEach, describe, expect, it } from 'vitest';

import type { Settings } from '../src/settings';
import {
  as,
  type Caller,
  createList,
  createTestApp,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

async function start(overrides: Partial<Settings> = {}) {
  t = await createTestApp(overrides);
  const [mallory, bob] = await Promise.all([registerUser(t.app), registerUser(t.app)]);
  return { mallory, bob, asMallory: as(t.app, mallory), asBob: as(t.app, bob) };
}

const spot = { latitude: 45.764, longitude: 4.8357 };
const far = { latitude: 48.86, longitude: 2.3376 };
const names = (stores: { name: string }[]) => stores.map((s) => s.name);

async function newStore(call: Caller, name: string, body: Record<string, unknown> = {}) {
  const res = await call('POST', '/stores', { name, ...body });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>();
}

/** Stores written straight into the database, as many as a flood would leave behind. */
async function flood(
  user: TestUser,
  count: number,
  place: (i: number) => Partial<{ latitude: number; longitude: number; radius_meters: number }>,
  prefix = 'Flood',
) {
  const createdAt = '2030-01-01T00:00:00.000Z';
  const rows = Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `${prefix} ${String(i).padStart(4, '0')}`,
    address: null,
    latitude: null,
    longitude: null,
    radius_meters: 100,
    ...place(i),
    created_by: user.id,
    created_at: createdAt,
    updated_at: createdAt,
  }));
  for (let i = 0; i < rows.length; i += 200) {
    await t.db
      .insertInto('stores')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

describe('stores one user may create', () => {
  it('stop at the cap with 403 and a clear text, and free a place when one is deleted', async () => {
    const { asMallory, asBob } = await start({ storeLimit: 3 });
    const made = [];
    for (const name of ['One', 'Two', 'Three']) made.push(await newStore(asMallory, name));
    const refused = await asMallory('POST', '/stores', { name: 'Four' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      error: 'You have created 3 stores, the most one user may; delete one of them to add another',
    });
    expect(names((await asMallory('GET', '/stores')).json())).toEqual(['One', 'Three', 'Two']);
    // The cap is the user's own: another user still creates.
    await newStore(asBob, 'Bob’s');
    expect((await asMallory('DELETE', `/stores/${made[0]!.id}`)).statusCode).toBe(204);
    await newStore(asMallory, 'Four');
  });

  it('come at a limited pace per user: 429 beyond it, others unaffected', async () => {
    const { asMallory, asBob } = await start({ storeRateLimit: 2 });
    await newStore(asMallory, 'One');
    await newStore(asMallory, 'Two');
    const refused = await asMallory('POST', '/stores', { name: 'Three' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many new stores at once; please try again in \d+/);
    expect((await asMallory('GET', '/stores')).json()).toHaveLength(2);
    await newStore(asBob, 'Bob’s');
  });
});

describe('the stores a user is shown', () => {
  /** Bob's own, used and shared-list stores, all far from the flooded spot. */
  async function bobsNeeds(asBob: Caller, alice: Caller) {
    const own = await newStore(asBob, 'Bob own', far);
    const used = await newStore(alice, 'Used by Bob', far);
    const bobsList = await createList(asBob, 'Weekly');
    await asBob('PATCH', `/lists/${bobsList.id}`, { current_store_id: used.id });
    const shared = await newStore(alice, 'Of a shared list');
    const alicesList = await createList(alice, 'Party');
    await alice('PATCH', `/lists/${alicesList.id}`, { current_store_id: shared.id });
    return { own, used, shared, alicesList };
  }

  it('hold the user’s own, used and shared-list stores, then the 200 nearest others', async () => {
    const { mallory, bob, asBob } = await start();
    const alice = as(t.app, await registerUser(t.app));
    const needs = await bobsNeeds(asBob, alice);
    const aliceShares = await alice('POST', `/lists/${needs.alicesList.id}/share`, {
      email: bob.email,
    });
    expect(aliceShares.statusCode).toBe(200);
    // 300 stores marching north from the spot, 10 m apart, and 50 without a position.
    await flood(mallory, 300, (i) => ({
      latitude: spot.latitude + (i + 1) * 0.00009,
      longitude: spot.longitude,
    }));
    await flood(mallory, 50, () => ({}));

    const res = await asBob('GET', `/stores?latitude=${spot.latitude}&longitude=${spot.longitude}`);
    const stores = res.json<{ id: string; name: string; distance_meters?: number }[]>();
    expect(stores).toHaveLength(203);
    expect(stores.slice(0, 200).map((s) => s.name)).toEqual(
      Array.from({ length: 200 }, (_, i) => `Flood ${String(i).padStart(4, '0')}`),
    );
    // Far away or without a position, but needed: after the nearby ones, by distance.
    expect(names(stores.slice(200))).toEqual(['Bob own', 'Used by Bob', 'Of a shared list']);
  });

  it('without a position: the needed stores and the 200 oldest others, by name', async () => {
    const { mallory, asBob } = await start();
    const alice = as(t.app, await registerUser(t.app));
    await newStore(alice, 'Established');
    await flood(mallory, 250, () => ({}));
    const own = await newStore(asBob, 'Zz Bob own');
    const stores = (await asBob('GET', '/stores')).json<{ id: string; name: string }[]>();
    expect(stores).toHaveLength(201);
    expect(stores[0]!.name).toBe('Established');
    expect(stores.at(-1)).toMatchObject({ id: own.id, created_by_user: true });
  });

  it('from a position, leave out other users’ stores beyond 50 km and fill up with unplaced ones', async () => {
    const { mallory, asBob } = await start();
    await flood(mallory, 3, (i) => ({
      latitude: spot.latitude + 0.1 * (i + 1),
      longitude: spot.longitude,
    }));
    await flood(mallory, 1, () => ({ ...far }), 'Far');
    await flood(mallory, 1, () => ({}), 'Unplaced');
    const stores = (
      await asBob('GET', `/stores?latitude=${spot.latitude}&longitude=${spot.longitude}`)
    ).json<{ name: string; distance_meters?: number }[]>();
    expect(stores.map((s) => [s.name, Math.round((s.distance_meters ?? 0) / 1000)])).toEqual([
      ['Flood 0000', 11],
      ['Flood 0001', 22],
      ['Flood 0002', 33],
      ['Unplaced 0000', 0],
    ]);
    expect(stores[3]).not.toHaveProperty('distance_meters');
  });
});

describe('detection', () => {
  it('answers at most the 10 nearest stores whose radius covers the position', async () => {
    const { mallory, asBob } = await start();
    // 20 stores 10 m apart, each reaching the spot; then 20 whose radius stops short of it.
    await flood(mallory, 20, (i) => ({
      latitude: spot.latitude + (i + 1) * 0.00009,
      longitude: spot.longitude,
      radius_meters: 400,
    }));
    await flood(mallory, 20, () => ({
      latitude: spot.latitude,
      longitude: spot.longitude + 0.0005,
      radius_meters: 20,
    }));
    const res = await asBob('POST', '/stores/detect', { ...spot, max_distance: 500 });
    const found = res.json<{ name: string; distance_meters: number }[]>();
    expect(names(found)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Flood ${String(i).padStart(4, '0')}`),
    );
    expect(found[0]!.distance_meters).toBeCloseTo(10, 0);
  });
});
