/*
 * Checks what a new run makes of the storage left by the last one: actions caught in mid-request,
 * retry counts, damaged text and entries that cannot be used. Loading runs on its own after the
 * queue is created, so the tests either wait for it or deliberately call the queue before it is
 * done. In the second case, stored actions must come before new ones, and a clear must win over
 * the load.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import { http } from '../../test/http';
import {
  captureLog,
  loadedQueue,
  QUEUE_KEY,
  queueWrites,
  restartSync,
  storedAction,
  storedQueue,
  storeQueue,
  texts,
  tickOff,
} from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { getActionQueue } from './appSync';

const ITEM_PATH = /^\/lists\/l1\/items\//;
const sentPaths = () => http.sent('PATCH', ITEM_PATH).map((request) => request.path);

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  useFakeTime();
  log = captureLog();
});

describe('a new run over the storage of the last one', () => {
  it('sends again the action whose request was under way when the app stopped', async () => {
    // The request never ends, so the action stays stored as processing, just as when the app is
    // stopped in the middle of it.
    http.on('PATCH', ITEM_PATH, () => new Promise(() => {}));
    const before = await loadedQueue();
    const id = await before.enqueue(tickOff('a'));
    await settle();
    expect(storedQueue()?.[0]?.status).toBe('processing');

    http.on('PATCH', ITEM_PATH, http.reply(200));
    const after = await loadedQueue();

    expect(texts(log)).toContain(`[Queue] Resetting stuck action to pending: ${id}`);
    expect(texts(log)).toContain('[Queue] Loaded queue with 1 actions');
    await after.processQueue();
    // The same change goes out twice. The queue cannot know whether the first request arrived, so
    // the service may receive a change again after a restart.
    expect(sentPaths()).toEqual(['/lists/l1/items/a', '/lists/l1/items/a']);
    expect(storedQueue()).toEqual([]);
  });

  it('keeps auth_error and the counted tries, and sends the action in the next pass', async () => {
    http.on('PATCH', ITEM_PATH, http.reply(400));
    storeQueue([storedAction('a', { status: 'auth_error', retries: 2 })]);
    const queue = await loadedQueue();

    // The load resets processing but not auth_error, and that status does not keep the next pass
    // from sending the action.
    expect(storedQueue()?.[0]).toMatchObject({ status: 'auth_error', retries: 2 });
    await queue.processQueue();

    expect(sentPaths()).toEqual(['/lists/l1/items/a']);
    expect(storedQueue()).toEqual([]);
  });

  it('starts no pass by loading', async () => {
    storeQueue([storedAction('a')]);
    await loadedQueue();
    await advance(1000);

    expect(http.requests).toEqual([]);
  });

  // The first text fails to parse. The other two parse well but are not arrays, so they take the
  // other branch with its own log line.
  it.each([
    ['text that is not JSON', '[{"id":', '[Queue] Failed to load queue:'],
    ['a JSON object', '{"id":"a"}', '[Queue] Invalid queue format, clearing'],
    ['a JSON text', '"queue"', '[Queue] Invalid queue format, clearing'],
  ])('removes %s and starts empty', async (_case, text, line) => {
    storeQueue(text);
    const queue = await loadedQueue();

    expect(fakeKeyValueStore.data.has(QUEUE_KEY)).toBe(false);
    expect(queue.getQueueSize()).toBe(0);
    expect(log.find((entry) => entry.text.startsWith(line))?.level).toBe('error');
  });

  it('removes the key and starts empty when storage cannot be read', async () => {
    storeQueue([storedAction('a')]);
    // Hits the load's read. The key is removed even though the stored text is well formed, so the
    // run starts from an empty queue.
    fakeKeyValueStore.failNext(new Error('storage broken'));
    const queue = await loadedQueue();

    expect(texts(log)).toContain('[Queue] Failed to load queue: storage broken');
    expect(fakeKeyValueStore.data.has(QUEUE_KEY)).toBe(false);
    expect(queue.getQueueSize()).toBe(0);
  });

  it('drops stored entries that name no request and keeps the others', async () => {
    // The first three are dropped. The last has a usable request with a count that is not a
    // number, so it is kept and its retries start at 0, which leaves two.
    storeQueue([
      null,
      'text',
      { id: 'x' },
      storedAction('a'),
      { ...storedAction('b'), retries: 'many' },
    ]);
    const queue = await loadedQueue();

    expect(queue.getQueueSize()).toBe(2);
    await queue.enqueue(tickOff('c'));
    // The first write already contains c, so it is the enqueue's: dropping entries during the load
    // wrote nothing by itself.
    expect(queueWrites()[0]?.map((action) => [action.itemId, action.retries])).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 0],
    ]);
  });

  it('the launch pass finds the queue empty; the stored actions go with the next pass', async () => {
    http.on('PATCH', ITEM_PATH, http.reply(200));
    storeQueue([storedAction('a')]);
    restartSync();
    const queue = getActionQueue();

    // A pass does not wait for the load, so it sees an empty queue and ends without a request.
    await queue.processQueue();
    expect(texts(log)).toContain('[Queue] Queue empty, nothing to process');

    // Lets the load finish. It starts no pass of its own, so the stored action needs the explicit
    // one that follows.
    await settle();
    await queue.processQueue();
    expect(sentPaths()).toEqual(['/lists/l1/items/a']);
  });
});

describe('an enqueue before the stored actions are loaded', () => {
  it('keeps both: the stored actions first, then the new one', async () => {
    storeQueue([storedAction('a'), storedAction('b')]);
    restartSync();
    const queue = getActionQueue();

    // Unlike a pass, an enqueue waits for the stored actions. Writing at once would replace them
    // with the new one alone.
    await queue.enqueue(tickOff('new'));

    // The first write already holds the stored actions: storage is never left without them.
    expect(queueWrites()[0]?.map((action) => action.itemId)).toEqual(['a', 'b', 'new']);
    expect(queue.getQueueSize()).toBe(3);
  });

  it('keeps the new one when the stored text is unusable', async () => {
    storeQueue('not json');
    restartSync();
    const queue = getActionQueue();

    await queue.enqueue(tickOff('new'));

    expect(storedQueue()?.map((action) => action.itemId)).toEqual(['new']);
  });

  it('a clear before the load completes is not undone by the load', async () => {
    storeQueue([storedAction('a')]);
    restartSync();
    const queue = getActionQueue();

    // The load is still under way and has a to bring back. Settling afterwards gives it the
    // chance, so the checks below would notice a late restore.
    await queue.clear();
    await settle();

    expect(queue.getQueueSize()).toBe(0);
    expect(fakeKeyValueStore.data.has(QUEUE_KEY)).toBe(false);
  });
});
