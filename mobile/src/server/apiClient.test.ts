/*
 * Drives the real API client against a fake HTTP layer and a fake secure store, and checks how it
 * deals with access tokens that are no longer accepted. A request answered 401 leads to a single
 * shared refresh, after which the waiting requests are sent again or fail together. The tests
 * observe this from outside: the requests recorded by the fake, the tokens left in the store and
 * the auth events published. A refresh that is refused ends the session, while one that meets a
 * passing trouble leaves the tokens alone.
 */
import { fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import { settle } from '../../test/time';
import { apiClient } from './apiClient';
import { authEvents } from './authEvents';
import { SessionEndedError } from './sessionEnded';

/**
 * Names of the published auth events in order, shared by all the tests below.
 */
const events: string[] = [];
let handlersThrow = false;
// For each event the handler that can throw is registered before the one that records. An event
// that is still recorded while `handlersThrow` is set therefore proves that one broken handler
// does not keep the next from running.
for (const event of ['token_refreshed', 'refresh_failed'] as const) {
  authEvents.on(event, () => {
    if (handlersThrow) throw new Error(`a broken ${event} handler`);
  });
  authEvents.on(event, () => events.push(event));
}

function storeTokens(access: string | null, refresh: string | null) {
  // A null token leaves its key out of the store, which is how the tests stand for a token that
  // was never saved.
  if (access) fakeSecureStore.data.set('access_token', access);
  if (refresh) fakeSecureStore.data.set('refresh_token', refresh);
}

/** Answers 401 to any token but `valid`. */
function guarded(path: string, valid: string) {
  // The same responder serves the first try and the resend: with `valid` set to 'new', 'Bearer
  // old' gets the 401 and 'Bearer new' gets the path back.
  http.on('GET', path, (request) =>
    request.headers.Authorization === `Bearer ${valid}`
      ? { status: 200, body: { path } }
      : { status: 401, body: { error: 'expired' } },
  );
}

beforeEach(() => {
  // Emptied in place, because the handlers registered once above keep pushing to this same array.
  events.length = 0;
  handlersThrow = false;
});

describe('bearer header', () => {
  it('carries the stored access token, beside the JSON type of the body', async () => {
    storeTokens('a1', null);
    http.on('POST', '/lists', http.reply(201, {}));
    await apiClient.post('/lists', { name: 'Weekly' });
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer a1');
    expect(http.requests[0]?.headers['Content-Type']).toBe('application/json');
  });

  it('is left out when no token is stored', async () => {
    http.on('GET', '/auth/me', http.reply(200, {}));
    await apiClient.get('/auth/me');
    expect(http.requests[0]?.headers).not.toHaveProperty('Authorization');
  });
});

describe('token refresh', () => {
  it('refreshes once for three requests answered 401, then sends all three again in order', async () => {
    storeTokens('old', 'r1');
    // Held open by hand, so that all three 401s can arrive while the refresh is still under way.
    const refresh = http.deferred();
    http.on('POST', '/auth/refresh', refresh.responder);
    ['/a', '/b', '/c'].forEach((path) => guarded(path, 'new'));

    const answers = Promise.all(['/a', '/b', '/c'].map((path) => apiClient.get(path)));
    // A turn of the timer queue lets the three requests be refused and start waiting before the
    // refresh is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    refresh.resolve(200, { accessToken: 'new', refreshToken: 'r2' });

    expect((await answers).map((answer) => answer.data.path)).toEqual(['/a', '/b', '/c']);
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    expect(http.sent('POST', '/auth/refresh')[0]?.body).toEqual({ refreshToken: 'r1' });
    // The expired token must not travel with the request that replaces it.
    expect(http.sent('POST', '/auth/refresh')[0]?.headers).not.toHaveProperty('Authorization');
    // The log holds three first tries, then the refresh, then three resends, so the last three
    // entries are the resends in their order.
    const resent = http.requests.slice(-3);
    expect(resent.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/a', 'Bearer new'],
      ['/b', 'Bearer new'],
      ['/c', 'Bearer new'],
    ]);
    expect(events).toEqual(['token_refreshed']);
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r2');
  });

  it('takes the access token that another tab renewed meanwhile, without refreshing again', async () => {
    storeTokens('old', 'r1');
    // The first try carries 'old' and is refused, but by then the store holds 'new'. The client
    // has to see that the stored token is no longer the one it sent, and resend with it;
    // refreshing here would spend 'r2' for nothing.
    http.on('GET', '/a', (request) => {
      if (request.headers.Authorization === 'Bearer new')
        return { status: 200, body: { path: '/a' } };
      // The other tab's refresh lands while this answer is on its way.
      storeTokens('new', 'r2');
      return { status: 401, body: { error: 'expired' } };
    });

    expect((await apiClient.get('/a')).data).toEqual({ path: '/a' });
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r2');
  });

  it('keeps the stored refresh token when the answer brings none', async () => {
    storeTokens('old', 'r1');
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'new' }));
    guarded('/a', 'new');
    await apiClient.get('/a');
    // Only the access token is replaced; clearing the refresh token here would leave the next 401
    // with nothing to refresh with.
    expect(fakeSecureStore.data.get('access_token')).toBe('new');
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r1');
  });

  it('fails without a stored refresh token, deletes both tokens and publishes refresh_failed', async () => {
    storeTokens('old', null);
    guarded('/a', 'new');
    await expect(apiClient.get('/a')).rejects.toThrow('No refresh token available');
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(fakeSecureStore.data.size).toBe(0);
    expect(events).toEqual(['refresh_failed']);
  });

  it('fails the waiting requests with the failure of the refresh', async () => {
    storeTokens('old', 'r1');
    http.on('POST', '/auth/refresh', http.reply(401, { error: 'Refresh token revoked' }));
    ['/a', '/b'].forEach((path) => guarded(path, 'new'));
    const outcomes = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // Both requests fail on the outcome of one refresh, and the event is published once, not once
    // per waiting request.
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    expect(events).toEqual(['refresh_failed']);
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('fails a request answered 401 while the failed refresh deletes the tokens', async () => {
    storeTokens('old', null);
    guarded('/a', 'new');
    const late = http.deferred();
    http.on('GET', '/b', late.responder);
    // Bound before the spy replaces the method, so the mock can still do the real deletion without
    // calling itself.
    const deleteItem = fakeSecureStore.deleteItem.bind(fakeSecureStore);
    // Releases the 401 of '/b' when a deletion starts and lets it be handled before the key is
    // gone. This hits the narrow moment in which the refresh has already failed but the tokens are
    // still stored.
    jest.spyOn(fakeSecureStore, 'deleteItem').mockImplementation(async (key) => {
      late.resolve(401, { error: 'expired' });
      await settle();
      return deleteItem(key);
    });

    const outcomes: string[] = [];
    const record = (request: Promise<unknown>) =>
      request.catch((failure: Error) => outcomes.push(failure.message));
    void record(apiClient.get('/a'));
    void record(apiClient.get('/b'));
    await settle();
    await settle();

    // The late request gets the failure already decided; a single event shows that it did not
    // start a second ending of the session.
    expect(outcomes).toEqual(['No refresh token available', 'No refresh token available']);
    expect(events).toEqual(['refresh_failed']);
  });

  it('hands a second 401 of the resent request to the caller', async () => {
    storeTokens('old', 'r1');
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'new' }));
    // Refuses whatever token it gets, so the resend fails as well. Two GETs and one refresh show
    // that a request is resent once; otherwise this answer would keep it going round forever.
    http.on('GET', '/a', http.reply(401, { error: 'still no' }));
    await expect(apiClient.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(http.sent('GET', '/a')).toHaveLength(2);
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
  });

  // The second column builds a responder. For the last row that takes two functions: the outer is
  // called on registering, the inner throws when the request arrives.
  it.each([
    ['403', () => http.reply(403, { error: 'no' })],
    ['404', () => http.reply(404, { error: 'no' })],
    ['500', () => http.reply(500, { error: 'no' })],
    [
      'no connection',
      () => () => {
        throw http.networkError();
      },
    ],
  ])('never refreshes on %s', async (_case, responder) => {
    storeTokens('old', 'r1');
    http.on('GET', '/a', responder());
    await expect(apiClient.get('/a')).rejects.toBeTruthy();
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it.each([
    ['a failed', () => http.reply(401, { error: 'Refresh token revoked' })],
    ['a successful', () => http.reply(200, { accessToken: 'new' })],
  ])(
    'leaves no later 401 waiting when a handler throws after %s refresh',
    async (_, firstAnswer) => {
      // The first round runs with broken handlers and its own result is ignored; what matters is
      // the state it leaves for the second.
      handlersThrow = true;
      storeTokens('old', 'r1');
      http.on('POST', '/auth/refresh', firstAnswer());
      guarded('/a', 'new');
      await apiClient.get('/a').catch(() => {});
      expect(events).toHaveLength(1);

      handlersThrow = false;
      // 'stale' is refused again, so a new refresh is needed. Had the first round left the client
      // believing a refresh was still running, this request would wait without end. The tokens are
      // stored anew because a failed first round deletes them.
      storeTokens('stale', 'r2');
      http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'new' }));
      await expect(apiClient.get('/a')).resolves.toMatchObject({ data: { path: '/a' } });
      expect(events.at(-1)).toBe('token_refreshed');
    },
  );

  it('fails a request that gets no answer within 10000 ms, without refreshing', async () => {
    // `nextTick` stays real, so work queued through it still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    http.on('GET', '/slow', () => new Promise(() => {}));
    const request = apiClient.get('/slow');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(request).rejects.toMatchObject({ code: 'ECONNABORTED' });
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(0);
  });
});

describe('a failed refresh', () => {
  // Two levels, like the rows of the tables: the outer call gives the responder, which rejects
  // without any response.
  const unanswered = () => () => Promise.reject(http.networkError());

  // These answers refuse the refresh token itself, so trying again could not help. The 403 has an
  // empty body, and the message falls back to the one made from the status.
  it.each([
    ['400', http.reply(400, { error: 'Invalid refresh token' }), 'Invalid refresh token'],
    ['401', http.reply(401, { error: 'Refresh token revoked' }), 'Refresh token revoked'],
    ['403', http.reply(403, {}), 'Request failed with status code 403'],
  ])(
    'answered %s ends the session: tokens deleted, refresh_failed, SessionEndedError for all',
    async (status, answer, message) => {
      storeTokens('old', 'r1');
      http.on('POST', '/auth/refresh', answer);
      ['/a', '/b'].forEach((path) => guarded(path, 'new'));
      const outcomes = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
      // A request that unexpectedly succeeds puts its value in the list, so the comparison below
      // shows it instead of hiding it.
      const failures = outcomes.map((o) => (o.status === 'rejected' ? o.reason : o.value));
      expect(failures).toEqual([expect.any(SessionEndedError), expect.any(SessionEndedError)]);
      expect(failures[0]).toMatchObject({ message, status: Number(status) });
      expect(fakeSecureStore.data.size).toBe(0);
      expect(events).toEqual(['refresh_failed']);
    },
  );

  it('without a stored refresh token ends the session with a SessionEndedError', async () => {
    storeTokens('old', null);
    guarded('/a', 'new');
    const failure = await apiClient.get('/a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SessionEndedError);
    expect(failure).toMatchObject({ message: 'No refresh token available', status: undefined });
  });

  // None of these outcomes says that the refresh token is bad, so the user must stay signed in and
  // a later request may try again.
  it.each([
    ['got no answer', unanswered, undefined],
    ['met a service restarting (503)', () => http.reply(503, { error: 'down' }), 503],
    ['met a service error (500)', () => http.reply(500, 'Internal error'), 500],
    ['met too many requests (429)', () => http.reply(429, { error: 'slow down' }), 429],
  ])(
    'that %s keeps the tokens, publishes nothing and fails every request with its own failure',
    async (_case, answer, status) => {
      storeTokens('old', 'r1');
      http.on('POST', '/auth/refresh', answer());
      ['/a', '/b'].forEach((path) => guarded(path, 'new'));
      const outcomes = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({ status: 'rejected' });
        const failure: unknown = outcome.status === 'rejected' ? outcome.reason : undefined;
        expect(failure).not.toBeInstanceOf(SessionEndedError);
        // The method 'post' shows that the caller receives the failure of the refresh, not the 401
        // of its own GET.
        expect(failure).toMatchObject({ isHttpError: true, config: { method: 'post' } });
        // With no answer there is no response at all, so the status read here is undefined, as in
        // the first row.
        expect((failure as { response?: { status: number } }).response?.status).toBe(status);
      }
      expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
      // Compares the whole store, so a changed, deleted or added key would each show up.
      expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
        access_token: 'old',
        refresh_token: 'r1',
      });
      expect(events).toEqual([]);
    },
  );

  it('that got no answer leaves the next 401 free to refresh again', async () => {
    storeTokens('old', 'r1');
    http.on('POST', '/auth/refresh', unanswered());
    guarded('/a', 'new');
    await expect(apiClient.get('/a')).rejects.toMatchObject({ code: 'ERR_NETWORK' });

    // Registering the path again replaces the failing responder. The log still counts both rounds,
    // hence the two refreshes expected below.
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'new' }));
    await expect(apiClient.get('/a')).resolves.toMatchObject({ data: { path: '/a' } });
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(2);
    expect(events).toEqual(['token_refreshed']);
  });

  it('gives up on a refresh without an answer after 10000 ms and keeps the tokens', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    storeTokens('old', 'r1');
    http.on('POST', '/auth/refresh', () => new Promise(() => {}));
    guarded('/a', 'new');
    // A marker that is no error, so the check just before the limit can tell a request still
    // waiting from one that has failed.
    let outcome: unknown = 'pending';
    void apiClient.get('/a').catch((failure: unknown) => (outcome = failure));
    // Stops one millisecond short and then takes the last one: still pending at 9999, given up at
    // 10000, which fixes the limit exactly.
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'ECONNABORTED' });
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r1');
    expect(events).toEqual([]);
  });
});
