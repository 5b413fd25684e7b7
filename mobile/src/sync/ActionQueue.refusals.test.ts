/*
 * Covers answers that refuse a change for good, and changes that belong to someone else. When an
 * item is not found, the queue asks for the list to tell a lost list from a lost item: the first
 * drops all of the list's waiting actions, the second only the one. Its decisions are read from
 * the events it emits, from storage and from the log. The last group checks that a waiting change
 * is sent only for the user who made it.
 */
import { http } from '../../test/http';
import {
  captureLog,
  loadedQueue,
  storedAction,
  storedQueue,
  storeQueue,
  texts,
  tickOff,
} from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { addItemAction, quantityAction, removeItemAction } from '../lists/itemActions';
import { SessionEndedError } from '../server/sessionEnded';
import { type QueueEvent, queueEvents } from './queueEvents';

const events: QueueEvent[] = [];
queueEvents.on((event) => events.push(event));

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  useFakeTime();
  log = captureLog();
  // Emptied in place: the listener is registered once for all the tests and keeps pushing into
  // this same array.
  events.length = 0;
});

describe('a list that is gone for the user', () => {
  // The last column is the answer to the question about the list. Where it is undefined no such
  // answer is set up, so the refusal alone has to settle that the list is gone.
  it.each([
    ['a tick refused with 403', 'PATCH', 403, undefined],
    ['a tick refused with 404, the list answering 404', 'PATCH', 404, 404],
    ['an addition refused with 404', 'POST', 404, undefined],
  ])(
    '%s: the list’s waiting actions are dropped with one line, and the lists told',
    async (_c, method, status, listStatus) => {
      http.on(method, /^\/lists\/l1\/items/, http.reply(status, { error: 'List not found' }));
      if (listStatus)
        http.on('GET', '/lists/l1', http.reply(listStatus, { error: 'List not found' }));
      // Two actions belong to l1 and one to l2, hence the count of 2 in the expected log line and
      // the single id left over.
      storeQueue([
        storedAction('i1', method === 'POST' ? { ...addItemAction('l1', 'i1', 'Milk', '1') } : {}),
        storedAction('i2'),
        storedAction('other', { ...quantityAction('l2', 'x', '2'), id: 'keep' }),
      ]);
      // Left unanswered so that the l2 action stays in storage to be seen. The pass cannot finish
      // because of it, which is why it is started without being awaited.
      http.on('PATCH', '/lists/l2/items/x', http.deferred().responder);
      const queue = await loadedQueue();

      void queue.processQueue();
      await settle();

      expect(storedQueue()?.map((action) => action.id)).toEqual(['keep']);
      expect(events).toEqual([{ kind: 'list_gone', listId: 'l1' }]);
      expect(texts(log)).toContainEqual(
        '[Queue] The list is no longer available, dropping its waiting actions: l1 2',
      );
    },
  );
});

describe('an item that is gone from a list that is still there', () => {
  beforeEach(() => {
    // The list answers, so a 404 for an item means that the item alone is gone.
    http.on('GET', '/lists/l1', http.reply(200, {}));
  });

  it('a tick of it is dropped and the list shown again as the service holds it', async () => {
    http.on('PATCH', '/lists/l1/items/i1', http.reply(404, { error: 'Item not found' }));
    http.on('PATCH', '/lists/l1/items/i2', http.reply(200, {}));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('i1'));
    await queue.enqueue(tickOff('i2'));
    await advance(200);

    expect(http.sent('PATCH', '/lists/l1/items/i2')).toHaveLength(1);
    expect(storedQueue()).toEqual([]);
    // The refusal does not end the pass: the tick of i2 behind it is still sent and confirmed.
    expect(events.map((event) => event.kind)).toEqual(['refused', 'confirmed']);
  });

  it('a removal of it has done its work', async () => {
    // An item that is already absent is what the removal wanted, so this 404 counts as a
    // confirmation and not as a refusal.
    http.on('DELETE', '/lists/l1/items/i1', http.reply(404, { error: 'Item not found' }));
    const queue = await loadedQueue();

    await queue.enqueue(removeItemAction('l1', 'i1'));
    await settle();

    expect(storedQueue()).toEqual([]);
    expect(events).toEqual([
      { kind: 'confirmed', actions: [expect.objectContaining({ type: 'remove_item' })] },
    ]);
  });

  it('without an answer about the list, the action waits in its place', async () => {
    http.on('PATCH', '/lists/l1/items/i1', http.reply(404, { error: 'Item not found' }));
    http.on('GET', '/lists/l1', () => {
      // Whether the list exists stays unknown, so dropping the action could lose a valid change.
      // It stays pending with no retry counted, and no event is sent.
      throw http.networkError();
    });
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('i1'));
    await settle();

    expect(storedQueue()).toMatchObject([{ itemId: 'i1', status: 'pending', retries: 0 }]);
    expect(events).toEqual([]);
  });
});

describe('waiting changes belong to their user', () => {
  it('a refused session keeps the action for its user, sent only when that user is back', async () => {
    http.on('PATCH', '/lists/l1/items/i1', () => {
      throw new SessionEndedError();
    });
    const queue = await loadedQueue();
    queue.setOwner('u1');

    await queue.enqueue(tickOff('i1'));
    await settle();
    expect(storedQueue()).toMatchObject([{ status: 'auth_error', userId: 'u1', retries: 0 }]);

    queue.setOwner(null);
    queue.setOwner('u2');
    // A request would now succeed, so the unchanged count after a minute shows that u1's action is
    // held back while u2 is the owner.
    http.on('PATCH', '/lists/l1/items/i1', http.reply(200, {}));
    await advance(60_000);
    expect(http.sent('PATCH', '/lists/l1/items/i1')).toHaveLength(1);

    // Setting the owner is enough to start a pass; nothing else here asks for one. It also picks
    // up the action stored as auth_error.
    queue.setOwner('u1');
    await settle();
    expect(http.sent('PATCH', '/lists/l1/items/i1')).toHaveLength(2);
    expect(storedQueue()).toEqual([]);
  });

  it('another user’s change never merges with this user’s', async () => {
    const queue = await loadedQueue();
    // Keeps the first action under way, so the two changes to i1 stay waiting side by side, where
    // they could be merged.
    http.on('PATCH', /./, http.deferred().responder);
    queue.setOwner('u1');
    await queue.enqueue(tickOff('busy'));
    await queue.enqueue(tickOff('i1'));
    queue.setOwner('u2');
    // The same item with the opposite value. Merged into u1's change, it would be sent under the
    // wrong user or replace what u1 wanted.
    await queue.enqueue(tickOff('i1', { checked: false }));

    expect(storedQueue()?.map((action) => [action.itemId, action.userId])).toEqual([
      ['busy', 'u1'],
      ['i1', 'u1'],
      ['i1', 'u2'],
    ]);
  });
});
