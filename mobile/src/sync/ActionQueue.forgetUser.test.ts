/*
 * Checks that forgetting a user removes that user's waiting actions from memory and from storage,
 * and leaves those of other users and of no one in their order. The cases differ in when it
 * happens: with the queue loaded, while it is still loading, before the user signs in again, and
 * while storage fails.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import { http } from '../../test/http';
import {
  loadedQueue,
  restartSync,
  storedAction,
  storedQueue,
  storeQueue,
  tickOff,
} from '../../test/sync/queueHarness';
import { getActionQueue } from './appSync';
import { useSyncStore } from './useSyncStore';

const ids = () => storedQueue()?.map((action) => action.id);

describe("forgetting a user's waiting changes", () => {
  it("drops that user's actions only, stored and shown, and keeps the others in order", async () => {
    storeQueue([
      storedAction('a', { userId: 'u-1' }),
      storedAction('b', { userId: 'u-2' }),
      storedAction('c', { userId: 'u-1' }),
      storedAction('d', { userId: null }),
    ]);
    const queue = await loadedQueue();
    await queue.forgetUser('u-1');

    expect(ids()).toEqual(['action-b', 'action-d']);
    expect(queue.getQueueSize()).toBe(2);
    // Shown while no one is signed in: the actions that belong to no one.
    expect(useSyncStore.getState().waiting.map((action) => action.id)).toEqual(['action-d']);
  });

  it('also drops the stored actions of a queue that is still loading', async () => {
    storeQueue([storedAction('a', { userId: 'u-1' }), storedAction('b', { userId: 'u-2' })]);
    restartSync();
    // Called without waiting for the load to finish. If it looked only at what is in memory, the
    // load would bring u-1's action back afterwards.
    await getActionQueue().forgetUser('u-1');
    expect(ids()).toEqual(['action-b']);
  });

  it('leaves nothing of the user for a pass to send once they sign in', async () => {
    http.on('PATCH', /^\/lists\//, http.reply(200));
    storeQueue([storedAction('a', { userId: 'u-1' }), storedAction('b', { userId: 'u-1' })]);
    const queue = await loadedQueue();
    await queue.forgetUser('u-1');
    // Becoming the owner again makes any leftover action of u-1 eligible, so the explicit pass
    // would send it.
    queue.setOwner('u-1');
    await queue.processQueue();
    expect(http.sent('PATCH', /^\/lists\//)).toEqual([]);
  });

  it('keeps what it can when the storage fails, and stores the rest at the next change', async () => {
    storeQueue([storedAction('a', { userId: 'u-1' }), storedAction('b', { userId: 'u-2' })]);
    const queue = await loadedQueue();
    // Hits the write made by forgetUser. The call still resolves and memory is already down to one
    // action, while storage catches up with the enqueue below.
    fakeKeyValueStore.failNext();
    await queue.forgetUser('u-1');
    expect(queue.getQueueSize()).toBe(1);

    await queue.enqueue(tickOff('z'));
    expect(ids()).toEqual(['action-b', expect.any(String)]);
  });
});
