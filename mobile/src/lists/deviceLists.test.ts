/*
 * Exercises deviceLists over a fake key-value store, partly through its own methods and partly by
 * looking at the raw keys. The raw keys matter because a copy that has dropped out of the index
 * can no longer be found by clearUser and would stay on the device. Unreadable copies and failing
 * writes must end in a log entry, not in a rejected promise.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import type { ShoppingList } from '../server/records';
import { deviceLists, MAX_KEPT_LISTS } from './deviceLists';

const list = (id: string, items = 1): ShoppingList => ({
  id,
  name: `List ${id}`,
  user_id: 'u1',
  active: true,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
  current_store_id: null,
  items: Array.from({ length: items }, (_, n) => ({
    id: `${id}-${n}`,
    item_name: `Item ${n}`,
    quantity: '1',
    checked: false,
  })),
});

describe('the lists kept on the device', () => {
  it('keeps each user apart, every item of a list, and the time of the copy', async () => {
    await deviceLists.saveList('u1', list('a', 500));
    // The overview has a key of its own, so this one-item version of the list leaves the 500 items
    // saved above untouched.
    await deviceLists.saveOverview('u1', [list('a')]);

    const copy = await deviceLists.loadList('u1', 'a');
    expect(copy?.value.items).toHaveLength(500);
    expect(copy?.savedAt).toBeGreaterThan(0);
    expect(await deviceLists.loadList('u2', 'a')).toBeNull();
    expect(await deviceLists.loadOverview('u2')).toBeNull();
    expect((await deviceLists.loadOverview('u1'))?.value.map((l) => l.id)).toEqual(['a']);
  });

  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ value: list('a') })],
    ['not a list', JSON.stringify({ savedAt: 1, value: { id: 'a' } })],
    ['null', 'null'],
  ])('ignores a stored copy that cannot be read (%s), and logs it', async (_case, text) => {
    // Written straight into the store under the key that loadList builds, since saveList would
    // only ever write a well-formed copy.
    fakeKeyValueStore.data.set('list:u1:a', text);

    expect(await deviceLists.loadList('u1', 'a')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      '[Lists] Ignoring an unreadable copy kept on the device:',
      'list:u1:a',
      expect.any(Error),
    );
  });

  it('keeps the most recently opened lists and deletes the ones pushed out', async () => {
    // Runs MAX_KEPT_LISTS + 1 times: with a bound of 30 it saves l0 to l30, and the last save
    // pushes l0 out.
    for (let n = 0; n <= MAX_KEPT_LISTS; n++) await deviceLists.saveList('u1', list(`l${n}`));
    // Opened again, the first list moves to the front and the second one drops out instead.
    await deviceLists.saveList('u1', list('l0'));
    // The index was l0, l30 … l2; one more list in front pushes out l2, the oldest left.
    await deviceLists.saveList('u1', list('extra'));

    expect(await deviceLists.loadList('u1', 'l0')).not.toBeNull();
    expect(await deviceLists.loadList('u1', 'l1')).toBeNull();
    expect(await deviceLists.loadList('u1', 'l2')).toBeNull();
    expect(await deviceLists.loadList('u1', `l${MAX_KEPT_LISTS}`)).not.toBeNull();
  });

  it('loses no list of the index when saves overlap', async () => {
    // Without the queue in changeIndex, all three saves could read the same empty index and the
    // last write would win. The other two lists would then be unknown to clearUser, and their keys
    // would remain below.
    await Promise.all(['a', 'b', 'c'].map((id) => deviceLists.saveList('u1', list(id))));
    await deviceLists.clearUser('u1');

    expect([...fakeKeyValueStore.data.keys()]).toEqual([]);
  });

  it("a sign-out deletes that user's copies only", async () => {
    await deviceLists.saveList('u1', list('a'));
    await deviceLists.saveOverview('u1', [list('a')]);
    await deviceLists.saveList('u2', list('b'));

    await deviceLists.clearUser('u1');

    // No overview key for u2, because none was saved for that user.
    expect([...fakeKeyValueStore.data.keys()].sort()).toEqual(['list:u2:b', 'list_index:u2']);
  });

  it('a failing store loses nothing else and throws nowhere', async () => {
    fakeKeyValueStore.failNext();
    // The failed write is caught inside `save`, so saveList still goes on to the index and
    // resolves.
    await expect(deviceLists.saveList('u1', list('a'))).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[Lists] Could not keep a copy on the device:',
      'list:u1:a',
      expect.any(Error),
    );
  });
});
