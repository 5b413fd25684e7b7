import { storedAction } from '../../test/sync/queueHarness';
import { admission, afterFailure, passList, readStoredQueue } from './queueTransitions';

describe('admission', () => {
  it.each([
    [0, 'accept'],
    [24, 'accept'],
    [25, 'warn'],
    [49, 'warn'],
    [50, 'refuse'],
    [51, 'refuse'],
  ])('with %i held: %s', (size, verdict) => {
    expect(admission(size)).toBe(verdict);
  });
});

describe('afterFailure', () => {
  const held = [storedAction('a', { retries: 0 }), storedAction('b', { retries: 2 })];

  it.each([
    ['a first counted failure', 'action-a', false, { kind: 'retry', retries: 1 }, ['a', 'b']],
    ['a third counted failure', 'action-b', false, { kind: 'dropped' }, ['a']],
    ['a 401, even at two tries', 'action-b', true, { kind: 'auth_error' }, ['a', 'b']],
    ['an action cleared meanwhile', 'action-x', false, { kind: 'gone' }, ['a', 'b']],
  ])('%s', (_case, id, auth, outcome, items) => {
    const after = afterFailure(held, id, auth);

    expect(after.outcome).toEqual(outcome);
    expect(after.queue.map((action) => action.itemId)).toEqual(items);
  });

  it('a 401 leaves the count alone; a counted failure puts the action back to pending', () => {
    const sending = held.map((action) => ({ ...action, status: 'processing' as const }));

    expect(afterFailure(sending, 'action-b', true).queue[1]).toMatchObject({
      retries: 2,
      status: 'auth_error',
    });
    expect(afterFailure(sending, 'action-a', false).queue[0]).toMatchObject({
      retries: 1,
      status: 'pending',
    });
  });
});

it('a pass takes the pending and auth_error actions, in queue order', () => {
  const queue = [
    storedAction('a', { status: 'auth_error' }),
    storedAction('b', { status: 'processing' }),
    storedAction('c'),
  ];

  expect(passList(queue).map((action) => action.itemId)).toEqual(['a', 'c']);
});

describe('readStoredQueue', () => {
  it.each([
    [null, { kind: 'absent' }],
    ['', { kind: 'absent' }],
    ['{}', { kind: 'not_array' }],
    ['null', { kind: 'not_array' }],
    ['[]', { kind: 'loaded', actions: [], resetIds: [], unusable: 0 }],
  ])('%p reads as %p', (text, stored) => {
    expect(readStoredQueue(text)).toEqual(stored);
  });

  it('throws on text that is not JSON', () => {
    expect(() => readStoredQueue('[{')).toThrow(SyntaxError);
  });

  it('resets "processing" to "pending" and repairs a damaged count or status', () => {
    const text = JSON.stringify([
      storedAction('a', { status: 'processing', retries: 1 }),
      { ...storedAction('b'), retries: -1, status: 'sent' },
    ]);

    const stored = readStoredQueue(text);

    expect(stored).toMatchObject({ kind: 'loaded', resetIds: ['action-a'], unusable: 0 });
    expect(stored.kind === 'loaded' && stored.actions).toEqual([
      storedAction('a', { status: 'pending', retries: 1 }),
      storedAction('b', { status: 'pending', retries: 0 }),
    ]);
  });
});
