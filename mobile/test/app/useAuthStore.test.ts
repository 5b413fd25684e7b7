/*
 * Exercises the auth store's actions against the fake network and the in-memory secure storage. A
 * test declares the service's answers and seeds tokens, runs an action, then compares three
 * results: the store's state, the requests sent and the tokens left in storage. Routes have to be
 * declared before the action sends its request, because the fake answers an undeclared one with
 * 404. The store is one module-level object shared by the tests, so its state is put back before
 * each.
 */
import { inspect } from 'node:util';

import { SESSION_EXPIRED_MESSAGE, useAuthStore } from '../../src/app/useAuthStore';
import { authEvents } from '../../src/server/authEvents';
import { fakeSecureStore } from '../fakes';
import { http } from '../http';
import { settle } from '../time';
import { ANN, resetAuthStore } from './signIn';

const PASSWORD = 'correct-horse-battery';
const ANSWER = { user: ANN, accessToken: 'access-new', refreshToken: 'refresh-new' };

/**
 * Fetches the state anew at each call: the store replaces its state object on a change, so a
 * snapshot kept from before an action would still show the old fields.
 */
const store = () => useAuthStore.getState();
/**
 * As a plain object the whole storage can be compared at once, so a leftover or unexpected key
 * fails the test as well as a wrong value.
 */
const storedTokens = () => Object.fromEntries(fakeSecureStore.data);

beforeEach(resetAuthStore);

describe('login and register', () => {
  it('signs in, storing both tokens', async () => {
    http.on('POST', '/auth/login', http.reply(200, ANSWER));
    await store().login('ann@example.com', PASSWORD);
    expect(http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/login', { email: 'ann@example.com', password: PASSWORD }],
    ]);
    expect(store()).toMatchObject({
      user: ANN,
      isAuthenticated: true,
      isLoading: false,
      error: null,
    });
    expect(storedTokens()).toEqual({ access_token: 'access-new', refresh_token: 'refresh-new' });
    expect(console.info).toHaveBeenCalledWith('[Auth] Logging in user:', 'ann@example.com');
    expect(console.info).toHaveBeenCalledWith('[Auth] Login successful');
  });

  it.each([
    ['absent', undefined, { email: 'ann@example.com', password: PASSWORD }],
    ['empty', '', { email: 'ann@example.com', password: PASSWORD }],
    ['given', 'Ann', { email: 'ann@example.com', password: PASSWORD, name: 'Ann' }],
  ])('registers with the name %s', async (_, name, body) => {
    http.on('POST', '/auth/register', http.reply(201, ANSWER));
    await store().register('ann@example.com', PASSWORD, name);
    // An empty name has to leave the `name` key out, just as an absent one does; a body with
    // `name: ''` would fail here.
    expect(http.requests[0]?.body).toStrictEqual(body);
    expect(store()).toMatchObject({ user: ANN, isAuthenticated: true, isLoading: false });
    expect(console.info).toHaveBeenCalledWith('[Auth] Registering user:', 'ann@example.com');
    expect(console.info).toHaveBeenCalledWith('[Auth] Registration successful');
  });

  // The three cases fail at different points: a 400 whose body has an `error` text, a 500 whose
  // raw text has none, so that the status message is used, and a 200 that lacks `refreshToken` and
  // is refused despite its success status.
  it.each([
    [
      'the service error text',
      http.reply(400, { error: 'Invalid credentials' }),
      'Invalid credentials',
    ],
    ['the client message', http.reply(500, 'Bad gateway'), 'Request failed with status code 500'],
    [
      'a reason for a malformed answer',
      http.reply(200, { user: ANN, accessToken: 'a' }),
      'The service sent an answer the app cannot read',
    ],
  ])('leaves %s in error after a failed attempt and raises it', async (_, responder, error) => {
    fakeSecureStore.data.set('refresh_token', 'refresh-old');
    http.on('POST', '/auth/login', responder);
    await expect(store().login('ann@example.com', PASSWORD)).rejects.toBeDefined();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, error });
    // The older token survives and nothing is added: in the malformed case, the access token 'a'
    // that did arrive must not be stored by itself.
    expect(storedTokens()).toEqual({ refresh_token: 'refresh-old' });
    expect(console.error).toHaveBeenCalledWith('[Auth] Login failed:', expect.anything());
  });

  it('ends signed out with the session-expiry message when the attempt sets off a failed refresh', async () => {
    // A 401 makes the client try a refresh, but storage is empty here, so the attempt fails with
    // the missing-token error before any refresh request goes out.
    http.on('POST', '/auth/login', http.reply(401, { error: 'Unauthorized' }));
    await expect(store().login('ann@example.com', PASSWORD)).rejects.toThrow(
      'No refresh token available',
    );
    // Lets work still pending after the rejection finish before the state is read.
    await settle();
    expect(http.sent('POST', '/auth/refresh')).toEqual([]);
    expect(store()).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      error: SESSION_EXPIRED_MESSAGE,
    });
  });

  it('keeps the session-expiry message when a forced sign-out ends before the attempt fails', async () => {
    const answer = http.deferred();
    http.on('POST', '/auth/login', answer.responder);
    const attempt = store().login('ann@example.com', PASSWORD);
    // The login has to be waiting for its answer before the sign-out is forced, and the sign-out
    // has to finish before the 503 arrives. In that order the late failure could overwrite the
    // expiry message with 'Service unavailable'.
    await settle();
    authEvents.emit('refresh_failed');
    await settle();
    answer.resolve(503, { error: 'Service unavailable' });
    await expect(attempt).rejects.toBeDefined();
    expect(store()).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      error: SESSION_EXPIRED_MESSAGE,
    });
  });
});

describe('logout', () => {
  beforeEach(() => {
    // Starts with an old error, so that the `error: null` expected after signing out shows it was
    // cleared.
    useAuthStore.setState({ user: ANN, isAuthenticated: true, error: 'old' });
    fakeSecureStore.data.set('access_token', 'access-1');
    fakeSecureStore.data.set('refresh_token', 'refresh-1');
  });

  it.each([
    ['answers', http.reply(204)],
    ['cannot be reached', () => Promise.reject(http.networkError())],
    ['fails', http.reply(500, { error: 'boom' })],
  ])(
    'tells the service and signs out on the phone whether the service %s',
    async (_, responder) => {
      http.on('POST', '/auth/logout', responder);
      await store().logout();
      // The body carries the stored refresh token, so logout has to read it before deleting the
      // tokens.
      expect(http.sent('POST', '/auth/logout').map((r) => r.body)).toEqual([
        { refreshToken: 'refresh-1' },
      ]);
      expect(storedTokens()).toEqual({});
      expect(store()).toMatchObject({
        user: null,
        isAuthenticated: false,
        isLoading: false,
        error: null,
      });
    },
  );

  it('sends nothing without a stored refresh token', async () => {
    // The access token stays in storage; the missing refresh token alone is enough to skip the
    // request.
    fakeSecureStore.data.delete('refresh_token');
    await store().logout();
    expect(http.requests).toEqual([]);
    expect(store().isAuthenticated).toBe(false);
  });

  it('still signs out when the tokens cannot be deleted', async () => {
    http.on('POST', '/auth/logout', http.reply(204));
    const pending = store().logout();
    // Each queued failure rejects one later storage call. Queued after logout has started, they
    // miss any storage access it makes before its first await.
    fakeSecureStore.failNext();
    fakeSecureStore.failNext();
    await pending;
    expect(store()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });
});

describe('loadUser', () => {
  it('sends nothing and stays idle without a stored token', async () => {
    // Collects the flag at every state change, since one that went to true and back would not show
    // in the final state.
    const seenLoading: boolean[] = [];
    const unsubscribe = useAuthStore.subscribe((state) => seenLoading.push(state.isLoading));
    await store().loadUser();
    unsubscribe();
    expect(http.requests).toEqual([]);
    expect(seenLoading).not.toContain(true);
    expect(store().isAuthenticated).toBe(false);
  });

  it('signs out and deletes the tokens when the stored token cannot be read', async () => {
    fakeSecureStore.data.set('refresh_token', 'refresh-1');
    // Only the first storage call fails, so the deletions that follow can succeed and leave
    // storage empty.
    fakeSecureStore.failNext();
    await store().loadUser();
    expect(store()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(storedTokens()).toEqual({});
  });
});

it('writes no password or token to any log line', async () => {
  // The email address is not listed, because login and registration log it on purpose.
  const secrets = [PASSWORD, 'access-1', 'refresh-1', 'access-new', 'refresh-new'];
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  http.on('GET', '/auth/me', http.reply(500, { error: 'boom' }));
  await store().loadUser();

  http.on('POST', '/auth/login', http.reply(400, { error: 'Invalid credentials' }));
  // The rejection is expected and dropped here, so that the run goes on to a successful login.
  await store()
    .login('ann@example.com', PASSWORD)
    .catch(() => undefined);
  // Takes precedence over the 400 declared above, which would otherwise answer this login too.
  http.on('POST', '/auth/login', http.reply(200, ANSWER));
  await store().login('ann@example.com', PASSWORD);
  http.on('POST', '/auth/logout', () => Promise.reject(http.networkError()));
  await store().logout();

  const calls = [console.info, console.warn, console.error].flatMap(
    (log) => jest.mocked(log).mock.calls,
  );
  // Without a minimum of five calls, the search below would also pass if nothing had been logged.
  expect(calls.length).toBeGreaterThan(4);
  // Unlimited depth matters: by default `inspect` shortens deeply nested objects to `[Object]`,
  // which could hide a token inside a logged error's request data.
  const logged = calls.map((args) => inspect(args, { depth: Infinity })).join('\n');
  for (const secret of secrets) expect(logged).not.toContain(secret);
});
