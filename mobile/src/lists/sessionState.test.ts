/*
 * Checks how a shopping trip is saved to the key-value store and restored from it, with the clock
 * held at a fixed time so that ages and stored timestamps are exact. Trips are put straight into
 * the fake store's data or written by `saveSessionState`, and both the result and the log lines
 * are compared. Failures of storage or content end up in the log, never as a rejected promise.
 */
import { fakeKeyValueStore } from '../../test/fakes';
import { captureLog, texts } from '../../test/sync/queueHarness';
import { useFakeTime } from '../../test/time';
import { loadSessionState, saveSessionState, SESSION_STATE_KEY } from './sessionState';

const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Fake timers come first, because `jest.setSystemTime` works only once they are in place.
  useFakeTime();
  jest.setSystemTime(NOW);
  log = captureLog();
});

/**
 * A string is stored untouched, which lets a test put in broken JSON; other values are serialized.
 */
const storeTrip = (trip: unknown) =>
  fakeKeyValueStore.data.set(
    SESSION_STATE_KEY,
    typeof trip === 'string' ? trip : JSON.stringify(trip),
  );

describe('loadSessionState', () => {
  // The limit is inclusive: at exactly 24 hours the trip is still restored. The logged age is in
  // hours with one decimal, so 86,400,000 ms reads "24.0".
  it.each([
    ['an hour old', HOUR, '1.0'],
    ['exactly 24 hours old', 24 * HOUR, '24.0'],
  ])('restores a trip %s', async (_case, age, ageHours) => {
    storeTrip({ sessionId: 't1', sequenceCounter: 4, listId: 'l1', timestamp: NOW - age });

    await expect(loadSessionState()).resolves.toMatchObject({
      sessionId: 't1',
      sequenceCounter: 4,
    });

    expect(texts(log)).toEqual([
      `[Session] Loaded persisted session: ${JSON.stringify({ sessionId: 't1', sequenceCounter: 4, ageHours })}`,
    ]);
  });

  it('removes a trip more than 24 hours old', async () => {
    storeTrip({
      sessionId: 't1',
      sequenceCounter: 4,
      listId: 'l1',
      timestamp: NOW - 24 * HOUR - 1,
    });

    await expect(loadSessionState()).resolves.toBeNull();

    expect(texts(log)).toEqual(['[Session] Session expired, clearing']);
    expect(fakeKeyValueStore.data.has(SESSION_STATE_KEY)).toBe(false);
  });

  it('reads a missing counter as 0', async () => {
    // Only an absent counter becomes 0; a damaged one, such as -2 below, rejects the whole record.
    storeTrip({ sessionId: 't1', listId: 'l1', timestamp: NOW });

    await expect(loadSessionState()).resolves.toMatchObject({
      sessionId: 't1',
      sequenceCounter: 0,
    });
  });

  it('has nothing to restore when no trip is stored', async () => {
    await expect(loadSessionState()).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"sessionId":'],
    ['JSON that is no record', '42'],
    ['a record without a time', { sessionId: 't1', sequenceCounter: 1 }],
    ['a damaged counter', { sessionId: 't1', sequenceCounter: -2, timestamp: NOW }],
    ['an id that is no text', { sessionId: 7, sequenceCounter: 1, timestamp: NOW }],
  ])('treats %s as no trip and leaves the key in place', async (_case, stored) => {
    storeTrip(stored);

    await expect(loadSessionState()).resolves.toBeNull();

    expect(log).toEqual([
      { level: 'error', text: expect.stringMatching(/^\[Session\] Failed to load session state:/) },
    ]);
    // Unlike an expired trip, an unreadable one is not deleted.
    expect(fakeKeyValueStore.data.has(SESSION_STATE_KEY)).toBe(true);
  });

  it('treats unreadable storage as no trip', async () => {
    fakeKeyValueStore.failNext(new Error('locked'));

    await expect(loadSessionState()).resolves.toBeNull();
    expect(texts(log)).toEqual(['[Session] Failed to load session state: locked']);
  });
});

describe('saveSessionState', () => {
  it('writes the trip with its fields in order and the time of the save', async () => {
    await saveSessionState('t1', 3, 'l1');

    // Compared as text, not as a parsed object, so a change in the order of the fields fails too.
    expect(fakeKeyValueStore.data.get(SESSION_STATE_KEY)).toBe(
      `{"sessionId":"t1","sequenceCounter":3,"listId":"l1","timestamp":${NOW}}`,
    );
    // The log line carries the trip id and counter but not the list id or the time.
    expect(texts(log)).toEqual([
      '[Session] Saved session state: {"sessionId":"t1","sequenceCounter":3}',
    ]);
  });

  it('removes the trip when no trip id is given', async () => {
    storeTrip({ sessionId: 't1', sequenceCounter: 3, listId: 'l1', timestamp: NOW });

    // The missing trip id alone decides: the list id passed with it does not keep the record.
    await saveSessionState(null, 0, 'l1');

    expect(fakeKeyValueStore.data.has(SESSION_STATE_KEY)).toBe(false);
    expect(texts(log)).toEqual(['[Session] Cleared session state']);
  });

  it('logs a failed write and resolves', async () => {
    fakeKeyValueStore.failNext(new Error('disk full'));

    // Callers get no sign of a failed write except the log, as the promise resolves either way.
    await expect(saveSessionState('t1', 3, 'l1')).resolves.toBeUndefined();
    expect(log).toEqual([
      { level: 'error', text: '[Session] Failed to save session state: disk full' },
    ]);
  });
});
