/*
 * Tests what the profile screen shows of the user and how the plain sign-out ends. The screen is
 * reached through the app's gate, so a session has to be stored before `openProfile` is called.
 * The auth store is shared between tests and is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderGate, resetAuthStore, storeSession } from '../../../test/account/signIn';
import { fakeSecureStore } from '../../../test/fakes';
import { http } from '../../../test/http';
import { settle } from '../../../test/time';
import { useAuthStore } from '../../account/useAuthStore';

async function openProfile() {
  await renderGate();
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
}

beforeEach(resetAuthStore);

// An empty name and a null one both drop the whole name line, not just its value.
it.each([
  ['with a name', 'Ann', ['Name: Ann', 'Email: ann@example.com']],
  ['with an empty name', '', ['Email: ann@example.com']],
  ['with a null name', null, ['Email: ann@example.com']],
])('shows a user %s', async (_, name, lines) => {
  storeSession({ id: 'u-1', email: 'ann@example.com', name });
  await openProfile();
  expect(screen.getByText('👤')).toBeOnTheScreen();
  // Collecting the matching lines and comparing the full list also catches a stray "Name: " line,
  // which a search for the expected texts would miss.
  expect(screen.getAllByText(/^(Name|Email): /).map((line) => line.props.children)).toEqual(lines);
});

it('follows changes of the user', async () => {
  storeSession();
  await openProfile();
  // Changes the store directly, so the screen can pass only if it is subscribed to the user.
  useAuthStore.setState({ user: { id: 'u-1', email: 'new@example.com', name: 'Anne' } });
  await settle();
  expect(screen.getByText('Name: Anne')).toBeOnTheScreen();
  expect(screen.getByText('Email: new@example.com')).toBeOnTheScreen();
});

type Logout = ReturnType<typeof http.deferred>;

it.each([
  ['with', (logout: Logout) => logout.resolve(204)],
  ['without', (logout: Logout) => logout.reject(http.networkError())],
])('signs out %s a connection and ends at Welcome with the tokens removed', async (_, answer) => {
  storeSession();
  // Held open so that the spinner can be seen before the request is answered or fails.
  const logout = http.deferred();
  http.on('POST', '/auth/logout', logout.responder);
  await openProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  expect(screen.getByTestId('session-spinner')).toBeOnTheScreen();

  answer(logout);
  await settle();
  expect(http.sent('POST', '/auth/logout').map((r) => r.body)).toEqual([
    { refreshToken: 'refresh-1' },
  ]);
  expect(screen.getByText(/^Never backtrack/)).toBeOnTheScreen();
  expect(fakeSecureStore.data.size).toBe(0);
  // Holds in the case without a connection too: a failed sign-out request is not kept as an error.
  expect(useAuthStore.getState().error).toBeNull();
});
