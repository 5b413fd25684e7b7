/*
 * Drives the stores store against a fake network: answers a route, runs an action, then looks at
 * the request sent, the state left behind or the log. Every test starts from the same two known
 * stores and one nearby store, put in place beforehand. Actions report a failure either through
 * the shared error field alone or through a rejected promise as well, and the failure table covers
 * both kinds. Some checks compare array identity, so an action that rebuilds a list it should
 * leave alone fails them.
 */
import { http } from '../../test/http';
import { captureLog, texts } from '../../test/sync/queueHarness';
import type { Store } from '../server/records';
import { initialStoresState, type StoresStore, useStoresStore } from './useStoresStore';

const store = (id: string, fields: Partial<Store> = {}): Store => ({
  id,
  name: `Store ${id}`,
  radius_meters: 100,
  created_by_user: false,
  used_by_user: false,
  ...fields,
});
const known = [store('s1'), store('s2')];
const nearby = [{ id: 's1', name: 'Store s1', distance_meters: 42 }];
/**
 * Reads the state afresh at each call. A set puts a new state object in place, so one kept in a
 * variable would go on showing the old values.
 */
const stores = () => useStoresStore.getState();

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  // setState merges, so the actions stay while the data fields go back to their start. known and
  // nearby go in by reference, which the toBe checks further down rely on.
  useStoresStore.setState({ ...initialStoresState, stores: known, nearbyStores: nearby });
});

describe('fetchStores', () => {
  it('asks with the position and replaces the stores', async () => {
    // Zero is a real coordinate: a truthiness test on the way would turn this request into plain
    // /stores.
    http.on('GET', '/stores?latitude=0&longitude=0', http.reply(200, [store('s9')]));

    await stores().fetchStores(0, 0);

    expect(stores()).toMatchObject({ stores: [store('s9')], isLoading: false, error: null });
    expect(texts(log)[0]).toBe(
      '[Stores] Fetching stores with location: {"latitude":0,"longitude":0}',
    );
  });

  it('with one coordinate only asks for plain "/stores"', async () => {
    http.on('GET', '/stores', http.reply(200, []));

    await stores().fetchStores(52.5);

    expect(http.requests.map((request) => request.path)).toEqual(['/stores']);
  });

  it('is loading while it waits', async () => {
    const answer = http.deferred();
    http.on('GET', '/stores', answer.responder);

    const fetching = stores().fetchStores();
    // Looked at without awaiting: the action sets the flag before its first await, so it is
    // already true when the call returns its promise.
    expect(stores().isLoading).toBe(true);
    answer.resolve(200, []);
    await fetching;

    expect(stores().isLoading).toBe(false);
  });

  it('overlapping fetches leave the answer that arrived last', async () => {
    const first = http.deferred();
    // Handed out in the order of the requests: the older call gets the answer that is held back,
    // the newer one the immediate reply.
    const answers = [first.responder, http.reply(200, [store('newer')])];
    http.on('GET', '/stores', (request) => answers.shift()!(request));
    const older = stores().fetchStores();
    await stores().fetchStores();
    expect(stores().stores).toEqual([store('newer')]);

    // The older request now finishes second and its answer replaces the newer one, since an answer
    // is stored without regard to when its request began.
    first.resolve(200, [store('older')]);
    await older;

    expect(stores().stores).toEqual([store('older')]);
  });
});

describe('createStore', () => {
  it('sends only the given fields, radius 100 by default, and puts the store first', async () => {
    http.on('POST', '/stores', http.reply(201, store('new')));

    const created = await stores().createStore('Corner shop');

    // The action itself passes no id, so the one in the body is added between the store and the
    // network.
    expect(http.sent('POST', '/stores')[0]?.body).toEqual({
      id: expect.any(String),
      name: 'Corner shop',
      radius_meters: 100,
    });
    expect(created).toEqual(store('new'));
    expect(stores().stores.map((entry) => entry.id)).toEqual(['new', 's1', 's2']);
    expect(stores().isLoading).toBe(false);
  });

  it('sends a position, an address and a radius when given', async () => {
    http.on('POST', '/stores', http.reply(201, store('new')));

    await stores().createStore('Market', 0, 2.35, '1 Main St', 250);

    // The latitude of 0 has to reach the body as a given value, not be left out as if it were
    // missing.
    expect(http.sent('POST', '/stores')[0]?.body).toEqual({
      id: expect.any(String),
      name: 'Market',
      latitude: 0,
      longitude: 2.35,
      address: '1 Main St',
      radius_meters: 250,
    });
  });
});

describe('updateStore and deleteStore', () => {
  it('updateStore replaces the entry with the answer, in place', async () => {
    http.on('PATCH', '/stores/s1', http.reply(200, store('s1', { name: 'Renamed' })));

    await stores().updateStore('s1', { name: 'Renamed' });

    expect(http.sent('PATCH', '/stores/s1')[0]?.body).toEqual({ name: 'Renamed' });
    expect(stores().stores.map((entry) => entry.name)).toEqual(['Renamed', 'Store s2']);
  });

  it('updateStore of a store not held leaves the stores as they were', async () => {
    http.on('PATCH', '/stores/s9', http.reply(200, store('s9')));

    await stores().updateStore('s9', { name: 'X' });

    // Equal, not identical: mapping over the list builds a new array even when no id matches. The
    // answer for s9 is not added.
    expect(stores().stores).toEqual(known);
  });

  it('deleteStore removes the store and leaves the nearby stores alone', async () => {
    http.on('DELETE', '/stores/s1', http.reply(204));

    await stores().deleteStore('s1');

    expect(stores().stores).toEqual([store('s2')]);
    // The deleted s1 is also the one nearby store, and it stays there until the next detection
    // replaces that list.
    expect(stores().nearbyStores).toBe(nearby);
    expect(texts(log).at(-1)).toBe('[Stores] Store deleted');
  });

  it('ids are put into the path as one segment', async () => {
    http.on('DELETE', /.*/, http.reply(204));

    // The slashes become %2F, so the id stays a single segment. Put in raw, /stores/1/../../lists
    // would resolve to /lists, another resource altogether.
    await stores().deleteStore('1/../../lists');

    expect(http.requests[0]?.path).toBe('/stores/1%2F..%2F..%2Flists');
  });
});

it('detectNearbyStores sends the position with max_distance 500', async () => {
  http.on('POST', '/stores/detect', http.reply(200, [{ id: 's2', name: 'B', distance_meters: 7 }]));

  await stores().detectNearbyStores(48.85, 2.35);

  expect(http.sent('POST', '/stores/detect')[0]?.body).toEqual({
    latitude: 48.85,
    longitude: 2.35,
    max_distance: 500,
  });
  expect(stores().nearbyStores).toEqual([{ id: 's2', name: 'B', distance_meters: 7 }]);
});

describe('failures keep the lists and set error', () => {
  // The last column says whether the action rejects. The three that change a store do, so their
  // callers can react; the two that only read resolve to undefined and leave the failure in error.
  it.each<[string, string, string | RegExp, (s: StoresStore) => Promise<unknown>, boolean]>([
    ['fetchStores', 'GET', '/stores', (s) => s.fetchStores(), false],
    ['createStore', 'POST', '/stores', (s) => s.createStore('X'), true],
    ['updateStore', 'PATCH', '/stores/s1', (s) => s.updateStore('s1', { name: 'X' }), true],
    ['deleteStore', 'DELETE', '/stores/s1', (s) => s.deleteStore('s1'), true],
    ['detectNearbyStores', 'POST', '/stores/detect', (s) => s.detectNearbyStores(1, 2), false],
  ])('%s', async (action, method, path, run, raises) => {
    http.on(method, path, http.reply(500, { error: 'Stores unavailable' }));

    const outcome = run(stores());
    if (raises) await expect(outcome).rejects.toThrow();
    else await expect(outcome).resolves.toBeUndefined();

    expect(stores()).toMatchObject({ isLoading: false, error: 'Stores unavailable' });
    // Identity, not equality: a failed action must not even rebuild the lists.
    expect(stores().stores).toBe(known);
    expect(stores().nearbyStores).toBe(nearby);
    expect(log.at(-1)?.level).toBe('error');
    expect(log.at(-1)?.text).toMatch(/^\[Stores\] \w+ (stores?|store) error:/);
  });

  it('an answer of the wrong shape is a failure with a clear message', async () => {
    // The status is 200, but the body is an object where a list is expected. It has to end as a
    // failure, or nearbyStores would hold something that is not an array.
    http.on('POST', '/stores/detect', http.reply(200, { stores: [] }));

    await stores().detectNearbyStores(1, 2);

    expect(stores().error).toBe('The service sent an answer the app cannot read');
    expect(stores().nearbyStores).toBe(nearby);
  });
});

it('clearError changes nothing but error', () => {
  // The flag is true here because dismissing an old message during a request must not make that
  // request look finished.
  useStoresStore.setState({ error: 'old', isLoading: true });

  stores().clearError();

  expect(stores()).toMatchObject({ error: null, isLoading: true, stores: known });
});
