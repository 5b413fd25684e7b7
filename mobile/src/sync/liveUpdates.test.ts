/*
 * Drives the service that keeps the change stream open, with the stream, network, lifecycle, token
 * store and clock all faked. Each test starts a new service, signs a user in, then makes the
 * latest stream fail, fall silent or be refused. What counts is how many streams were opened and
 * at which moment, so most tests move the clock to just before a wait ends and then over it.
 * Connecting is asynchronous, which is why nearly every step is followed by a settle or an
 * advance.
 */
import { fakeEventStream } from '../../test/fakeEventStream';
import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeLifecycle, fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import { captureLog, texts } from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import type { LiveEvent } from './liveEvents';
import { LiveUpdates, RECONNECT_DELAYS_MS, SILENCE_LIMIT_MS } from './liveUpdates';

const EVENTS_URL = 'https://api.carteo.test/api/v1/events';
const CHANGE = { list_id: 'l1', updated_at: '2025-03-01T11:00:00.000Z' };

let live: LiveUpdates;
let received: LiveEvent[];

/**
 * Counts the streams opened since the reset, ended ones included; `openStreams` holds just those
 * still open.
 */
const opened = () => fakeEventStream.opened.length;
const bearer = () => fakeEventStream.latest.headers.Authorization;

async function signIn(): Promise<void> {
  // `setUser` starts the connect without waiting for it, and the stream opens only after the token
  // has been read.
  live.setUser('u1');
  await settle();
}

/** Fails the attempts in a row: each stream opened is dropped before it is ready. */
async function dropNext(): Promise<void> {
  fakeEventStream.latest.drop();
  // The wait for the reconnect is set only once the failed stream has been dealt with. Without
  // this settle, a following advance could move the clock before that timer exists.
  await settle();
}

beforeEach(() => {
  useFakeTime();
  fakeEventStream.reset();
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  received = [];
  live = LiveUpdates.start((event) => received.push(event));
});

// Every test's service goes on living in the lifecycle's and the network's lists.
afterEach(() => live.setUser(null));

describe('connecting', () => {
  it('opens one stream of the events with the access token once a user is signed in', async () => {
    const log = captureLog();
    // Starting the service opens nothing by itself, as no user is set yet.
    await settle();
    expect(opened()).toBe(0);

    await signIn();
    expect(fakeEventStream.opened).toHaveLength(1);
    expect(fakeEventStream.latest.url).toBe(EVENTS_URL);
    expect(bearer()).toBe('Bearer access-1');
    expect(texts(log).join('\n')).not.toContain('access-1');
  });

  it('hands on the events of the stream in order', async () => {
    await signIn();
    fakeEventStream.latest.ready();
    // A heartbeat counts as a sign of life but is no event, so it must not appear in `received`.
    fakeEventStream.latest.send(': heartbeat\n\n');
    fakeEventStream.latest.event('list_changed', CHANGE);
    expect(received).toEqual([
      { type: 'ready' },
      { type: 'list_changed', listId: 'l1', updatedAt: CHANGE.updated_at },
    ]);
  });

  it('keeps one stream, whatever else asks it to connect meanwhile', async () => {
    live.setUser('u1');
    // The same user again changes nothing. Nor does "active" below, since the service starts out
    // in the foreground, nor the network's return, which acts only on a waiting reconnect.
    live.setUser('u1');
    await settle();
    fakeLifecycle.emit('active');
    fakeNetwork.emit(true);
    // Long enough for any reconnect wait to end, yet under the 60 s of silence after which the
    // stream would be dropped and replaced.
    await advance(30_000);
    expect(opened()).toBe(1);
  });

  it('opens nothing without an access token', async () => {
    fakeSecureStore.data.delete('access_token');
    await signIn();
    expect(opened()).toBe(0);
  });

  it('reads the token afresh at each connect', async () => {
    await signIn();
    // The open stream keeps the header it was opened with; only the next connect can pick up the
    // new token.
    fakeSecureStore.data.set('access_token', 'access-2');
    await dropNext();
    await advance(RECONNECT_DELAYS_MS[0]);
    expect(bearer()).toBe('Bearer access-2');
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 5, 10, then 30 s after each failure in a row', async () => {
    await signIn();
    // The second 30 s shows that the last delay repeats: by the sixth failure the count is past
    // the end of the list, and the step is capped at the last entry.
    for (const delay of [1000, 2000, 5000, 10_000, 30_000, 30_000]) {
      const before = opened();
      await dropNext();
      await advance(delay - 1);
      expect(opened()).toBe(before);
      await advance(1);
      expect(opened()).toBe(before + 1);
    }
  });

  it('starts again from 1 s once a stream was ready', async () => {
    await signIn();
    await dropNext();
    await advance(1000);
    await dropNext();
    await advance(2000);
    // Two failures came before this "ready". Without the reset the next wait would be 5 s, and the
    // fourth stream would not be there after 1 s.
    fakeEventStream.latest.ready();
    await dropNext();
    await advance(1000);
    expect(opened()).toBe(4);
  });

  // The endings are functions because `latest` has to be looked up when the test runs, after the
  // sign-in, not when the table is built.
  it.each([
    ['the service ends the stream', () => fakeEventStream.latest.end()],
    ['the service refuses more streams (429)', () => fakeEventStream.latest.refuse(429)],
    ['the service fails (503)', () => fakeEventStream.latest.refuse(503)],
  ])('reconnects with the same backoff when %s', async (_case, end) => {
    await signIn();
    fakeEventStream.latest.ready();
    end();
    await settle();
    await advance(999);
    expect(opened()).toBe(1);
    await advance(1);
    expect(opened()).toBe(2);
    expect(fakeEventStream.openStreams).toHaveLength(1);
  });

  it('drops a stream silent for too long and opens another, while heartbeats keep it', async () => {
    await signIn();
    fakeEventStream.latest.ready();
    // Six beats 20 s apart make 120 s, twice the silence limit, so the stream survives only if
    // each beat starts the limit afresh.
    for (let beat = 0; beat < 6; beat++) {
      await advance(20_000);
      fakeEventStream.latest.send(': heartbeat\n\n');
    }
    expect(opened()).toBe(1);

    // The limit runs from the last heartbeat, which was sent just before, so the stream may live
    // through all but its last millisecond.
    await advance(SILENCE_LIMIT_MS - 1);
    expect(fakeEventStream.latest.aborted).toBe(false);
    await advance(1);
    expect(fakeEventStream.latest.aborted).toBe(true);
    await advance(RECONNECT_DELAYS_MS[0]);
    expect(opened()).toBe(2);
  });

  it('reconnects at once when the connection comes back during a wait', async () => {
    await signIn();
    await dropNext();
    await advance(1000);
    await dropNext();
    await advance(2000);
    await dropNext();
    expect(opened()).toBe(3);

    // After the third failure in a row the wait would be 5 s; the network's return ends it with no
    // time passing.
    fakeNetwork.emit(true);
    await settle();
    expect(opened()).toBe(4);
    // The wait that was cut short must also be cancelled, or its timer would open a fifth stream
    // here.
    await advance(5000);
    expect(opened()).toBe(4);
  });
});

describe('a refused token', () => {
  function serveRefresh(): void {
    // The old token is answered with 401 and the new one with 200, so the request succeeds only
    // after a refresh.
    http.on('GET', '/auth/me', (request) =>
      request.headers.Authorization === 'Bearer access-2'
        ? { status: 200, body: { id: 'u1', email: 'ann@example.com' } }
        : { status: 401, body: { error: 'Token expired' } },
    );
    http.on(
      'POST',
      '/auth/refresh',
      http.reply(200, { accessToken: 'access-2', refreshToken: 'refresh-2' }),
    );
  }

  it('is refreshed through the API client, and the stream reopened at once with the new one', async () => {
    serveRefresh();
    fakeEventStream.refuseNext(401);
    await signIn();

    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    // No time has been advanced: the first refusal since the last "ready" reconnects directly once
    // the token request succeeds.
    expect(opened()).toBe(2);
    expect(bearer()).toBe('Bearer access-2');
    expect(fakeEventStream.latest.open).toBe(true);
  });

  it('refused again before a ready waits by the backoff, not to spin', async () => {
    // The token request succeeds at once, so nothing but the memory of the first refusal slows the
    // second one down. The first reopens directly, giving two streams; the second waits 1 s.
    http.on('GET', '/auth/me', http.reply(200, { id: 'u1', email: 'ann@example.com' }));
    fakeEventStream.refuseNext(401);
    fakeEventStream.refuseNext(401);
    await signIn();
    expect(opened()).toBe(2);

    await advance(999);
    expect(opened()).toBe(2);
    await advance(1);
    expect(opened()).toBe(3);
  });

  it('whose refresh got no answer waits by the backoff', async () => {
    // With the token request itself failing, even a first refusal waits, since there is no new
    // token to try.
    http.on('GET', '/auth/me', () => Promise.reject(http.networkError()));
    fakeEventStream.refuseNext(401);
    await signIn();
    expect(opened()).toBe(1);

    await advance(1000);
    expect(opened()).toBe(2);
  });
});

describe('stopping', () => {
  it('closes the stream on sign-out and opens none until the next sign-in', async () => {
    await signIn();
    // Kept aside because `latest` will be another stream after the next sign-in.
    const first = fakeEventStream.latest;
    live.setUser(null);
    await advance(60_000);
    expect(first.aborted).toBe(true);
    expect(opened()).toBe(1);

    await signIn();
    expect(opened()).toBe(2);
  });

  it('never keeps the stream of the user signed in before', async () => {
    await signIn();
    const first = fakeEventStream.latest;
    // Replaced before the switch of user, because that switch starts the new connect, which reads
    // the token.
    fakeSecureStore.data.set('access_token', 'access-bob');
    live.setUser('u2');
    await settle();
    expect(first.aborted).toBe(true);
    expect(bearer()).toBe('Bearer access-bob');
    expect(fakeEventStream.openStreams).toHaveLength(1);
  });

  it('closes the stream in the background and opens it again in the foreground', async () => {
    await signIn();
    const first = fakeEventStream.latest;
    fakeLifecycle.emit('background');
    await advance(60_000);
    expect(first.aborted).toBe(true);
    expect(fakeEventStream.openStreams).toHaveLength(0);

    fakeLifecycle.emit('active');
    // A settle is enough: coming back to the foreground connects directly, without a backoff.
    await settle();
    expect(opened()).toBe(2);
    expect(fakeEventStream.openStreams).toHaveLength(1);
  });

  it('keeps the stream while the app is only inactive', async () => {
    await signIn();
    fakeLifecycle.emit('inactive');
    await settle();
    expect(fakeEventStream.latest.aborted).toBe(false);
  });

  it('cancels a reconnect that was waiting, and comes back in the foreground', async () => {
    await signIn();
    await dropNext();
    fakeLifecycle.emit('background');
    // The reconnect was due after 1 s; a minute without a new stream shows that its timer was
    // cleared.
    await advance(60_000);
    expect(opened()).toBe(1);

    fakeLifecycle.emit('active');
    await settle();
    expect(opened()).toBe(2);
  });

  it('signed out while reading the token, opens nothing', async () => {
    live.setUser('u1');
    // Runs before the token read can finish. The stop moves the generation on, so the first
    // connect finds itself outdated when the token arrives and returns without opening a stream.
    live.setUser(null);
    await advance(60_000);
    expect(opened()).toBe(0);
  });
});
