/*
 * Drives the login form through the signed-out part of the app, from the welcome screen to the
 * lists or back. Requests are answered by the fake http, alerts are captured by fakeAlerts, and
 * the auth store is reset before each test because its error would otherwise carry over into the
 * next one. Most tests go through openLogin, then fillIn and pressSignIn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderGate, resetAuthStore } from '../../../test/account/signIn';
import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { advance, settle, useFakeTime } from '../../../test/time';
import { useAuthStore } from '../../account/useAuthStore';

const ANSWER = {
  user: { id: 'u-1', email: 'ann@example.com' },
  accessToken: 'access-new',
  refreshToken: 'refresh-new',
};

/**
 * The button on the welcome screen is also called "Sign In", so the heading is checked to be sure
 * the form is open before a test presses that name again.
 */
async function openLogin() {
  await renderGate();
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
}

async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

beforeEach(resetAuthStore);

// One field is filled in each case, so both halves of the check are covered.
it.each([
  ['', 'secret-123'],
  ['ann@example.com', ''],
])('refuses an empty field (e-mail %p, password %p) and sends nothing', async (email, password) => {
  await openLogin();
  await fillIn(email, password);
  await pressSignIn();
  expect(fakeAlerts.shown).toEqual([
    { title: 'Error', message: 'Please fill in all fields', buttons: [] },
  ]);
  expect(http.userRequests()).toEqual([]);
  expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
});

// The form tests for an empty string, not for blank text: three spaces pass the check and reach
// the service untrimmed.
it('sends an e-mail of spaces as typed and opens the lists after success', async () => {
  http.on('POST', '/auth/login', http.reply(200, ANSWER));
  await openLogin();
  await fillIn('   ', 'secret-123');
  await pressSignIn();
  await settle();
  expect(http.userRequests()[0]?.body).toEqual({ email: '   ', password: 'secret-123' });
  expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
});

it('covers the form with the spinner while signing in', async () => {
  const answer = http.deferred();
  http.on('POST', '/auth/login', answer.responder);
  await openLogin();
  await fillIn('ann@example.com', 'secret-123');
  await pressSignIn();
  // The answer is still pending here. The spinner takes the place of the form rather than lying
  // over it, so the heading is gone from the tree.
  expect(screen.getByTestId('session-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Welcome Back')).toBeNull();
  answer.resolve(200, ANSWER);
  await settle();
  expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
});

// Because the form is replaced while signing in, a failure lands on the welcome screen and the
// alert is what tells the user there. The error also stays in the store, so the next Login screen
// picks it up and shows it in its snackbar.
it('ends a failed sign-in at Welcome with its alert, then shows the message once on Login', async () => {
  // Needed to step through the snackbar's five seconds without waiting for them.
  useFakeTime();
  http.on('POST', '/auth/login', http.reply(400, { error: 'Invalid email or password' }));
  await openLogin();
  await fillIn('ann@example.com', 'wrong-pass');
  await pressSignIn();
  await settle();

  expect(screen.getByText(/^Never backtrack/)).toBeOnTheScreen();
  expect(fakeAlerts.shown).toEqual([
    { title: 'Login Failed', message: 'Invalid email or password', buttons: [] },
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  // The form was created anew, so what was typed before is gone.
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
  // The snackbar lasts 5000 ms: at 4900 it must still show, and the next 100 complete the time.
  // The hiding animation then gets its own second before the text may be missing.
  await advance(4900);
  expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
  await advance(100);
  await advance(1000); // the hiding animation
  expect(screen.queryByText('Invalid email or password')).toBeNull();
  expect(useAuthStore.getState().error).toBeNull();

  // Leaving and reopening Login proves the message is shown once, since the store no longer holds
  // it.
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Welcome' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(screen.queryByText('Invalid email or password')).toBeNull();
});

it('hides the message and clears it from the store on "Dismiss"', async () => {
  // Set before the screen opens, to show that an error already in the store is picked up on the
  // first render.
  useAuthStore.setState({ error: 'Earlier failure' });
  await openLogin();
  expect(screen.getByText('Earlier failure')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  await settle();
  expect(useAuthStore.getState().error).toBeNull();
});

it('unmasks the password with its labelled eye toggle', async () => {
  await openLogin();
  // The field is looked up again after each toggle, so the later checks read the redrawn input
  // instead of this earlier result.
  const password = screen.getByLabelText('Password');
  expect(password).toHaveProp('secureTextEntry', true);
  await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
  await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
});

it.each([
  ["Don't have an account? Sign up", 'Create Account'],
  ['Back to Welcome', 'Get Started'],
])('goes from "%s" to the screen with "%s"', async (link, landmark) => {
  await openLogin();
  await fireEvent.press(screen.getByRole('button', { name: link }));
  // Counts matches instead of using getByText, which throws when a text occurs more than once on
  // the screen.
  expect(screen.getAllByText(landmark).length).toBeGreaterThan(0);
});
