import { inspect } from 'node:util';

import { ANN, resetAuthStore, storeSession } from '../../test/account/signIn';
import { fakeKeyValueStore, fakeLifecycle, fakeSecureStore } from '../../test/fakes';
import { http, type Responder } from '../../test/http';
import { settle, useFakeTime } from '../../test/time';
import { authEvents } from '../server/authEvents';
import type { User } from '../server/records';
import { retryUserCheck, SESSION_EXPIRED_MESSAGE, useAuthStore } from './useAuthStore';

const PASSWORD = 'correct-horse-battery';
const ANSWER = { user: ANN, accessToken: 'access-new', refreshToken: 'refresh-new' };

const store = () => useAuthStore.getState();
const storedTokens = () => Object.fromEntries(fakeSecureStore.data);
const BOTH_TOKENS = { access_token: 'access-1', refresh_token: 'refresh-1' };

const USER_KEY = 'signed_in_user';
const storeUserRecord = (user: User = ANN) =>
  fakeKeyValueStore.data.set(USER_KEY, JSON.stringify(user));
const userRecord = (): unknown => {
  const text = fakeKeyValueStore.data.get(USER_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};
const unanswered: Responder = () => Promise.reject(http.networkError());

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
    expect(http.requests[0]?.body).toStrictEqual(body);
    expect(store()).toMatchObject({ user: ANN, isAuthenticated: true, isLoading: false });
    expect(console.info).toHaveBeenCalledWith('[Auth] Registering user:', 'ann@example.com');
    expect(console.info).toHaveBeenCalledWith('[Auth] Registration successful');
  });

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
    expect(storedTokens()).toEqual({ refresh_token: 'refresh-old' });
    expect(console.error).toHaveBeenCalledWith('[Auth] Login failed:', expect.anything());
  });

  it('ends signed out with the session-expiry message when the attempt sets off a failed refresh', async () => {
    http.on('POST', '/auth/login', http.reply(401, { error: 'Unauthorized' }));
    await expect(store().login('ann@example.com', PASSWORD)).rejects.toThrow(
      'No refresh token available',
    );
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
    fakeSecureStore.data.delete('refresh_token');
    await store().logout();
    expect(http.requests).toEqual([]);
    expect(store().isAuthenticated).toBe(false);
  });

  it('still signs out when the tokens cannot be deleted', async () => {
    http.on('POST', '/auth/logout', http.reply(204));
    const pending = store().logout();
    fakeSecureStore.failNext();
    fakeSecureStore.failNext();
    await pending;
    expect(store()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });
});

describe('loadUser', () => {
  it('sends nothing and stays idle without a stored token', async () => {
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
    fakeSecureStore.failNext();
    await store().loadUser();
    expect(store()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(storedTokens()).toEqual({});
  });
});

it('writes no password or token to any log line', async () => {
  const secrets = [PASSWORD, 'access-1', 'refresh-1', 'access-new', 'refresh-new'];
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  http.on('GET', '/auth/me', http.reply(500, { error: 'boom' }));
  await store().loadUser();

  http.on('POST', '/auth/login', http.reply(400, { error: 'Invalid credentials' }));
  await store()
    .login('ann@example.com', PASSWORD)
    .catch(() => undefined);
  http.on('POST', '/auth/login', http.reply(200, ANSWER));
  await store().login('ann@example.com', PASSWORD);
  http.on('POST', '/auth/logout', () => Promise.reject(http.networkError()));
  await store().logout();

  const calls = [console.info, console.warn, console.error].flatMap(
    (log) => jest.mocked(log).mock.calls,
  );
  expect(calls.length).toBeGreaterThan(4);
  const logged = calls.map((args) => inspect(args, { depth: Infinity })).join('\n');
  for (const secret of secrets) expect(logged).not.toContain(secret);
});

describe('the stored user', () => {
  it.each([
    ['sign-in', () => store().login('ann@example.com', PASSWORD)],
    ['registration', () => store().register('ann@example.com', PASSWORD, 'Ann')],
  ])('is written at %s', async (_, signIn) => {
    http.on('POST', /^\/auth\/(login|register)$/, http.reply(200, ANSWER));
    await signIn();
    expect(userRecord()).toEqual(ANN);
  });

  it('is rewritten with what a successful restore brings', async () => {
    storeUserRecord({ id: 'u-1', email: 'ann@example.com', name: 'Old name' });
    storeSession({ id: 'u-1', email: 'ann@example.com', name: null });
    await store().loadUser();
    expect(store().user).toEqual({ id: 'u-1', email: 'ann@example.com', name: null });
    expect(userRecord()).toEqual({ id: 'u-1', email: 'ann@example.com', name: null });
  });

  it.each([
    ['a sign-out', () => store().logout()],
    [
      'a forced sign-out',
      async () => {
        authEvents.emit('refresh_failed');
        await settle();
      },
    ],
  ])('is deleted with the tokens by %s', async (_, signOut) => {
    http.on('POST', '/auth/logout', http.reply(204));
    fakeSecureStore.data.set('refresh_token', 'refresh-1');
    storeUserRecord();
    useAuthStore.setState({ user: ANN, isAuthenticated: true });
    await signOut();
    expect(userRecord()).toBeUndefined();
    expect(storedTokens()).toEqual({});
  });

  it('does not stop a sign-in that cannot write it, and leaves no older user in its place', async () => {
    storeUserRecord({ id: 'u-9', email: 'bob@example.com' });
    http.on('POST', '/auth/login', http.reply(200, ANSWER));
    fakeKeyValueStore.failNext(new Error('disk full'));
    await store().login('ann@example.com', PASSWORD);
    expect(store()).toMatchObject({ user: ANN, isAuthenticated: true, error: null });
    expect(userRecord()).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[AuthStore] Could not store the signed-in user:',
      expect.any(Error),
    );
  });

  it.each([
    ['text that is no JSON', 'not json {'],
    ['a record without an id', JSON.stringify({ email: 'ann@example.com' })],
    ['a name of the wrong type', JSON.stringify({ id: 'u-1', email: 'a@b.c', name: 4 })],
    ['an array', '[]'],
    ['null', 'null'],
  ])('is ignored and logged when it holds %s', async (_, text) => {
    fakeKeyValueStore.data.set(USER_KEY, text);
    storeSession();
    http.on('GET', '/auth/me', unanswered);
    await store().loadUser();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(storedTokens()).toEqual(BOTH_TOKENS);
    expect(console.error).toHaveBeenCalledWith(
      '[AuthStore] The stored signed-in user cannot be read, ignored:',
      expect.any(Error),
    );
  });

  it('is ignored when it cannot be read, and the restore goes on', async () => {
    storeUserRecord();
    storeSession();
    fakeKeyValueStore.failNext();
    await store().loadUser();
    expect(store()).toMatchObject({ user: ANN, isAuthenticated: true, isLoading: false });
  });
});

describe('loadUser without the service', () => {
  beforeEach(() => storeSession());

  it.each<[string, () => void]>([
    ['no connection', () => http.on('GET', '/auth/me', unanswered)],
    ['the time-out', () => http.on('GET', '/auth/me', () => Promise.reject(http.timeout()))],
    ['a service restarting (503)', () => http.on('GET', '/auth/me', http.reply(503))],
    ['too many requests (429)', () => http.on('GET', '/auth/me', http.reply(429))],
    [
      'a refresh without an answer',
      () => {
        http.on('GET', '/auth/me', http.reply(401, { error: 'expired' }));
        http.on('POST', '/auth/refresh', unanswered);
      },
    ],
    [
      'a refresh meeting a service error (502)',
      () => {
        http.on('GET', '/auth/me', http.reply(401, { error: 'expired' }));
        http.on('POST', '/auth/refresh', http.reply(502, 'Bad gateway'));
      },
    ],
  ])('opens signed in as the stored user after %s, keeping the tokens', async (_, outage) => {
    storeUserRecord();
    outage();
    await store().loadUser();
    expect(store()).toMatchObject({
      user: ANN,
      isAuthenticated: true,
      isLoading: false,
      error: null,
      userCheckDue: true,
    });
    expect(storedTokens()).toEqual(BOTH_TOKENS);
    expect(userRecord()).toEqual(ANN);
    expect(console.error).toHaveBeenCalledWith('Load user error:', expect.anything());
  });

  it('keeps the tokens but shows the signed-out area without a stored user', async () => {
    http.on('GET', '/auth/me', unanswered);
    await store().loadUser();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(store().error).toBeNull();
    expect(storedTokens()).toEqual(BOTH_TOKENS);
    expect(console.warn).toHaveBeenCalledWith(
      '[AuthStore] Service not reachable and no stored user: tokens kept, signed out',
    );
  });

  it.each<[string, () => void]>([
    [
      'a refused refresh',
      () => {
        http.on('GET', '/auth/me', http.reply(401, { error: 'expired' }));
        http.on('POST', '/auth/refresh', http.reply(401, { error: 'Refresh token revoked' }));
      },
    ],
    ['an unknown user (404)', () => http.on('GET', '/auth/me', http.reply(404))],
    ['a malformed answer', () => http.on('GET', '/auth/me', http.reply(200, { id: 'u-1' }))],
  ])('ends the session on %s, forgetting tokens and stored user', async (_, refusal) => {
    storeUserRecord();
    refusal();
    await store().loadUser();
    await settle();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(storedTokens()).toEqual({});
    expect(userRecord()).toBeUndefined();
  });

  it.each([
    ['with a stored user, after 3000 ms', true, 3000, { isAuthenticated: true, user: ANN }],
    ['without one, after the 10000 ms time-out', false, 10000, { isAuthenticated: false }],
  ])('waits for an unanswered restore %s', async (_, stored, wait, outcome) => {
    useFakeTime();
    if (stored) storeUserRecord();
    http.on('GET', '/auth/me', () => new Promise(() => {}));
    void store().loadUser();
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(store().isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(store()).toMatchObject({ ...outcome, isLoading: false });
    expect(storedTokens()).toEqual(BOTH_TOKENS);
  });
});

describe('retryUserCheck', () => {
  const BACK: User = { id: 'u-1', email: 'ann@example.com', name: 'Ann B.' };

  /** Signed in from the stored user at a start without the service. */
  async function startWithoutService() {
    storeSession();
    storeUserRecord();
    http.on('GET', '/auth/me', unanswered);
    await store().loadUser();
    expect(store()).toMatchObject({ isAuthenticated: true, userCheckDue: true });
    http.requests = [];
  }

  it('takes the user from the service once it answers, then asks no more', async () => {
    await startWithoutService();
    http.on('GET', '/auth/me', http.reply(200, BACK));
    await retryUserCheck();
    expect(store()).toMatchObject({ user: BACK, isAuthenticated: true, userCheckDue: false });
    expect(userRecord()).toEqual(BACK);
    await retryUserCheck();
    expect(http.sent('GET', '/auth/me')).toHaveLength(1);
  });

  it('stays signed in as the stored user while the service cannot be reached', async () => {
    await startWithoutService();
    await retryUserCheck();
    expect(store()).toMatchObject({ user: ANN, isAuthenticated: true, userCheckDue: true });
    expect(storedTokens()).toEqual(BOTH_TOKENS);

    http.on('GET', '/auth/me', http.reply(200, BACK));
    await retryUserCheck();
    expect(store()).toMatchObject({ user: BACK, userCheckDue: false });
  });

  it('runs when the app comes to the foreground', async () => {
    await startWithoutService();
    http.on('GET', '/auth/me', http.reply(200, BACK));
    fakeLifecycle.emit('background');
    await settle();
    expect(http.requests).toEqual([]);
    fakeLifecycle.emit('active');
    await settle();
    expect(store().user).toEqual(BACK);
  });

  it('sends one request for overlapping calls', async () => {
    await startWithoutService();
    const me = http.deferred();
    http.on('GET', '/auth/me', me.responder);
    const checks = Promise.all([retryUserCheck(), retryUserCheck()]);
    await settle();
    me.resolve(200, BACK);
    await checks;
    expect(http.sent('GET', '/auth/me')).toHaveLength(1);
  });

  it('asks nothing of a session the service confirmed', async () => {
    storeSession();
    await store().loadUser();
    http.requests = [];
    await retryUserCheck();
    expect(http.requests).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'a refused refresh',
      () => {
        http.on('GET', '/auth/me', http.reply(401, { error: 'expired' }));
        http.on('POST', '/auth/refresh', http.reply(403, { error: 'Refresh token revoked' }));
      },
    ],
    ['a 401 that survived a refresh', () => http.on('GET', '/auth/me', http.reply(401))],
    ['an unknown user (404)', () => http.on('GET', '/auth/me', http.reply(404))],
  ])('signs out with the session-expiry message on %s', async (_, refusal) => {
    await startWithoutService();
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'access-2' }));
    http.on('POST', '/auth/logout', http.reply(204));
    refusal();
    await retryUserCheck();
    await settle();
    expect(store()).toMatchObject({
      user: null,
      isAuthenticated: false,
      isLoading: false,
      error: SESSION_EXPIRED_MESSAGE,
      userCheckDue: false,
    });
    expect(storedTokens()).toEqual({});
    expect(userRecord()).toBeUndefined();
  });

  it('leaves a sign-out made while it waited as it is', async () => {
    await startWithoutService();
    const me = http.deferred();
    http.on('GET', '/auth/me', me.responder);
    http.on('POST', '/auth/logout', http.reply(204));
    const check = retryUserCheck();
    await settle();
    await store().logout();
    me.resolve(200, BACK);
    await check;
    expect(store()).toMatchObject({ user: null, isAuthenticated: false });
    expect(userRecord()).toBeUndefined();
  });
});

it('writes no token to any log line when the session is kept or ended', async () => {
  storeSession();
  storeUserRecord();
  http.on('GET', '/auth/me', http.reply(401, { error: 'expired' }));
  http.on('POST', '/auth/refresh', unanswered);
  await store().loadUser();
  http.on('POST', '/auth/refresh', http.reply(401, { error: 'Refresh token revoked' }));
  await retryUserCheck();
  await settle();

  const logged = [console.info, console.warn, console.error]
    .flatMap((log) => jest.mocked(log).mock.calls)
    .map((args) => inspect(args, { depth: Infinity }))
    .join('\n');
  expect(logged).toContain('Refresh token revoked');
  for (const secret of ['access-1', 'refresh-1']) expect(logged).not.toContain(secret);
});
