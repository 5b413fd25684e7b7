/*
 * Runs the real session gate against fake token storage, a fake key-value store and a scripted
 * server, and checks which area the user lands in. The first group varies what is stored at start
 * and how `/auth/me` answers, then reads the outcome from the screen, the auth store and the two
 * storages. The second group starts from a restored session and covers the tabs, the profile tab's
 * single heading and the forced sign-out. What is stored and how the server answers must be set up
 * before `renderGate`, because the gate calls `loadUser` as soon as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { ANN, renderGate, resetAuthStore, storeSession } from '../../test/account/signIn';
import { fakeKeyValueStore, fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import { advance, settle, useFakeTime } from '../../test/time';
import { SESSION_EXPIRED_MESSAGE, useAuthStore } from '../account/useAuthStore';
import { authEvents } from '../server/authEvents';
import { askForScreen } from './navigation/launchAddress';

const WELCOME_PITCH = /^Never backtrack in the store again/;

/**
 * The user record lives in the key-value store, apart from the tokens in the secure store, so a
 * test can have a session with or without a known user.
 */
const storeUserRecord = () => fakeKeyValueStore.data.set('signed_in_user', JSON.stringify(ANN));

beforeEach(resetAuthStore);

describe('the session gate at start', () => {
  it('shows Welcome at once without a stored token and never the spinner', async () => {
    await renderGate();
    expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
    expect(screen.queryByTestId('session-spinner')).toBeNull();
    // Checked again once pending work has run: whichever welcome was drawn first, the early one or
    // the navigation's own, the same pitch must still stand after the restore has ended.
    await settle();
    expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
    expect(http.userRequests()).toEqual([]);
  });

  it('restores a stored session behind the spinner and opens the lists tab', async () => {
    storeSession();
    // The answer is held back so that the spinner can be seen while the restore is still open;
    // `me.resolve` below lets it finish.
    const me = http.deferred();
    http.on('GET', '/auth/me', me.responder);
    await renderGate();
    await settle();
    expect(screen.getByTestId('session-spinner')).toBeOnTheScreen();
    expect(screen.queryByText(WELCOME_PITCH)).toBeNull();

    me.resolve(200, { id: 'u-1', email: 'ann@example.com' });
    await settle();
    expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
    expect(http.userRequests()[0]?.headers.Authorization).toBe('Bearer access-1');
  });

  // Both answers settle the matter: a 200 without an `id` names no usable user, and a 404 says the
  // user is unknown. The session is therefore dropped, unlike the failures in the next table.
  it.each([
    ['a malformed answer', http.reply(200, { email: 'ann@example.com' })],
    ['an unknown user', http.reply(404, { error: 'User not found' })],
  ])('ends at Welcome with the tokens deleted when the restore meets %s', async (_, responder) => {
    storeSession();
    // The record is stored so that its removal can be checked, and to show that it does not open
    // the app after such an answer.
    storeUserRecord();
    http.on('GET', '/auth/me', responder);
    await renderGate();
    await settle();
    expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
    expect(fakeSecureStore.data.size).toBe(0);
    expect(fakeKeyValueStore.data.has('signed_in_user')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Load user error:', expect.anything());
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  // A lost connection or a 500 says nothing about whether the session is still good, so the stored
  // user opens the app and the tokens stay for later requests.
  it.each([
    ['no network', () => Promise.reject(http.networkError())],
    ['a service error', http.reply(500, { error: 'boom' })],
  ])(
    'opens the lists tab as the stored user when the restore meets %s, tokens kept',
    async (_, responder) => {
      storeSession();
      storeUserRecord();
      http.on('GET', '/auth/me', responder);
      await renderGate();
      await settle();
      expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
      expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
      expect(useAuthStore.getState()).toMatchObject({ user: ANN, isAuthenticated: true });
      // Both entries of the secure store are still there; the rejected sessions above leave it at
      // 0.
      expect(fakeSecureStore.data.size).toBe(2);
    },
  );

  // The same two failures without a stored user: there is nobody to open the app as, yet the
  // tokens must survive, so Welcome is shown with no error message.
  it.each([
    ['no network', () => Promise.reject(http.networkError())],
    ['a service error', http.reply(500, { error: 'boom' })],
  ])(
    'ends at Welcome but keeps the tokens when the restore meets %s without a stored user',
    async (_, responder) => {
      storeSession();
      http.on('GET', '/auth/me', responder);
      await renderGate();
      await settle();
      expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
      expect(fakeSecureStore.data.size).toBe(2);
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, error: null });
    },
  );

  it('opens at the screen pressed for on the early welcome, and only the first time', async () => {
    // Does what a press on the early welcome does: the screen is kept in a module variable until a
    // sign-in area has been built at it.
    askForScreen('Login');
    const { unmount } = await renderGate();
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    // Unmounting does not clear that variable, so a second gate that starts at Welcome proves that
    // `AppRoutes` forgot the request when it mounted.
    await unmount();

    await renderGate();
    expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
  });

  it('keeps the spinner for 3000 ms at most when the stored user can open the app', async () => {
    // Fake time has to be in place before the gate renders, or the restore's time limit would run
    // on the real clock.
    useFakeTime();
    storeSession();
    storeUserRecord();
    // This request never settles, so only the time limit can end the wait.
    http.on('GET', '/auth/me', () => new Promise(() => {}));
    await renderGate();
    // At 2999 ms the spinner still stands; one more millisecond reaches 3000, and the stored user
    // opens the lists tab without an answer.
    await advance(2999);
    expect(screen.getByTestId('session-spinner')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('session-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
  });

  it('refreshes an expired access token during the restore without the user noticing', async () => {
    storeSession();
    // The answer depends on the token sent: `access-1` from the stored session gets a 401, and
    // only a request repeated with the refreshed `access-2` gets the user.
    http.on('GET', '/auth/me', (request) =>
      request.headers.Authorization === 'Bearer access-2'
        ? { status: 200, body: { id: 'u-1', email: 'ann@example.com' } }
        : { status: 401, body: { error: 'expired' } },
    );
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'access-2' }));
    await renderGate();
    await settle();
    expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
    // The new token must also be written back, or the next start would begin with the expired one
    // again.
    expect(fakeSecureStore.data.get('access_token')).toBe('access-2');
  });
});

describe('the signed-in area', () => {
  // Runs after the file's own `beforeEach`, so each test here signs in on a freshly reset store.
  beforeEach(async () => {
    storeSession();
    await renderGate();
    await settle();
  });

  it('has three tabs, the focused one tinted, each opening at its first screen', async () => {
    expect(screen.getByText('Lists')).toHaveStyle({ color: MD3LightTheme.colors.primary });
    expect(screen.getByText('Stores')).toHaveStyle({
      color: MD3LightTheme.colors.onSurfaceVariant,
    });

    // The pattern fixes only the start of the tab's accessible name, so whatever follows the word
    // "tab" is free to vary.
    await fireEvent.press(screen.getByRole('button', { name: /^Stores, tab/ }));
    expect(screen.getByRole('button', { name: 'Add Store' })).toBeOnTheScreen();
    expect(screen.getByText('Stores')).toHaveStyle({ color: MD3LightTheme.colors.primary });
    expect(screen.getByText('Lists')).toHaveStyle({ color: MD3LightTheme.colors.onSurfaceVariant });

    await fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
    expect(screen.getByText('Email: ann@example.com')).toBeOnTheScreen();
  });

  it('shows the profile tab without a header', async () => {
    await fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
    expect(screen.getByText('Email: ann@example.com')).toBeOnTheScreen();
    // The screen's own title is the page's only heading: no header stands above it.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Profile',
    ]);
  });

  it('signs out when a token refresh fails, with the session-expiry message', async () => {
    // The token store is emptied by hand and the event emitted directly, so the sign-out is tested
    // without a failing refresh request.
    fakeSecureStore.data.clear();
    authEvents.emit('refresh_failed');
    await settle();
    expect(screen.getByText(WELCOME_PITCH)).toBeOnTheScreen();
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      isAuthenticated: false,
      isLoading: false,
      error: SESSION_EXPIRED_MESSAGE,
    });
    expect(console.info).toHaveBeenCalledWith('[AuthStore] Token refresh failed, logging out user');

    // The message is kept in the auth store, not on Welcome, so it has to outlast the move to the
    // sign-in screen, where the user reads it.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeOnTheScreen();
  });
});
