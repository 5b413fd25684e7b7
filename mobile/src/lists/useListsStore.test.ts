/*
 * Tests the store's list and item actions against a fake service, looking at the requests sent,
 * the local copies and the log. List actions wait for the service's answer and then patch the
 * copies; item edits resolve once they are stored in the queue, so those tests call `settle` to
 * let the pass deliver them. Deferred answers hold a request open, which lets a test choose the
 * order in which overlapping calls finish. Each test starts from the same `shown` and `others`
 * objects, so an unchanged copy can be proven by identity.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import { http } from '../../test/http';
import { item, list, lists, resetLists } from '../../test/lists/listsHarness';
import {
  captureLog,
  loadedQueue,
  QUEUE_KEY,
  restartSync,
  storedAction,
  texts,
} from '../../test/sync/queueHarness';
import { settle } from '../../test/time';
import { QUEUE_FULL_MESSAGE, QUEUE_LIMIT } from '../sync/queueTransitions';
import type { ListsStore } from './useListsStore';

/**
 * List l1 exists twice, once here with items and once in `others` without. The store keeps the
 * open list and the overview as separate copies, and an action may have to patch both.
 */
const shown = list('l1', { items: [item('i1'), item('i2')] });
const others = [list('l1'), list('l2')];

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  restartSync();
  log = captureLog();
  resetLists({ lists: others, currentList: shown });
});

describe('the common failure step', () => {
  // After the name, a row gives the call, its HTTP method and path, the words in its log line,
  // whether it uses isLoading, and whether the failure reaches the caller. The two fetches resolve
  // despite the failure, while the changing actions reject so that their caller can react.
  it.each<
    [string, (store: ListsStore) => Promise<unknown>, string, string, string, boolean, boolean]
  >([
    ['fetchLists', (s) => s.fetchLists(), 'GET', '/lists', 'Fetch lists', true, false],
    ['fetchList', (s) => s.fetchList('l1'), 'GET', '/lists/l1', 'Fetch list', true, false],
    ['createList', (s) => s.createList('New'), 'POST', '/lists', 'Create list', true, true],
    ['deleteList', (s) => s.deleteList('l1'), 'DELETE', '/lists/l1', 'Delete list', true, true],
    ['leaveList', (s) => s.leaveList('l1'), 'DELETE', '/lists/l1/leave', 'Leave list', true, true],
    [
      'renameList',
      (s) => s.renameList('l1', 'X'),
      'PATCH',
      '/lists/l1',
      'Rename list',
      false,
      true,
    ],
    [
      'updateListStore',
      (s) => s.updateListStore('l1', 's1'),
      'PATCH',
      '/lists/l1',
      'Update list store',
      false,
      true,
    ],
  ])('%s logs, records the service text and keeps the copies', async (...row) => {
    const [, run, method, path, line, loading, handedBack] = row;
    http.on(method, path, http.reply(500, { error: 'Service down' }));
    // A loading action clears isLoading; the others leave it as they found it.
    resetLists({ lists: others, currentList: shown, isLoading: !loading, error: 'old' });

    const outcome = run(lists());
    // The caller gets the HTTP error's own message, while the store's `error` holds the text from
    // the answer's body.
    if (handedBack) await expect(outcome).rejects.toThrow('Request failed with status code 500');
    else await expect(outcome).resolves.toBeUndefined();

    // One expectation serves both kinds. A loading action starts at false and must be back at
    // false; the others start at true, so an action that wrongly cleared the flag would show up.
    expect(lists()).toMatchObject({ error: 'Service down', isLoading: !loading });
    // `toBe` compares identity, so even an equal but rebuilt array would fail here.
    expect(lists().lists).toBe(others);
    expect(lists().currentList).toBe(shown);
    expect(log.find((entry) => entry.text.startsWith(`[Lists] ${line} error:`))?.level).toBe(
      'error',
    );
  });

  it('a failed background refresh changes nothing but the log', async () => {
    http.on('GET', '/lists', http.reply(500, { error: 'Service down' }));
    resetLists({ lists: others, isLoading: true, error: 'old' });
    // The snapshot has isLoading true and an old error, so a refresh that touched either would
    // differ from it.
    const before = lists();

    await lists().refreshLists();

    expect(lists()).toEqual(before);
    expect(texts(log)[0]).toMatch(/^\[Lists\] Background refresh error:/);
  });

  it('an answer of the wrong shape fails the fetch with a clear message', async () => {
    // The status is 200, but the body is an object where an array of lists is expected. It has to
    // be refused before it replaces the lists.
    http.on('GET', '/lists', http.reply(200, { lists: [] }));

    await lists().fetchLists();

    expect(lists().error).toBe('The service sent an answer the app cannot read');
    expect(lists().lists).toBe(others);
  });
});

describe('patches on success', () => {
  it('fetchLists and refreshLists replace the lists in the service order', async () => {
    // The order b, a would come out reversed if the store sorted by id.
    http.on('GET', '/lists', http.reply(200, [list('b'), list('a')]));

    await lists().fetchLists();
    expect(lists().lists.map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(lists()).toMatchObject({ isLoading: false, error: null });

    http.on('GET', '/lists', http.reply(200, [list('c')]));
    await lists().refreshLists();
    expect(lists().lists.map((entry) => entry.id)).toEqual(['c']);
  });

  it('createList puts the new list first and returns it', async () => {
    http.on('POST', '/lists', http.reply(201, list('new')));

    const created = await lists().createList('Groceries');

    expect(created.id).toBe('new');
    // The request carries an id of its own, while the entry put in front is the list from the
    // answer, here with the id new.
    expect(http.sent('POST', '/lists')[0]?.body).toEqual({
      id: expect.any(String),
      name: 'Groceries',
    });
    expect(lists().lists.map((entry) => entry.id)).toEqual(['new', 'l1', 'l2']);
    expect(texts(log)).toEqual(['[Lists] Creating list: Groceries', expect.any(String)]);
  });

  it('computes its patch from the state when the answer arrives, not when it started', async () => {
    const answer = http.deferred();
    http.on('POST', '/lists', answer.responder);
    http.on('GET', '/lists', http.reply(200, [list('fresh')]));

    const creating = lists().createList('New');
    // The refresh replaces l1 and l2 with fresh while the create is still open. A patch built on
    // the state at the start would give new, l1, l2 and bring back lists the refresh had dropped.
    await lists().refreshLists();
    answer.resolve(201, list('new'));
    await creating;

    expect(lists().lists.map((entry) => entry.id)).toEqual(['new', 'fresh']);
  });

  it.each([
    ['deleteList', 'DELETE', '/lists/l1'],
    ['leaveList', 'DELETE', '/lists/l1/leave'],
  ] as const)('%s of the shown list removes it everywhere', async (action, method, path) => {
    http.on(method, path, http.reply(204));
    // l1 is listed twice to show that every entry with the id goes, not just the first match.
    resetLists({ lists: [list('l1'), list('l2'), list('l1')], currentList: shown });

    await lists()[action]('l1');

    expect(lists().lists.map((entry) => entry.id)).toEqual(['l2']);
    expect(lists()).toMatchObject({ currentList: null, isLoading: false });
  });

  it('deleting another list leaves the shown list alone', async () => {
    http.on('DELETE', '/lists/l2', http.reply(204));

    await lists().deleteList('l2');

    expect(lists().currentList).toBe(shown);
    expect(lists().lists.map((entry) => entry.id)).toEqual(['l1']);
  });

  // A row gives the lists before, the shown list, the list names expected afterwards and the shown
  // list's expected name. The last row has l1 in neither place, so nothing may change and no entry
  // may be added.
  it.each([
    ['in lists and shown', others, shown, ['Renamed', 'List l2'], 'Renamed'],
    ['only shown', [list('l2')], shown, ['List l2'], 'Renamed'],
    ['neither', [list('l2')], list('l3', { items: [item('x')] }), ['List l2'], 'List l3'],
  ])('renameList of a list %s renames the local copies it has', async (...row) => {
    const [, before, current, names, currentName] = row;
    http.on('PATCH', '/lists/l1', http.reply(200));
    resetLists({ lists: before, currentList: current });

    await lists().renameList('l1', 'Renamed');

    expect(http.sent('PATCH', '/lists/l1')[0]?.body).toEqual({ name: 'Renamed' });
    expect(lists().lists.map((entry) => entry.name)).toEqual(names);
    // The answer has no list in it, so the items must survive from the local copy.
    expect(lists().currentList).toMatchObject({ name: currentName, items: current.items });
  });

  it('choosing no store sends null and sets it on the shown list only', async () => {
    http.on('PATCH', '/lists/l1', http.reply(200));
    resetLists({
      lists: [list('l1', { current_store_id: 's1' })],
      currentList: list('l1', { current_store_id: 's1' }),
    });

    await lists().updateListStore('l1', null);

    // The null is sent explicitly; a body without the field would not tell the service to clear
    // the store.
    expect(http.sent('PATCH', '/lists/l1')[0]?.body).toEqual({ current_store_id: null });
    expect(lists().currentList?.current_store_id).toBeNull();
    expect(lists().lists[0]?.current_store_id).toBe('s1');
    expect(texts(log).at(-1)).toBe('[Lists] List store updated');
  });

  // In the second row the edited list l9 has an item id that the shown list uses too. The shown
  // copy must stay as it is, so matching on the item id alone would fail.
  it.each([
    ['the shown list', 'l1', ['i2'], ['5', '1']],
    ['another list', 'l9', ['i1', 'i2'], ['1', '1']],
  ])(
    'item edits on %s reach it through the queue, once the service has them',
    async (_case, listId, kept, quantities) => {
      const removal = http.deferred();
      http.on('DELETE', /\/items\/i1$/, removal.responder);
      // The answer names another quantity to show that the copy takes the 5 that was sent, not
      // what comes back.
      http.on('PATCH', /\/items\/i1$/, http.reply(200, { quantity: 'ignored' }));

      await lists().updateItemQuantity(listId, 'i1', '5');
      await settle();
      expect(http.sent('PATCH', `/lists/${listId}/items/i1`)[0]?.body).toEqual({ quantity: '5' });
      expect(lists().currentList?.items?.map((entry) => entry.quantity)).toEqual(quantities);

      await lists().removeItemFromList(listId, 'i1');
      await settle();
      // Stored and sent, not yet taken: the copy waits for the answer.
      expect(lists().currentList?.items).toHaveLength(2);
      removal.resolve(204);
      await settle();
      expect(lists().currentList?.items?.map((entry) => entry.id)).toEqual(kept);
    },
  );

  it('ids are put into paths as single segments', async () => {
    // Accepts any DELETE, so a wrongly built path is caught by the comparison below and not by a
    // missing answer.
    http.on('DELETE', /.*/, http.reply(204));

    await lists().removeItemFromList('../admin', 'a/b?c');
    await settle();

    // Each slash and question mark inside an id is escaped. Left raw, they would split the id into
    // further segments or start a query, and the request would address something else.
    expect(http.requests[0]?.path).toBe('/lists/..%2Fadmin/items/a%2Fb%3Fc');
  });

  it('an item edit that cannot be stored fails with the common step', async () => {
    const full = Array.from({ length: QUEUE_LIMIT }, (_, n) => storedAction(`i${n}`));
    fakeKeyValueStore.data.set(QUEUE_KEY, JSON.stringify(full));
    // The full queue must be in storage before this loads it; the limit is then reached and the
    // next edit is refused.
    await loadedQueue();

    await expect(lists().addItemToList('l1', 'Milk')).rejects.toThrow(QUEUE_FULL_MESSAGE);

    expect(lists().error).toBe(QUEUE_FULL_MESSAGE);
    expect(texts(log)).toContainEqual(expect.stringMatching(/^\[Lists\] Add item error:/));
  });

  it('clearError clears only the error', () => {
    resetLists({ lists: others, error: 'old', isLoading: true });

    lists().clearError();

    expect(lists()).toMatchObject({ error: null, isLoading: true, lists: others });
  });
});

describe('addItemToList', () => {
  // Only a missing quantity becomes 1. An empty string counts as given and is sent unchanged.
  it.each([
    ['no quantity', undefined, '1'],
    ['an empty quantity', '', ''],
    ['a typed quantity', '2 kg', '2 kg'],
  ])(
    'with %s sends the quantity as given, under an id made on the device',
    async (_case, quantity, sent) => {
      http.on('POST', '/lists/l1/items', http.reply(201, { id: 'ignored' }));

      await lists().addItemToList('l1', 'Milk', quantity);
      await settle();

      const body = http.sent('POST', '/lists/l1/items')[0]?.body as Record<string, unknown>;
      expect(body).toEqual({ id: expect.any(String), item_name: 'Milk', quantity: sent });
      // The answer's id is ignored. The copy below keeps the id made on the device, so later edits
      // of the item address it by the same id that was sent.
      expect(body.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // Taken by the service: the copy shows it until the next load brings the service's order.
      expect(lists().currentList?.items?.at(-1)).toEqual({
        id: body.id,
        item_name: 'Milk',
        quantity: sent,
        checked: false,
      });
    },
  );
});

describe('fetchList', () => {
  it('keeps the shown list while another one loads', async () => {
    const answer = http.deferred();
    http.on('GET', '/lists/l2', answer.responder);

    const fetching = lists().fetchList('l2');
    // Checked before the answer is released: the loading flag is already up, yet the old list is
    // still there to show.
    expect(lists()).toMatchObject({ currentList: shown, isLoading: true });
    answer.resolve(200, list('l2', { items: [] }));
    await fetching;

    expect(lists()).toMatchObject({ currentList: { id: 'l2' }, isLoading: false });
    expect(texts(log)[0]).toBe('[Lists] Fetching list: l2');
  });

  it('a late answer for a list no longer asked for never replaces the newer one', async () => {
    const a = http.deferred();
    const b = http.deferred();
    http.on('GET', '/lists/a', a.responder);
    http.on('GET', '/lists/b', b.responder);

    // Both requests are open and b was asked for last, so only its answer may be shown, although
    // a's arrives first.
    const openA = lists().fetchList('a');
    const openB = lists().fetchList('b');
    a.resolve(200, list('a', { items: [item('from-a')] }));
    await openA;
    // B is still loading: the stale answer neither shows A nor ends the loading.
    expect(lists()).toMatchObject({ currentList: shown, isLoading: true });

    b.resolve(200, list('b', { items: [item('from-b')] }));
    await openB;
    expect(lists().currentList?.items?.map((entry) => entry.id)).toEqual(['from-b']);
    expect(lists().isLoading).toBe(false);
  });

  it('a late answer or failure for A after B is shown changes nothing', async () => {
    const a = http.deferred();
    http.on('GET', '/lists/a', a.responder);
    http.on('GET', '/lists/b', http.reply(200, list('b', { items: [] })));

    const openA = lists().fetchList('a');
    await lists().fetchList('b');
    // This request fails only after b is shown. Awaiting it must not throw, and the error stays
    // null because the failure belongs to a list the user has left.
    a.reject(http.networkError());
    await openA;

    expect(lists()).toMatchObject({ currentList: { id: 'b' }, isLoading: false, error: null });
  });
});
