/*
 * Checks the queue's pure decision functions, mostly as tables whose rows sit where a decision
 * flips. The functions take plain values and return new ones, so no test waits on a timer or has
 * to build a queue instance. For item "a" the stored action has the id "action-a": the tests pass
 * ids in and compare item ids coming out.
 */
import { http } from '../../test/http';
import { storedAction } from '../../test/sync/queueHarness';
import { ERR_INVALID_REQUEST, HttpError } from '../server/httpError';
import { SessionEndedError } from '../server/sessionEnded';
import {
  admission,
  adoptedBy,
  afterFailure,
  backoffDelay,
  classifyFailure,
  connectionAfter,
  nextPass,
  passList,
  readStoredQueue,
} from './queueTransitions';

describe('admission', () => {
  // Both bounds belong to the stricter side: 1499 accepts and 1500 warns, 1999 warns and 2000
  // refuses. The size counts actions already held, so the 2000th still gets in, at size 1999.
  it.each([
    [0, 'accept'],
    [1499, 'accept'],
    [1500, 'warn'],
    [1999, 'warn'],
    [2000, 'refuse'],
    [2001, 'refuse'],
  ])('with %i held: %s', (size, verdict) => {
    expect(admission(size)).toBe(verdict);
  });
});

/**
 * Carries a response, so classifyFailure decides by the status; without one it would look at the
 * code instead.
 */
const answered = (status: number) =>
  new HttpError(`Request failed with status code ${status}`, {
    response: { status, data: '', headers: {} },
  });

describe('classifyFailure', () => {
  // 501 is counted although it is above 500, because the permanent statuses are exempt from the
  // transient range. Among the failures without a status, only the codes for an unbuilt or
  // cancelled request count, so ECONNREFUSED stays transient. A plain Error is counted too, which
  // bounds how often an unexpected fault is tried again.
  it.each<[string, unknown, string]>([
    ['a refusal of the request (400)', answered(400), 'counted'],
    ['a refusal of access (403)', answered(403), 'forbidden'],
    ['an unknown list or item (404)', answered(404), 'not_found'],
    ['a conflict (409)', answered(409), 'counted'],
    ['a 401 after the refresh', answered(401), 'auth'],
    ['too many requests (429)', answered(429), 'transient'],
    ['a server error (500)', answered(500), 'transient'],
    ['a proxy without its service (502)', answered(502), 'transient'],
    ['a service restarting (503)', answered(503), 'transient'],
    ['a proxy time-out (504)', answered(504), 'transient'],
    ['a method the service does not implement (501)', answered(501), 'counted'],
    ['no connection', http.networkError(), 'transient'],
    ['the time-out', http.timeout(), 'transient'],
    [
      'a refused connection',
      new HttpError('connect ECONNREFUSED', { code: 'ECONNREFUSED' }),
      'transient',
    ],
    [
      'a request that cannot be built',
      new HttpError('No JSON', { code: ERR_INVALID_REQUEST }),
      'counted',
    ],
    ['the service refusing the session', new SessionEndedError(), 'auth'],
    ['any other failure', new Error('something else'), 'counted'],
  ])('%s: %s', (_case, failure, kind) => {
    expect(classifyFailure(failure)).toBe(kind);
  });
});

describe('afterFailure', () => {
  // The rows below can share this array because afterFailure copies what it changes. One counted
  // failure takes "a" from 0 to 1 and keeps it, but takes "b" from 2 to 3, which reaches
  // MAX_RETRIES and drops it.
  const held = [storedAction('a', { retries: 0 }), storedAction('b', { retries: 2 })];

  it.each([
    ['a first counted failure', 'action-a', 'counted', { kind: 'retry', retries: 1 }, ['a', 'b']],
    ['a third counted failure', 'action-b', 'counted', { kind: 'dropped' }, ['a']],
    ['a 401, even at two tries', 'action-b', 'auth', { kind: 'auth_error' }, ['a', 'b']],
    [
      'a transient failure, even at two tries',
      'action-b',
      'transient',
      { kind: 'waiting' },
      ['a', 'b'],
    ],
    ['an action cleared meanwhile', 'action-x', 'counted', { kind: 'gone' }, ['a', 'b']],
  ] as const)('%s', (_case, id, failure, outcome, items) => {
    const after = afterFailure(held, id, failure);

    expect(after.outcome).toEqual(outcome);
    expect(after.queue.map((action) => action.itemId)).toEqual(items);
  });

  it.each([
    ['a 401 leaves the count alone', 'auth', 2, 'auth_error'],
    ['a transient failure leaves the count alone', 'transient', 2, 'pending'],
    ['a counted failure raises the count', 'counted', 1, 'pending'],
  ] as const)('%s and sets the status', (_case, failure, retries, status) => {
    // Starting from "processing" proves that the status is written and not just left as it was.
    // The uncounted kinds start at 2, where a single wrongly spent try would drop the action.
    const sending = [
      storedAction('a', { retries: failure === 'counted' ? 0 : 2, status: 'processing' }),
    ];

    expect(afterFailure(sending, 'action-a', failure).queue[0]).toMatchObject({ retries, status });
  });
});

describe('the connection between passes', () => {
  // A change is reported only on crossing between zero and non-zero: 0 to 1 is "lost" and 7 to 0
  // is "back", while 1 to 2 says nothing, so a long outage is announced once.
  it.each([
    [0, 'answered', { unanswered: 0 }],
    [0, 'transient', { unanswered: 1, change: 'lost' }],
    [1, 'transient', { unanswered: 2 }],
    [7, 'transient', { unanswered: 8 }],
    [7, 'answered', { unanswered: 0, change: 'back' }],
  ] as const)('after %i unanswered passes, a try %s gives %p', (before, tried, after) => {
    expect(connectionAfter(before, tried)).toEqual(after);
  });

  // Count n reads the n-th delay, and counts past the fifth are held at the last one, so 6 and 500
  // both wait 30000 ms.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 5000],
    [4, 10000],
    [5, 30000],
    [6, 30000],
    [500, 30000],
  ])('the backoff after %i unanswered passes is %i ms', (unanswered, delayMs) => {
    expect(backoffDelay(unanswered)).toBe(delayMs);
  });

  // The held count is looked at first: three unanswered passes with nothing held still schedule
  // nothing.
  it.each([
    ['nothing held', 0, 0, { kind: 'none' }],
    ['nothing held after an outage', 0, 3, { kind: 'none' }],
    ['actions left with the service answering', 2, 0, { kind: 'follow_up', delayMs: 100 }],
    ['actions left in an outage', 2, 1, { kind: 'backoff', delayMs: 1000 }],
    ['actions left in a long outage', 2, 40, { kind: 'backoff', delayMs: 30000 }],
  ])(
    'with %s (%i held, %i unanswered passes), the next pass is %p',
    (_case, held, unanswered, next) => {
      expect(nextPass(held, unanswered)).toEqual(next);
    },
  );
});

it("a pass takes the signed-in user's pending and auth_error actions, in queue order", () => {
  // "a" is taken despite its auth_error, since a pass is what tries it again; "b" is skipped
  // because its request is already under way.
  const queue = [
    storedAction('a', { status: 'auth_error', userId: 'u1' }),
    storedAction('b', { status: 'processing', userId: 'u1' }),
    storedAction('c', { userId: 'u1' }),
    storedAction('d', { userId: 'u2' }),
  ];

  expect(passList(queue, 'u1').map((action) => action.itemId)).toEqual(['a', 'c']);
  expect(passList(queue, 'u2').map((action) => action.itemId)).toEqual(['d']);
  // A null owner matches only actions whose userId is null, and all four here name a user.
  expect(passList(queue, null)).toEqual([]);
});

it('the first user to sign in takes over the actions that belonged to no one', () => {
  const queue = [storedAction('a'), storedAction('b', { userId: 'u2' })];

  // Only a null userId is replaced. If "b" changed hands as well, u2's change would go out in u1's
  // session.
  expect(adoptedBy(queue, 'u1').map((action) => action.userId)).toEqual(['u1', 'u2']);
});

describe('readStoredQueue', () => {
  // A null argument returns before any parsing, whereas the text "null" parses well and then fails
  // the array check.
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
    // "b" is damaged twice: -1 would allow it an extra try, and passList would never pick up the
    // status "sent".
    const text = JSON.stringify([
      storedAction('a', { status: 'processing', retries: 1 }),
      { ...storedAction('b'), retries: -1, status: 'sent' },
    ]);

    const stored = readStoredQueue(text);

    // Only "a" is listed as reset, because "b" had its status repaired and was not under way.
    expect(stored).toMatchObject({ kind: 'loaded', resetIds: ['action-a'], unusable: 0 });
    // The check of kind narrows the union so that actions can be read; for another kind the value
    // is false and the comparison fails.
    expect(stored.kind === 'loaded' && stored.actions).toEqual([
      storedAction('a', { status: 'pending', retries: 1 }),
      storedAction('b', { status: 'pending', retries: 0 }),
    ]);
  });
});
