/*
 * The tests run the queue against fake storage, a fake service and fake time, and judge it by what
 * it stores, sends and logs. Most put actions into storage or enqueue them, let a pass run, then
 * compare the stored array with the requests made. An enqueue resolves once its action is stored,
 * so a test that needs the answer must settle first, and one that needs a further pass must also
 * advance the clock. Responders have to be registered before the step that sends.
 */
import { fakeKeyValueStore, fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import {
  captureLog,
  loadedQueue,
  QUEUE_KEY,
  queueWrites,
  storedAction,
  storedQueue,
  storeQueue,
  texts,
  tickOff,
} from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { authEvents } from '../server/authEvents';
import { QUEUE_FULL_MESSAGE } from './queueTransitions';

const ITEM_PATH = /^\/lists\/l1\/items\//;
/**
 * Paths in the order they were sent, so one comparison checks which actions went out, how often
 * and in what sequence.
 */
const sentPaths = () => http.sent('PATCH', ITEM_PATH).map((request) => request.path);

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  useFakeTime();
  log = captureLog();
});

describe('enqueue', () => {
  it('stores the action with its queue fields, writes the whole array and sends it', async () => {
    http.on('PATCH', ITEM_PATH, http.reply(200));
    const queue = await loadedQueue();
    // The clock is fixed after the load and before the enqueue, because the action's timestamp is
    // read from `Date.now()` while it is being placed.
    jest.setSystemTime(1_750_000_000_000);

    const id = await queue.enqueue(tickOff('i1', { sequence_order: 1, absent: undefined }));

    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Only the first write shows the action as enqueued: the pass that follows writes it again
    // with the status `processing` and a `sent` flag.
    const [firstWrite] = queueWrites();
    expect(firstWrite).toEqual([
      {
        ...tickOff('i1', { sequence_order: 1 }),
        id,
        timestamp: 1_750_000_000_000,
        retries: 0,
        status: 'pending',
        userId: null,
      },
    ]);
    // `toEqual` treats an undefined property like a missing one, so the raw text is searched to
    // show that the key itself was left out.
    expect(fakeKeyValueStore.writesOf(QUEUE_KEY)[0]?.[2]).not.toContain('absent');
    expect(texts(log)).toContain(`[Queue] Enqueued action: ${id} toggle_item`);

    await settle();
    expect(http.sent('PATCH', '/lists/l1/items/i1')[0]?.body).toEqual({
      checked: true,
      session_id: 'trip-1',
      sequence_order: 1,
    });
    expect(storedQueue()).toEqual([]);
  });

  // The count in the warning is of the actions held before the new one. Holding 1499 gives no
  // warning although the queue then reaches 1500; holding 1999 still leaves room for one, and 2000
  // is refused in the next test.
  it.each([
    [1499, 'accepted without a warning', undefined],
    [1500, 'accepted with a warning', '[Queue] Approaching size limit: 1500/2000'],
    [1999, 'accepted with a warning', '[Queue] Approaching size limit: 1999/2000'],
  ])('with %i actions held, a new one is %s', async (held, _outcome, warning) => {
    // Every stored action has an item of its own, so `new` finds nothing to merge with and has to
    // pass the size check.
    storeQueue(Array.from({ length: held }, (_, n) => storedAction(`i${n}`)));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('new'));

    expect(queue.getQueueSize()).toBe(held + 1);
    expect(storedQueue()).toHaveLength(held + 1);
    const warnings = log.filter((line) => line.level === 'warn').map((line) => line.text);
    expect(warnings).toEqual(warning ? [warning] : []);
  });

  it('refuses a new action while 2000 are held and stores nothing', async () => {
    storeQueue(Array.from({ length: 2000 }, (_, n) => storedAction(`i${n}`)));
    const queue = await loadedQueue();

    await expect(queue.enqueue(tickOff('new'))).rejects.toThrow(QUEUE_FULL_MESSAGE);

    expect(queue.getQueueSize()).toBe(2000);
    // The refusal is thrown before the queue is changed or saved, so memory and storage both stay
    // as they were.
    expect(fakeKeyValueStore.writesOf(QUEUE_KEY)).toEqual([]);
    expect(log).toContainEqual({ level: 'error', text: '[Queue] Queue is full: 2000 actions' });
  });

  // A fold changes the data of an entry already held and never reaches the size check, which only
  // appended and replacing actions go through.
  it('takes a change of an item that merges into a waiting one even when full', async () => {
    storeQueue(Array.from({ length: 2000 }, (_, n) => storedAction(`i${n}`)));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('i7', { checked: false }));

    expect(queue.getQueueSize()).toBe(2000);
    // The merged action keeps its place: `i7` was stored at index 7 and is still there, so merging
    // does not change the sending order.
    expect(storedQueue()?.[7]?.data).toEqual({ checked: false, session_id: 'trip-1' });
  });

  it('counts concurrent calls, so only one of two fits the last free place', async () => {
    storeQueue(Array.from({ length: 1999 }, (_, n) => storedAction(`i${n}`)));
    const queue = await loadedQueue();

    // Each call changes the queue before its first await. The first takes the count from 1999 to
    // 2000, and the second, started before anything is saved, already sees 2000 and rejects.
    const outcomes = await Promise.allSettled([
      queue.enqueue(tickOff('a')),
      queue.enqueue(tickOff('b')),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
    expect(
      storedQueue()
        ?.map((action) => action.itemId)
        .slice(-1),
    ).toEqual(['a']);
  });

  it('keeps the action in memory when its save fails and writes it with the next save', async () => {
    const queue = await loadedQueue();
    // Armed after the load, so that the enqueue's own save takes the failure. That save logs the
    // error and does not throw, so the enqueue still resolves.
    fakeKeyValueStore.failNext(new Error('disk full'));

    await queue.enqueue(tickOff('a'));

    expect(log).toContainEqual({ level: 'error', text: '[Queue] Failed to save queue: disk full' });
    expect(queue.getQueueSize()).toBe(1);
    // The write that succeeded belongs to the pass the enqueue started: it saves the whole array
    // when it marks the action as being sent.
    expect(storedQueue()?.map((action) => action.itemId)).toEqual(['a']);
  });
});

describe('passes', () => {
  it.each([
    ['a refusal of the request (400)', 400],
    ['a conflict (409)', 409],
  ])('an action refused with %s is sent three times, then dropped', async (_case, status) => {
    http.on('PATCH', ITEM_PATH, http.reply(status, { error: 'no' }));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('i1'));
    await settle();
    // The pass started by the enqueue makes the first try. Each follow-up comes 100 ms later: the
    // second try leaves `retries` at 2, and the third refusal drops the action.
    expect(storedQueue()?.[0]).toMatchObject({ retries: 1, status: 'pending' });
    await advance(100);
    expect(storedQueue()?.[0]).toMatchObject({ retries: 2, status: 'pending' });
    await advance(100);

    expect(sentPaths()).toHaveLength(3);
    expect(storedQueue()).toEqual([]);
    expect(texts(log)).toContainEqual(expect.stringMatching(/^\[Queue\] Action failed after max/));
    // A dropped action must leave no timer behind that would send it a fourth time.
    await advance(5000);
    expect(sentPaths()).toHaveLength(3);
  });

  it.each([
    ['the request is refused again after the refresh', 200],
    ['the refresh itself is refused with 401', 401],
  ])('a 401 marks the action auth_error and costs no try when %s', async (_case, refresh) => {
    fakeSecureStore.data.set('access_token', 'old');
    fakeSecureStore.data.set('refresh_token', 'refresh');
    http.on('POST', '/auth/refresh', http.reply(refresh, { accessToken: 'new' }));
    http.on('PATCH', ITEM_PATH, http.reply(401, { error: 'expired' }));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('i1'));
    await settle();
    for (let pass = 2; pass <= 4; pass++) {
      // A pass needs a refresh token to get as far as asking for a refresh. Putting it back before
      // each pass makes both cases reach four refreshes in four passes.
      if (refresh !== 200) fakeSecureStore.data.set('refresh_token', 'refresh');
      await advance(100);
    }

    expect(http.sent('POST', '/auth/refresh')).toHaveLength(4);
    // Four passes are one more than a 400 or 409 survives, so an untouched `retries` shows that a
    // 401 is not counted.
    expect(storedQueue()).toEqual([expect.objectContaining({ retries: 0, status: 'auth_error' })]);
    expect(texts(log)).toContainEqual(
      expect.stringMatching(/^\[Queue\] Auth error, will retry after re-authentication: /),
    );
  });

  it('an action enqueued during a pass is sent by the follow-up pass', async () => {
    const first = http.deferred();
    http.on('PATCH', '/lists/l1/items/a', first.responder);
    http.on('PATCH', '/lists/l1/items/b', http.reply(200));
    const queue = await loadedQueue();

    await queue.enqueue(tickOff('a'));
    await settle();
    // The pass under way took its list before `b` existed, and the pass this enqueue asks for is
    // refused, so `b` can only wait.
    await queue.enqueue(tickOff('b'));
    expect(texts(log)).toContain('[Queue] Already processing, skipping');
    expect(storedQueue()?.map((action) => [action.itemId, action.status])).toEqual([
      ['a', 'processing'],
      ['b', 'pending'],
    ]);

    first.resolve(200);
    await settle();
    // Once `a` is answered the pass ends without `b`; the follow-up is only scheduled and needs
    // the 100 ms below.
    expect(sentPaths()).toEqual(['/lists/l1/items/a']);
    expect(texts(log)).toContain('[Queue] More items in queue, processing again...');

    await advance(100);
    expect(sentPaths()).toEqual(['/lists/l1/items/a', '/lists/l1/items/b']);
    expect(storedQueue()).toEqual([]);
  });

  it('two passes asked for in a row make one pass', async () => {
    http.on('PATCH', ITEM_PATH, http.reply(200));
    storeQueue([storedAction('a'), storedAction('b')]);
    const queue = await loadedQueue();

    // The first call sets its `processing` flag before it awaits anything, so the second returns
    // at once while the first goes on to send both actions.
    await Promise.all([queue.processQueue(), queue.processQueue()]);

    expect(texts(log).filter((text) => text.startsWith('[Queue] Processing queue'))).toEqual([
      '[Queue] Processing queue, size: 2',
    ]);
    expect(texts(log)).toContain('[Queue] Already processing, skipping');
    expect(sentPaths()).toEqual(['/lists/l1/items/a', '/lists/l1/items/b']);
  });

  it('with nothing held, each pass says so', async () => {
    const queue = await loadedQueue();

    await queue.processQueue();
    await queue.processQueue();

    expect(texts(log).filter((text) => text.includes('nothing to process'))).toHaveLength(2);
  });

  it('writes the whole array twice per action: when sending, and after the outcome', async () => {
    http.on('PATCH', '/lists/l1/items/a', http.reply(200));
    http.on('PATCH', '/lists/l1/items/b', http.reply(400));
    storeQueue([storedAction('a'), storedAction('b')]);
    const queue = await loadedQueue();

    await queue.processQueue();

    // For `a`, the array is written as it is sent and again without it after the 200. For `b`, the
    // 400 puts the status back to pending, so the last write differs from the first state of `b`
    // in its `retries`.
    expect(queueWrites().map((write) => write?.map((a) => `${a.itemId}:${a.status}`))).toEqual([
      ['a:processing', 'b:pending'],
      ['b:pending'],
      ['b:processing'],
      ['b:pending'],
    ]);
    expect(storedQueue()?.[0]?.retries).toBe(1);
  });

  it('counts actions of every status, the one being sent included', async () => {
    const answer = http.deferred();
    http.on('PATCH', '/lists/l1/items/a', answer.responder);
    storeQueue([storedAction('a'), storedAction('b', { status: 'auth_error' })]);
    const queue = await loadedQueue();

    // Not awaited: the answer never comes in this test, so the pass would never end.
    void queue.processQueue();
    await settle();

    expect(queue.getQueueSize()).toBe(2);
  });

  it('clear during a pass empties storage; the pass sends no cleared action after the one under way', async () => {
    const answer = http.deferred();
    http.on('PATCH', '/lists/l1/items/a', answer.responder);
    http.on('PATCH', '/lists/l1/items/b', http.reply(500));
    storeQueue([storedAction('a'), storedAction('b')]);
    const queue = await loadedQueue();

    // The promise is kept, so that the queue can be cleared while `a` is unanswered and the rest
    // of the pass awaited afterwards.
    const pass = queue.processQueue();
    await settle();
    await queue.clear();
    expect(fakeKeyValueStore.data.has(QUEUE_KEY)).toBe(false);

    answer.resolve(200);
    await pass;

    // The pass still has `b` on its list, but looks each id up in the live queue before sending
    // and skips those it no longer finds.
    expect(sentPaths()).toEqual(['/lists/l1/items/a']);
    // An empty array, not a missing key: completing `a` saves the queue again after the clear.
    expect(storedQueue()).toEqual([]);
    expect(queue.getQueueSize()).toBe(0);
    await advance(5000);
    expect(sentPaths()).toHaveLength(1);
  });

  it('"token_refreshed" starts a pass that sends the auth_error actions', async () => {
    http.on('PATCH', ITEM_PATH, http.reply(200));
    storeQueue([storedAction('a', { status: 'auth_error' })]);
    // The queue is not called directly here; its constructor has subscribed to the event.
    await loadedQueue();

    authEvents.emit('token_refreshed');
    await settle();

    expect(texts(log)).toContain('[Queue] Token refreshed, retrying auth_error actions');
    expect(sentPaths()).toEqual(['/lists/l1/items/a']);
    expect(storedQueue()).toEqual([]);
  });
});
