/*
 * Runs the lists store against a fake service and the copies kept through `deviceLists`, then
 * checks what is left in the store, on the device and in the alerts. The tests seed the device or
 * the store first, then set the service's answer, then call the store or emit a queue event. State
 * is read through a new `lists()` call each time, after the action. The first group covers fetches
 * and changes of user, the second the reactions to queue events.
 */
import { fakeAlerts } from '../../test/fakes';
import { http } from '../../test/http';
import { item, list, lists, resetLists } from '../../test/lists/listsHarness';
import { settle } from '../../test/time';
import { queueEvents } from '../sync/queueEvents';
import { deviceLists } from './deviceLists';

/**
 * Shared by the tests, so a changed version is made by spreading it into a new object, never by
 * altering it.
 */
const weekly = list('l1', { name: 'Weekly', items: [item('milk'), item('eggs', true)] });

beforeEach(() => {
  resetLists({ userId: 'u1' });
});

describe('the lists kept on the device', () => {
  it('show at once while the service does not answer, marked with their time', async () => {
    await deviceLists.saveList('u1', weekly);
    // A rejected request means no answer at all, which lets the kept copy stand. A 404 is an
    // answer and takes the list away, as a later test shows.
    http.on('GET', '/lists/l1', () => Promise.reject(http.networkError()));

    await lists().fetchList('l1');

    expect(lists().currentList).toEqual(weekly);
    expect(lists().currentListSavedAt).toEqual(expect.any(Number));
    expect(lists()).toMatchObject({ isLoading: false, error: null });
  });

  it("give way to the service's answer, which is kept in their place", async () => {
    await deviceLists.saveList('u1', weekly);
    // Differs from the kept copy in both items and `updated_at`, so neither check below can pass
    // on the old copy.
    const fresh = {
      ...weekly,
      items: [item('milk', true)],
      updated_at: '2026-01-01T00:00:00.000Z',
    };
    http.on('GET', '/lists/l1', http.reply(200, fresh));

    await lists().fetchList('l1');
    // Gives work that may outlast the fetch, such as the write to the device, time to finish
    // before the copy is read back.
    await settle();

    expect(lists()).toMatchObject({ currentList: fresh, currentListSavedAt: null });
    expect((await deviceLists.loadList('u1', 'l1'))?.value).toEqual(fresh);
  });

  it('without a copy, a fetch that gets no answer fails as before', async () => {
    http.on('GET', '/lists/l1', () => Promise.reject(http.networkError()));

    await lists().fetchList('l1');

    expect(lists()).toMatchObject({ currentList: null, isLoading: false, error: 'Network Error' });
  });

  it('a list the service says is gone leaves the overview, the screen and the device', async () => {
    await deviceLists.saveList('u1', weekly);
    resetLists({ userId: 'u1', lists: [weekly], currentList: weekly });
    http.on('GET', '/lists/l1', http.reply(404, { error: 'List not found' }));

    await lists().fetchList('l1');
    await settle();

    // `goneListIds` stays empty when a fetch finds the list gone; after a `list_gone` event the id
    // is in it.
    expect(lists()).toMatchObject({ lists: [], currentList: null, goneListIds: [] });
    expect(await deviceLists.loadList('u1', 'l1')).toBeNull();
  });

  it('another user signing in never sees the lists shown before, and finds their own', async () => {
    await deviceLists.saveOverview('u2', [list('theirs')]);
    resetLists({ userId: null, lists: [weekly], currentList: weekly });
    await lists().setUser('u1');

    await lists().setUser(null);
    await lists().setUser('u2');

    expect(lists().currentList).toBeNull();
    // The test sets no service answer for the overview: the entry comes from the copy saved for
    // u2, and the saved time marks it as such.
    expect(lists().lists.map((entry) => entry.id)).toEqual(['theirs']);
    expect(lists().listsSavedAt).toEqual(expect.any(Number));
  });

  it('the same user signing in again finds what was shown', async () => {
    resetLists({ userId: null });
    await lists().setUser('u7');
    // The list goes in as store state and the test saves nothing through `deviceLists` itself. No
    // other test here uses u7, so a copy left by one of them cannot be what is found.
    resetLists({ userId: 'u7', lists: [weekly] });
    await lists().setUser(null);
    await lists().setUser('u7');

    expect(lists().lists).toEqual([weekly]);
  });
});

describe('what the queue tells the lists', () => {
  it('a list gone for the user is said by name and leaves the screen', () => {
    resetLists({ userId: 'u1', lists: [weekly, list('l2')], currentList: weekly });

    // Without a name in the event, "Weekly" has to come from the store, so it must be looked up
    // before the list is forgotten.
    queueEvents.emit({ kind: 'list_gone', listId: 'l1', listName: undefined });

    expect(fakeAlerts.shown).toEqual([
      {
        title: 'Error',
        message: 'Weekly is no longer available: it was deleted or you were removed from it',
        buttons: [],
      },
    ]);
    expect(lists()).toMatchObject({ currentList: null, goneListIds: ['l1'] });
    expect(lists().lists.map((entry) => entry.id)).toEqual(['l2']);
  });

  it('a list that left the screen already is named from its dropped changes', () => {
    resetLists({ userId: 'u1', lists: [], currentList: null });

    // Here the store no longer knows the list, and the name carried by the event is the fallback.
    queueEvents.emit({ kind: 'list_gone', listId: 'l1', listName: 'Party' });

    expect(fakeAlerts.last?.message).toBe(
      'Party is no longer available: it was deleted or you were removed from it',
    );
  });

  it('a refused change brings back the service state of the shown list', async () => {
    resetLists({ userId: 'u1', currentList: weekly });
    http.on('GET', '/lists/l1', http.reply(200, { ...weekly, items: [] }));

    // The handler starts the fetch without waiting for it, hence the settling before the items are
    // read.
    queueEvents.emit({ kind: 'refused', listId: 'l1' });
    await settle();

    expect(lists().currentList?.items).toEqual([]);
  });
});
