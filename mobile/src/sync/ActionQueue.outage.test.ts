/*
 * Plays outages of different kinds against the queue under fake time, with and without the
 * background sync. A fake service is down until back is called, and records the items it accepts
 * afterwards. What has to hold is that an outage costs no retries, loses and reorders nothing, and
 * makes one request per pass, because a pass stops at the first action that cannot get through.
 * The tests also count timers, to show that the queue keeps at most one backoff pending and none
 * once it is drained.
 */
import { fakeLifecycle, fakeSecureStore } from '../../test/fakes';
import { http, type Responder } from '../../test/http';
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
import { authEvents } from '../server/authEvents';
import type { ActionQueue } from './ActionQueue';
import { getBackgroundSync } from './appSync';

const ITEM_PATH = /^\/lists\/l1\/items\//;
const MINUTE = 60_000;
const WAITING = '[Queue] Service unreachable, waiting for the connection';
const BACK = '[Queue] Service reachable again, sending the waiting actions';

const offline: Responder = () => {
  throw http.networkError();
};
/**
 * Never settles, so only the request's own time-out can end it.
 */
const unanswered: Responder = () => new Promise(() => {});

/**
 * The service behind the fake network: down in the way a row names, or up. Up, it takes a
 * request only with a fresh token when the old one has expired meanwhile.
 */
function service(outage: Responder, { tokenExpires = false } = {}) {
  let down = true;
  const accepted: string[] = [];
  http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'fresh' }));
  http.on('PATCH', ITEM_PATH, (request) => {
    // Comes before the token check: during the outage no 401 is given, so an expired token shows
    // only once the service is back.
    if (down) return outage(request);
    if (tokenExpires && request.headers.Authorization !== 'Bearer fresh') {
      return { status: 401, body: { error: 'Token expired' } };
    }
    // Recorded in order of arrival, by item alone: /lists/l1/items/a gives a. A change sent twice
    // would appear twice.
    accepted.push(request.path.slice('/lists/l1/items/'.length));
    return { status: 200, body: {} };
  });
  return {
    accepted,
    back: () => {
      down = false;
    },
  };
}

/**
 * Read from storage rather than from the queue, so it shows what a restart would find.
 */
const held = () => storedQueue()?.map((action) => [action.itemId, action.retries, action.status]);
const count = (lines: string[], line: string) => lines.filter((text) => text === line).length;

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  useFakeTime();
  log = captureLog();
  fakeSecureStore.data.set('access_token', 'old');
  fakeSecureStore.data.set('refresh_token', 'refresh');
});

// Stops the repeating timer, so that no background pass carries over into the next test.
afterEach(() => getBackgroundSync().stop());

async function runningQueue(): Promise<ActionQueue> {
  const queue = await loadedQueue();
  getBackgroundSync().start();
  return queue;
}

describe('an outage, then the service back', () => {
  it.each<[string, Responder, number, boolean]>([
    ['no connection for 10 minutes', offline, 10 * MINUTE, false],
    ['503 for a minute', http.reply(503, { error: 'restarting' }), MINUTE, false],
    ['429 for a minute', http.reply(429, { error: 'slow down' }), MINUTE, false],
    ['time-outs for 3 minutes', unanswered, 3 * MINUTE, false],
    ['no connection for 10 minutes, the token expired meanwhile', offline, 10 * MINUTE, true],
  ])(
    '%s: every action is sent once, in order, none dropped',
    async (_case, outage, length, expires) => {
      const backend = service(outage, { tokenExpires: expires });
      const queue = await runningQueue();

      await queue.enqueue(tickOff('a'));
      // The other two actions arrive halfway through, when the queue is already waiting: for the
      // 10 minute outage, 5 minutes in.
      await advance(length / 2);
      await queue.enqueue(tickOff('b'));
      await queue.enqueue(tickOff('c'));
      await advance(length / 2);

      // No retry is counted for any of them. The status of the first is left open because its
      // request may be under way at this moment, as with time-outs.
      expect(held()).toEqual([
        ['a', 0, expect.any(String)],
        ['b', 0, 'pending'],
        ['c', 0, 'pending'],
      ]);
      backend.back();
      // A request still under way may need its 10 s time-out; then the next background pass drains.
      await advance(10_000 + 5000);

      expect(backend.accepted).toEqual(['a', 'b', 'c']);
      expect(storedQueue()).toEqual([]);
      const lines = texts(log);
      // One line on entering the outage and one on leaving it, however many passes failed in
      // between.
      expect([count(lines, WAITING), count(lines, BACK)]).toEqual([1, 1]);
      expect(
        lines.filter((text) => text.startsWith('[Queue] Error processing action:')),
      ).toHaveLength(1);
      expect(lines.some((text) => text.includes('max retries'))).toBe(false);
      expect(jest.getTimerCount()).toBe(1); // the background sync's, and no timer of the queue
    },
  );
});

describe('what an hour offline costs', () => {
  // The bounds come to 1 + 2 + 720 = 723 and 1 + 4 + 119 = 124 requests. In the second, 18 is the
  // sum of the first four waits, 1 + 2 + 5 + 10 seconds, and the remaining 3582 seconds hold 119
  // full waits of 30.
  it.each([
    // The first pass, the backoff passes at 1 s and 3 s, then one per background pass.
    ['with the background sync running', 1 + 2 + 3600 / 5, true],
    // The first pass, then after 1 s, 2 s, 5 s and 10 s, then every 30 s.
    ['with the queue alone', 1 + 4 + Math.floor((3600 - 18) / 30), false],
  ])('%s, at most %i requests, one per pass', async (_case, bound, syncRunning) => {
    service(offline);
    storeQueue(['a', 'b', 'c', 'd', 'e'].map((item) => storedAction(item)));
    const queue = syncRunning ? await runningQueue() : await loadedQueue();
    await queue.processQueue();

    for (let minute = 0; minute < 60; minute++) await advance(MINUTE);

    const passes = texts(log).filter((text) => text.startsWith('[Queue] Processing queue'));
    expect(http.requests.length).toBeLessThanOrEqual(bound);
    // As many requests as passes, and all for the first item: a pass that went on to b after a
    // failed would make five requests instead of one.
    expect(http.requests).toHaveLength(passes.length);
    expect(new Set(http.requests.map((request) => request.path))).toEqual(
      new Set(['/lists/l1/items/a']),
    );
    expect(held()?.map(([item, retries]) => `${item}:${retries}`)).toEqual([
      'a:0',
      'b:0',
      'c:0',
      'd:0',
      'e:0',
    ]);
  });
});

describe('the queue during an outage', () => {
  const starters: [string, (queue: ActionQueue) => unknown][] = [
    ['the app coming to the foreground', () => fakeLifecycle.emit('active')],
    ['"token_refreshed"', () => authEvents.emit('token_refreshed')],
    ['a new tick-off', (queue) => queue.enqueue(tickOff('new'))],
  ];

  it.each(starters)(
    '%s starts a pass at once, even while the queue backs off',
    async (_case, start) => {
      const backend = service(offline);
      storeQueue([storedAction('a')]);
      const queue = await loadedQueue();
      getBackgroundSync(); // registers for the foreground, not started
      await queue.processQueue();
      // These 18 seconds use up the shorter waits, so the queue's own next pass is 30 seconds
      // away. No time is advanced after the service is back, so what gets sent is the starter's
      // doing.
      await advance(1000 + 2000 + 5000 + 10_000); // the backoff has reached 30 s

      backend.back();
      await start(queue);
      await settle();

      // Only the first is compared, because the tick-off row adds an item of its own behind it.
      expect(backend.accepted[0]).toBe('a');
      expect(queue.getQueueSize()).toBe(0);
      // The background sync was not started and the drained queue needs no backoff, so no timer
      // may be left.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('keeps one timer of its own: a pass started meanwhile replaces the pending backoff', async () => {
    service(offline);
    storeQueue([storedAction('a')]);
    const queue = await loadedQueue();

    await queue.processQueue();
    await advance(500);
    await queue.enqueue(tickOff('b'));
    await settle();
    // The backoff set by the first pass was due at 1 s. Had the new pass at 500 ms not cancelled
    // it, two timers would be pending here.
    expect(jest.getTimerCount()).toBe(1);

    // The enqueue's pass was the outage's second: its backoff of 2 s is the one that runs.
    await advance(1999);
    expect(http.requests).toHaveLength(2);
    // This is 500 + 2000 = 2500 ms after the first pass. The cancelled timer would have made its
    // request at 1000 ms.
    await advance(1);
    expect(http.requests).toHaveLength(3);
  });

  it('a restart keeps the stored actions with their counted tries, and spends none', async () => {
    const backend = service(offline);
    // Different counts, so that a reset, a spent try or a swap between the two would show.
    storeQueue([storedAction('a', { retries: 2 }), storedAction('b', { retries: 1 })]);
    await runningQueue();
    await advance(5 * MINUTE);

    const restarted = await loadedQueue();
    expect(restarted.getQueueSize()).toBe(2);
    expect(held()).toEqual([
      ['a', 2, 'pending'],
      ['b', 1, 'pending'],
    ]);
    getBackgroundSync().start();
    await advance(5 * MINUTE);
    expect(held()).toEqual([
      ['a', 2, 'pending'],
      ['b', 1, 'pending'],
    ]);

    backend.back();
    // One interval of the background sync is enough to drain both.
    await advance(5000);
    expect(backend.accepted).toEqual(['a', 'b']);
  });

  it('an outage in the middle of a pass leaves the later actions unsent and in their place', async () => {
    const backend = service(offline);
    backend.back();
    // Set after the general item route and answers b in its place, so the service takes a and then
    // fails in mid-pass.
    http.on('PATCH', '/lists/l1/items/b', http.reply(503));
    storeQueue(['a', 'b', 'c'].map((item) => storedAction(item)));
    const queue = await loadedQueue();

    await queue.processQueue();

    expect(http.requests.map((request) => request.path)).toEqual([
      '/lists/l1/items/a',
      '/lists/l1/items/b',
    ]);
    // c was never requested: sending it past the waiting b would change the order in which the
    // service sees the changes.
    expect(held()).toEqual([
      ['b', 0, 'pending'],
      ['c', 0, 'pending'],
    ]);
  });
});
