/*
 * Drives the forgot-password flow from the welcome screen through the real session gate, with only
 * the HTTP answers scripted. The first group decides whether the sign-in screen offers the link at
 * all, from the service's registration answer. The second group opens the form and follows one
 * request through success, a slow answer, a refusal and an empty address. Each test registers its
 * answers before the step that sends the request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderGate, resetAuthStore } from '../../../test/account/signIn';
import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { advance, useFakeTime } from '../../../test/time';
import { forgetRegistrationInfo } from '../../account/useRegistrationInfo';

const SENT = 'If an account exists for this address, we have sent a link to reset the password.';
const NOT_SET_UP =
  'Password reset by e-mail is not set up on this server; please ask its operator for a reset link';

const button = (name: string) => screen.getByRole('button', { name });
const resetRequests = () => http.sent('POST', '/auth/password-reset');

/**
 * Leaves the app on the sign-in screen. The registration answer is set before rendering, so a
 * request made during the first render already finds it.
 */
async function openSignIn(passwordReset: boolean) {
  http.on('GET', '/registration', http.reply(200, { mode: 'open', password_reset: passwordReset }));
  await renderGate();
  await advance(0);
  await fireEvent.press(button('Sign In'));
}

/**
 * The button exists only when the service reports that it can mail, hence the fixed true.
 */
async function openForgotPassword() {
  await openSignIn(true);
  await fireEvent.press(button('Forgot password?'));
  expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeOnTheScreen();
}

beforeEach(() => {
  useFakeTime();
  resetAuthStore();
  // The registration answer outlives a rendered tree, so without this a test would see the answer
  // of the one before it.
  forgetRegistrationInfo();
});

describe('"Forgot password?" on the sign-in screen', () => {
  it.each([
    ['offers it when the service can mail a link', true],
    ['leaves it out when it cannot', false],
  ])('%s', async (_, passwordReset) => {
    await openSignIn(passwordReset);
    // Presence is turned into a boolean, so the same line proves both the offered and the left-out
    // case.
    expect(screen.queryByRole('button', { name: 'Forgot password?' }) !== null).toBe(passwordReset);
  });

  it('is left out, and the rest works, when the service cannot be asked', async () => {
    // The request itself fails here, as opposed to an answer with an error status; the sign-in
    // screen must still open.
    http.on('GET', '/registration', () => Promise.reject(http.networkError()));
    await renderGate();
    await advance(0);
    await fireEvent.press(button('Sign In'));
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    expect(http.sent('GET', '/registration')).toHaveLength(1);
  });
});

describe('asking for a reset link', () => {
  it("sends the address and shows the service's answer", async () => {
    http.on('POST', '/auth/password-reset', http.reply(202, { message: SENT }));
    await openForgotPassword();
    // The surrounding spaces are deliberate: the body below must hold the trimmed address.
    await fireEvent.changeText(screen.getByLabelText('Email'), ' ann@example.com ');
    await fireEvent.press(button('Send Reset Link'));
    await advance(0);

    expect(resetRequests().map((request) => request.body)).toEqual([
      { email: 'ann@example.com', language: 'en' },
    ]);
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('shows the button busy while the request runs, and sends it once', async () => {
    // The answer is held back until resolve is called, which keeps the screen in its sending state
    // for the second press.
    const answer = http.deferred();
    http.on('POST', '/auth/password-reset', answer.responder);
    await openForgotPassword();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.press(button('Send Reset Link'));
    await fireEvent.press(button('Send Reset Link'));

    expect(within(button('Send Reset Link')).getByRole('progressbar')).toBeOnTheScreen();
    expect(resetRequests()).toHaveLength(1);
    answer.resolve(202, { message: SENT });
    await advance(0);
    // The button is usable again after success too, so the link can be requested another time.
    expect(button('Send Reset Link')).toBeEnabled();
  });

  it("shows the service's reason when it cannot mail, and keeps the address", async () => {
    http.on('POST', '/auth/password-reset', http.reply(503, { error: NOT_SET_UP }));
    await openForgotPassword();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.press(button('Send Reset Link'));
    await advance(0);

    expect(fakeAlerts.last).toEqual({ title: 'Reset Failed', message: NOT_SET_UP, buttons: [] });
    // The typed address stays after a failure, so the user can retry without entering it again.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann@example.com');
    expect(screen.queryByText(SENT)).toBeNull();
  });

  // Three spaces trim to an empty string, so both rows end in the same alert before any request.
  it.each(['', '   '])('refuses the empty address %p and sends nothing', async (email) => {
    await openForgotPassword();
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.press(button('Send Reset Link'));
    expect(fakeAlerts.last).toMatchObject({ message: 'Please enter your email address' });
    expect(resetRequests()).toEqual([]);
  });
});
