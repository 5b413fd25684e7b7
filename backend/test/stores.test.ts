import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  type TestApp,
} from './helpers';

let t: TestApp;
let alice: Caller;
let bob: Caller;
beforeEach(async () => {
  t = await createTestApp();
  const [a, b] = await Promise.all([registerUser(t.app), registerUser(t.app)]);
  [alice, bob] = [as(t.app, a), as(t.app, b)];
});
afterEach(async () => {
  await t.close();
});

// Around the Paris Louvre: ~111 m per 0.001° of latitude.
const here = { latitude: 48.86, longitude: 2.3376 };
async function createStore(call: Caller, body: Record<string, unknown>): Promise<{ id: string }> {
  const res = await call('POST', '/stores', body);
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('stores', () => {
  it('answers a new store, with address and position only when given, radius 100 by default', async () => {
    const res = await alice('POST', '/stores', { name: ' Corner ', radius_meters: 100 });
    expect(res.json()).toEqual({
      id: expect.any(String),
      name: 'Corner',
      radius_meters: 100,
      created_by_user: true,
      used_by_user: false,
    });
    const full = await alice('POST', '/stores', { name: 'Market', address: ' 1 Rue X ', ...here });
    expect(full.json()).toMatchObject({ address: '1 Rue X', ...here, radius_meters: 100 });
  });

  it('gives distances nearest first from a position, stores without position last', async () => {
    await createStore(alice, {
      name: 'Far',
      latitude: here.latitude + 0.01,
      longitude: here.longitude,
    });
    await createStore(alice, { name: 'Nowhere' });
    await createStore(bob, {
      name: 'Near',
      latitude: here.latitude + 0.001,
      longitude: here.longitude,
    });

    const withPosition = (
      await bob('GET', `/stores?latitude=${here.latitude}&longitude=${here.longitude}`)
    ).json();
    expect(withPosition.map((s: { name: string }) => s.name)).toEqual(['Near', 'Far', 'Nowhere']);
    expect(withPosition[0].distance_meters).toBeCloseTo(111.2, 0);
    expect(withPosition[1].distance_meters).toBeCloseTo(1112, -1);
    expect(withPosition[2]).not.toHaveProperty('distance_meters');
    expect(withPosition.map((s: { created_by_user: boolean }) => s.created_by_user)).toEqual([
      true,
      false,
      false,
    ]);

    const without = (await bob('GET', '/stores')).json();
    expect(without).toHaveLength(3);
    for (const store of without) expect(store).not.toHaveProperty('distance_meters');
  });

  it('detects the stores whose radius covers the position, within the distance, nearest first', async () => {
    const near = await createStore(alice, {
      name: 'Near',
      latitude: here.latitude + 0.001,
      longitude: here.longitude,
      radius_meters: 150,
    });
    const mid = await createStore(alice, {
      name: 'Mid',
      latitude: here.latitude,
      longitude: here.longitude + 0.004,
      radius_meters: 300,
    });
    // Within the distance asked for, but its own radius stops short of the position.
    await createStore(alice, {
      name: 'Small',
      latitude: here.latitude + 0.002,
      longitude: here.longitude,
      radius_meters: 100,
    });
    // Its radius reaches the position, but it lies beyond the distance asked for.
    await createStore(alice, {
      name: 'Wide',
      latitude: here.latitude + 0.01,
      longitude: here.longitude,
      radius_meters: 5000,
    });
    await createStore(alice, { name: 'Nowhere' });
    const res = await bob('POST', '/stores/detect', { ...here, max_distance: 500 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { id: near.id, name: 'Near', distance_meters: expect.closeTo(111.2, 0) },
      { id: mid.id, name: 'Mid', distance_meters: expect.closeTo(292.8, 0) },
    ]);
  });

  // On either side of a line where longitudes jump or degrees shrink to nothing.
  it.each([
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.9995 },
      { latitude: 0, longitude: -179.9995 },
      111.2,
    ],
    [
      'across the antimeridian, the other way',
      { latitude: -17.7, longitude: -179.9995 },
      { latitude: -17.7, longitude: 179.9995 },
      105.9,
    ],
    [
      'across the equator',
      { latitude: 0.0005, longitude: 10 },
      { latitude: -0.0005, longitude: 10 },
      111.2,
    ],
    [
      'beside the north pole',
      { latitude: 89.9995, longitude: 0 },
      { latitude: 89.9995, longitude: 180 },
      111.2,
    ],
    [
      'beside the south pole',
      { latitude: -89.9995, longitude: 90 },
      { latitude: -89.9995, longitude: -90 },
      111.2,
    ],
  ])('finds a store %s, in the list and by detection', async (_case, store, phone, meters) => {
    const { id } = await createStore(alice, { name: 'Edge', ...store, radius_meters: 200 });
    const detected = (await bob('POST', '/stores/detect', { ...phone, max_distance: 500 })).json();
    expect(detected).toEqual([{ id, name: 'Edge', distance_meters: expect.closeTo(meters, 0) }]);
    const listed = (
      await bob('GET', `/stores?latitude=${phone.latitude}&longitude=${phone.longitude}`)
    ).json();
    expect(listed).toEqual([
      expect.objectContaining({ id, distance_meters: expect.closeTo(meters, 0) }),
    ]);
  });

  it('lets only the creator change or delete a store', async () => {
    const store = await createStore(alice, { name: 'Mine' });
    expect((await bob('PATCH', `/stores/${store.id}`, { name: 'Taken' })).statusCode).toBe(403);
    expect((await bob('DELETE', `/stores/${store.id}`)).statusCode).toBe(403);
    const changed = await alice('PATCH', `/stores/${store.id}`, {
      name: 'Renamed',
      ...here,
      radius_meters: 50,
    });
    expect(changed.json()).toMatchObject({
      name: 'Renamed',
      ...here,
      radius_meters: 50,
      created_by_user: true,
    });
    expect((await alice('DELETE', `/stores/${store.id}`)).statusCode).toBe(204);
    expect((await alice('GET', '/stores')).json()).toEqual([]);
  });

  it('marks a store used when a list of the user is shopped in it', async () => {
    const store = await createStore(alice, { name: 'Shop' });
    const list = await createList(bob);
    expect((await bob('GET', '/stores')).json()[0].used_by_user).toBe(false);
    expect(
      (await bob('PATCH', `/lists/${list.id}`, { current_store_id: store.id })).statusCode,
    ).toBe(200);
    expect((await bob('GET', '/stores')).json()[0]).toMatchObject({
      used_by_user: true,
      created_by_user: false,
    });
    expect((await getList(bob, list.id)).current_store_id).toBe(store.id);
  });

  it('keeps a store used after a trip completed in it, when the list moved on', async () => {
    const store = await createStore(alice, { name: 'Shop' });
    const list = await createList(bob);
    await bob('PATCH', `/lists/${list.id}`, { current_store_id: store.id });
    await bob('POST', `/lists/${list.id}/complete`, { session_id: crypto.randomUUID() });
    await bob('PATCH', `/lists/${list.id}`, { current_store_id: null });
    expect((await bob('GET', '/stores')).json()[0].used_by_user).toBe(true);
  });

  it('drops a deleted store from the lists shopped in it, and moves their updated_at on', async () => {
    const store = await createStore(alice, { name: 'Closing' });
    const list = await createList(bob);
    await bob('PATCH', `/lists/${list.id}`, { current_store_id: store.id });
    const before = await getList(bob, list.id);
    expect((await alice('DELETE', `/stores/${store.id}`)).statusCode).toBe(204);
    const after = await getList(bob, list.id);
    expect(after.current_store_id).toBeNull();
    expect(after.updated_at > before.updated_at).toBe(true);
  });
});
