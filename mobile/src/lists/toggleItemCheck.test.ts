/*
 * Exercises the shopping trip in the lists store: numbering ticks, completing a trip and restoring
 * a stored one. A test acts through `tick` or a store action, then compares up to three views that
 * must agree: the store's memory, the trip record in the key-value store, and the PATCH bodies the
 * fake service received. `delivered` moves the clock, so checks on the moment right after a tick
 * come before it. The sync is restarted before and after each test, which keeps one test's queue
 * passes out of the next.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import { http } from '../../test/http';
import { item, list, lists, resetLists } from '../../test/lists/listsHarness';
import {
  captureLog,
  loadedQueue,
  restartSync,
  storedAction,
  storeQueue,
  texts,
} from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { SESSION_STATE_KEY } from './sessionState';
import { restoreSession } from './useListsStore';

/**
 * The clock is set to this instant, so a record's age in the restore tests is exact to the
 * millisecond.
 */
const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;
/**
 * The fixed 4 is the UUID version digit, and one of 8, 9, a or b opens the fourth group as its
 * variant.
 */
const V4_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FULL = 'Queue is full (2000 actions). Please wait for sync to complete.';

let log: ReturnType<typeof captureLog>;

const shownItems = () => lists().currentList?.items?.map((entry) => [entry.id, entry.checked]);
const tick = (itemId: string, checked = true, listId = 'l1') =>
  lists().toggleItemCheck(listId, itemId, checked);

/** The tick-offs the service received, once every pass has run. */
async function delivered() {
  // Queued actions go out in passes driven by the fake clock, so without this step the requests
  // could be read too early.
  await advance(1000);
  return http.sent('PATCH', /\/items\//).map((request) => [request.path, request.body]);
}

function storedTrip() {
  const text = fakeKeyValueStore.data.get(SESSION_STATE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Lists the writes to the trip record in order: the saved counter for a write with a value, the
 * operation's name for one without.
 */
const tripWrites = () =>
  fakeKeyValueStore
    .writesOf(SESSION_STATE_KEY)
    .map(([op, , value]) => (value ? JSON.parse(value).sequenceCounter : op));

beforeEach(() => {
  useFakeTime();
  // Needs the fake timers from the line above; Jest cannot set the system time while real ones are
  // in use.
  jest.setSystemTime(NOW);
  log = captureLog();
  restartSync();
  http.on('PATCH', /\/items\//, http.reply(200));
  resetLists({ currentList: list('l1', { items: [item('i1'), item('i2'), item('i3')] }) });
});

afterEach(async () => {
  // The app of this test stops: its passes still under way end quietly.
  restartSync();
  await settle();
});

describe('toggleItemCheck', () => {
  it('the first tick opens a trip, saves it at 0 then 1 and queues number 1', async () => {
    await tick('i1');

    const tripId = lists().currentSessionId;
    expect(tripId).toMatch(V4_SHAPE);
    expect(lists().sequenceCounter).toBe(1);
    // Memory already holds 1 when the opening save writes 0. The tick's own save then finds 1 is
    // not above 1, so it has not been overtaken and writes 1.
    expect(tripWrites()).toEqual([0, 1]);
    // Queue lines are left out, and each text is cut at its first colon or brace, so ids and
    // payloads play no part. What remains pins the order: the item changes first, the trip is
    // saved next, and only then is the action queued.
    const trail = texts(log).filter((text) => /^\[(Lists|Session)\]/.test(text));
    expect(trail.map((text) => text.replace(/[:{].*$/, ''))).toEqual([
      '[Lists] toggleItemCheck - OPTIMISTIC UPDATE FIRST',
      '[Lists] Applying optimistic update for item',
      '[Lists] toggleItemCheck START',
      '[Session] Saved session state',
      '[Lists] Started new shopping session',
      '[Session] Saved session state',
      '[Lists] Queueing checkoff action',
      '[Lists] toggleItemCheck COMPLETE, queued as',
    ]);
    expect(await delivered()).toEqual([
      ['/lists/l1/items/i1', { checked: true, session_id: tripId, sequence_order: 1 }],
    ]);
  });

  it('changes the shown item at once, before anything is queued', async () => {
    // Not awaited on purpose: the item changes before the action's first wait, so the checks below
    // run while nothing has reached the queue's storage.
    const ticking = tick('i2');

    expect(shownItems()).toEqual([
      ['i1', false],
      ['i2', true],
      ['i3', false],
    ]);
    expect(fakeKeyValueStore.writesOf('action_queue')).toEqual([]);
    await ticking;
  });

  it('numbers ticks 1, 2, 3; an untick between takes no number', async () => {
    await tick('i1');
    await tick('i2');
    await tick('i1', false);
    await tick('i3');

    const tripId = lists().currentSessionId;
    expect(await delivered()).toEqual([
      ['/lists/l1/items/i1', { checked: true, session_id: tripId, sequence_order: 1 }],
      ['/lists/l1/items/i2', { checked: true, session_id: tripId, sequence_order: 2 }],
      ['/lists/l1/items/i1', { checked: false, session_id: tripId }],
      ['/lists/l1/items/i3', { checked: true, session_id: tripId, sequence_order: 3 }],
    ]);
    expect(storedTrip()).toMatchObject({ sessionId: tripId, sequenceCounter: 3, listId: 'l1' });
  });

  it('an untick with no trip open sends null, takes no number and saves nothing', async () => {
    resetLists({ currentList: list('l1', { items: [item('i1', true)] }) });

    await tick('i1', false);

    expect(lists()).toMatchObject({ currentSessionId: null, sequenceCounter: 0 });
    expect(tripWrites()).toEqual([]);
    expect(await delivered()).toEqual([
      ['/lists/l1/items/i1', { checked: false, session_id: null }],
    ]);
  });

  it('a tick on a list that is not shown is still numbered and queued', async () => {
    // The shown list is l1, so there is no copy to change. Numbering and queueing do not depend on
    // which list is shown.
    await tick('x1', true, 'other');

    expect(log).toContainEqual({
      level: 'warn',
      text: '[Lists] Optimistic update skipped - no matching list',
    });
    expect(shownItems()).toEqual([
      ['i1', false],
      ['i2', false],
      ['i3', false],
    ]);
    expect(await delivered()).toEqual([
      ['/lists/other/items/x1', expect.objectContaining({ sequence_order: 1 })],
    ]);
  });

  it('overlapping ticks take distinct numbers in tap order and store the highest', async () => {
    // The calls take 1, 2 and 3 before any save has finished. Ticks 2 and 3 save at once, while
    // tick 1 first waits for the opening save of 0. By then memory holds 3, so its save of 1 is
    // skipped and cannot pull the stored counter back.
    await Promise.all([tick('i1'), tick('i2'), tick('i3')]);

    expect(lists().sequenceCounter).toBe(3);
    expect(storedTrip()?.sequenceCounter).toBe(3);
    expect(
      (await delivered()).map(([path, body]) => [
        path,
        (body as { sequence_order?: number }).sequence_order,
      ]),
    ).toEqual([
      ['/lists/l1/items/i1', 1],
      ['/lists/l1/items/i2', 2],
      ['/lists/l1/items/i3', 3],
    ]);
  });

  it('a tick while the queue is full flips back, and its number stays taken', async () => {
    storeQueue(Array.from({ length: 2000 }, (_, n) => storedAction(`q${n}`)));
    const queue = await loadedQueue();

    // The queue refuses after the tick was numbered and the trip saved. The failure step therefore
    // turns the item back but leaves the trip open with its counter at 1.
    await expect(tick('i1')).rejects.toThrow(FULL);

    expect(shownItems()?.[0]).toEqual(['i1', false]);
    const tripId = lists().currentSessionId;
    expect(lists()).toMatchObject({ error: FULL, sequenceCounter: 1 });
    expect(tripId).toMatch(V4_SHAPE);
    expect(texts(log)).toContain(`[Lists] Toggle check error: ${FULL}`);

    // With room again, the next tick takes 2 in the same trip. The service never sees number 1,
    // and that gap is accepted.
    await queue.clear();
    await tick('i2');
    expect(await delivered()).toEqual([
      ['/lists/l1/items/i2', { checked: true, session_id: tripId, sequence_order: 2 }],
    ]);
  });
});

describe('completeShoppingSession', () => {
  it('with no trip open sends nothing and ends normally', async () => {
    await lists().completeShoppingSession('l1');

    expect(http.requests).toEqual([]);
    expect(texts(log)).toEqual(['[Lists] No active session to complete']);
  });

  it('sends the trip id, closes the trip and removes it from storage', async () => {
    http.on('POST', '/lists/l1/complete', http.reply(200));
    await tick('i1');
    const tripId = lists().currentSessionId;

    await lists().completeShoppingSession('l1');

    expect(http.sent('POST', '/lists/l1/complete')[0]?.body).toEqual({ session_id: tripId });
    expect(lists()).toMatchObject({ currentSessionId: null, sequenceCounter: 0, isLoading: false });
    expect(storedTrip()).toBeUndefined();
    // The tick's queue pass runs alongside and may log in between.
    const tripLines = texts(log).filter((line) => !line.startsWith('[Queue]'));
    expect(tripLines.slice(-2)).toEqual([
      '[Session] Cleared session state',
      '[Lists] Shopping session completed and learning updated',
    ]);
    // A tick after closing has no trip to join, so it opens another one and numbering starts over
    // at 1.
    await tick('i2');
    expect(lists().sequenceCounter).toBe(1);
    expect(lists().currentSessionId).not.toBe(tripId);
  });

  it('a failed completion keeps the trip in memory and in storage', async () => {
    http.on('POST', '/lists/l1/complete', http.reply(502, { error: 'Bad gateway' }));
    await tick('i1');
    const before = { ...lists() };
    const stored = storedTrip();

    await expect(lists().completeShoppingSession('l1')).rejects.toThrow();

    expect(lists()).toMatchObject({
      currentSessionId: before.currentSessionId,
      sequenceCounter: 1,
      error: 'Bad gateway',
    });
    // The request fails before the closing step, so the stored record is unchanged down to its
    // timestamp.
    expect(storedTrip()).toEqual(stored);
  });
});

describe('restoring the trip at start', () => {
  // Writes a record last saved `age` milliseconds before NOW. `fields` replaces the counter as a
  // whole, so passing {} stores a record without one.
  const storeTrip = (age: number, fields: object = { sequenceCounter: 4 }) =>
    fakeKeyValueStore.data.set(
      SESSION_STATE_KEY,
      JSON.stringify({ sessionId: 'stored', ...fields, listId: 'l1', timestamp: NOW - age }),
    );

  // The second case sits on the boundary: an age of 24 is not more than 24, so the trip is kept.
  it.each([
    ['an hour', HOUR],
    ['exactly 24 hours', 24 * HOUR],
  ])('after %s restores the trip; the next tick takes the next number', async (_case, age) => {
    storeTrip(age);

    await restoreSession();
    expect(lists()).toMatchObject({ currentSessionId: 'stored', sequenceCounter: 4 });

    await tick('i1');
    expect(await delivered()).toEqual([
      ['/lists/l1/items/i1', { checked: true, session_id: 'stored', sequence_order: 5 }],
    ]);
  });

  it('after more than 24 hours drops the trip; the next tick opens a new one at 1', async () => {
    // One millisecond past the boundary is enough to expire the trip, and loading it also removes
    // the record.
    storeTrip(24 * HOUR + 1);

    await restoreSession();
    expect(lists()).toMatchObject({ currentSessionId: null, sequenceCounter: 0 });
    expect(texts(log)).toContain('[Session] Session expired, clearing');
    expect(fakeKeyValueStore.data.has(SESSION_STATE_KEY)).toBe(false);

    await tick('i1');
    expect(lists().currentSessionId).not.toBe('stored');
    expect(lists().sequenceCounter).toBe(1);
  });

  it('restores a trip whose counter is missing with 0', async () => {
    storeTrip(HOUR, {});

    await restoreSession();

    expect(lists()).toMatchObject({ currentSessionId: 'stored', sequenceCounter: 0 });
  });

  it('a restore that completes after a tick opened a trip keeps the open trip', async () => {
    storeTrip(HOUR);

    // The restore has noted the count of trip changes and is waiting for storage. The tick raises
    // that count before the restore resumes, so the stored trip is dropped.
    const restoring = restoreSession();
    await tick('i1');
    await restoring;

    expect(lists().currentSessionId).not.toBe('stored');
    expect(lists().sequenceCounter).toBe(1);
  });

  it('a restart after overlapping ticks never numbers a tick twice', async () => {
    await Promise.all([tick('i1'), tick('i2')]);
    const tripId = lists().currentSessionId;

    // Stands in for the restart: memory is reset while the stored trip stays. The record holds 2,
    // so the next tick takes 3; had tick 1's late save won, 2 would be given twice.
    resetLists({ currentList: list('l1', { items: [item('i3')] }) });
    await restoreSession();
    await tick('i3');

    expect(lists()).toMatchObject({ currentSessionId: tripId, sequenceCounter: 3 });
  });
});
