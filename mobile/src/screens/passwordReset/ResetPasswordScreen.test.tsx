/*
 * Renders the reset screen alone, with route parameters as a mailed link would supply them. It
 * first checks the password rules directly and through the form, then what the screen sends, says
 * and navigates to for a working, an expired, a slow and an incomplete link. The neighbouring
 * routes are plain texts, so a test can tell where the navigation led without building those
 * screens.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { renderScreen } from '../../../test/render';
import { advance, useFakeTime } from '../../../test/time';
import { newPasswordProblem } from '../signIn/passwordRules';
import { ResetPasswordScreen } from './ResetPasswordScreen';

const EXPIRED = 'This link has expired or was already used';

const button = (name: string) => screen.getByRole('button', { name });
const confirms = () => http.sent('POST', '/auth/password-reset/confirm');

const SignIn = () => <Text>the sign-in screen</Text>;
const ForgotPassword = () => <Text>the forgot-password screen</Text>;

/**
 * Undefined params model a route opened with no parameters at all, which differs from an empty
 * object.
 */
async function openLink(params: object | undefined) {
  await renderScreen(ResetPasswordScreen, {
    name: 'ResetPassword',
    params,
    otherRoutes: { Login: SignIn, ForgotPassword },
  });
}

/**
 * The confirmation defaults to the password, so a test passes the second argument only when it
 * cares about it.
 */
async function setPassword(password: string, confirmation = password) {
  await fireEvent.changeText(screen.getByLabelText('New Password *'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password *'), confirmation);
  await fireEvent.press(button('Set Password'));
  await advance(0);
}

beforeEach(useFakeTime);

describe('the new password', () => {
  // The rows also fix the order of the checks: abcde and abcdf are both too short, yet the
  // mismatch is reported. Secret1 has 7 characters and fails, Secret12 has exactly 8 and passes,
  // and the comparison is case-sensitive.
  it.each([
    ['', '', 'Please fill in all required fields'],
    ['abcde', 'abcdf', 'Passwords do not match'],
    ['Secret1', 'Secret1', 'Password must be at least 8 characters'],
    ['Secret12', 'secret12', 'Passwords do not match'],
    ['Secret12', 'Secret12', null],
  ])('%p confirmed as %p: %p', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });

  it('is checked before anything is sent', async () => {
    await openLink({ token: 'tok-1' });
    await setPassword('short', 'short');
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: 'Password must be at least 8 characters',
      buttons: [],
    });
    // The alert alone would not prove that the request was held back.
    expect(confirms()).toEqual([]);
  });
});

describe('a reset link', () => {
  it('sets the new password with its token, says so, and leads to the sign-in', async () => {
    http.on('POST', '/auth/password-reset/confirm', http.reply(204));
    await openLink({ token: 'tok-1' });
    await setPassword('new-secret-1');

    // The token from the link travels unchanged beside the new password.
    expect(confirms().map((request) => request.body)).toEqual([
      { token: 'tok-1', password: 'new-secret-1' },
    ]);
    expect(fakeAlerts.last).toEqual({
      title: 'Password Changed',
      message: 'Your password has been changed. Sign in with the new one.',
      buttons: [],
    });
    expect(screen.getByText('the sign-in screen')).toBeOnTheScreen();
  });

  it("that has expired says so in the service's words and keeps the form", async () => {
    http.on('POST', '/auth/password-reset/confirm', http.reply(400, { error: EXPIRED }));
    await openLink({ token: 'tok-1' });
    await setPassword('new-secret-1');

    expect(fakeAlerts.last).toEqual({ title: 'Reset Failed', message: EXPIRED, buttons: [] });
    // A refusal must release the lock and leave the fields filled, so the user can try again or
    // ask for a new link from here.
    expect(button('Set Password')).toBeEnabled();
    expect(screen.getByLabelText('New Password *')).toHaveDisplayValue('new-secret-1');

    await fireEvent.press(button('Ask for a New Link'));
    expect(screen.getByText('the forgot-password screen')).toBeOnTheScreen();
  });

  it('shows the button busy while the password is set, and sends it once', async () => {
    const answer = http.deferred();
    http.on('POST', '/auth/password-reset/confirm', answer.responder);
    await openLink({ token: 'tok-1' });
    await setPassword('new-secret-1');
    // This second press comes while the first request is still unanswered, and must not add
    // another.
    await fireEvent.press(button('Set Password'));

    expect(within(button('Set Password')).getByRole('progressbar')).toBeOnTheScreen();
    expect(confirms()).toHaveLength(1);
    answer.resolve(204);
    await advance(0);
    expect(screen.getByText('the sign-in screen')).toBeOnTheScreen();
  });

  // Both rows lead to an empty token inside the screen, the second through optional chaining on
  // the missing params.
  it.each([
    ['no token', {}],
    ['no parameters', undefined],
  ])('with %s says the link is incomplete and sends nothing', async (_, params) => {
    await openLink(params);
    // The password is valid, so only the missing token can cause the alert.
    await setPassword('new-secret-1');
    expect(fakeAlerts.last?.message).toMatch(/^This link is incomplete/);
    expect(confirms()).toEqual([]);
  });
});
