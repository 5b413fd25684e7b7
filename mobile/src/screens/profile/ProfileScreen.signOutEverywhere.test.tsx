/*
 * Checks signing out on all devices: a question first, then the revocation of the sessions, then
 * the ordinary sign-out of this device. The order matters, because a failed revocation has to stop
 * the sequence with the user still signed in, while a failed sign-out request afterwards must not
 * keep the user in.
 */
import { fakeAlerts, fakeSecureStore } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  answerAlert,
  openProfile,
  press,
  signedInStill,
  welcomeShown,
} from '../../../test/screens/profileHarness';
import { settle } from '../../../test/time';

const QUESTION =
  'Sign out on every device, this one too? Sessions already open elsewhere end within 15 minutes.';

describe('signing out everywhere', () => {
  it('asks first, and a cancel sends nothing', async () => {
    await openProfile();
    await press('Sign Out Everywhere');
    expect(fakeAlerts.last).toMatchObject({ title: 'Sign Out Everywhere', message: QUESTION });
    // The styles are part of the expectation: the confirming button has to be marked destructive.
    expect(fakeAlerts.last?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out All Devices', 'destructive'],
    ]);

    await answerAlert('Cancel');
    expect(http.sent('POST', '/auth/sessions/revoke')).toEqual([]);
    expect(signedInStill()).toBe(true);
  });

  // Both rows share their expectations: whatever `/auth/logout` answers, the tokens are removed
  // and Welcome appears.
  it.each([
    ['answers', http.reply(204)],
    ['fails, the refresh token being revoked already', http.reply(400, { error: 'Unknown token' })],
  ])(
    'revokes every session, then signs this device out as Sign Out does; the sign-out %s',
    async (_, logout) => {
      http.on('POST', '/auth/sessions/revoke', http.reply(204));
      http.on('POST', '/auth/logout', logout);
      await openProfile();
      await press('Sign Out Everywhere');
      await answerAlert('Sign Out All Devices');
      await settle();

      // Opening the app may send requests of its own, so just the last two are compared, in order.
      expect(
        http
          .userRequests()
          .map((request) => request.path)
          .slice(-2),
      ).toEqual(['/auth/sessions/revoke', '/auth/logout']);
      expect(welcomeShown()).toBe(true);
      expect(fakeSecureStore.data.size).toBe(0);
    },
  );

  it("shows the service's refusal and stays signed in", async () => {
    http.on('POST', '/auth/sessions/revoke', http.reply(503, { error: 'The service is busy' }));
    await openProfile();
    await press('Sign Out Everywhere');
    await answerAlert('Sign Out All Devices');

    expect(fakeAlerts.last).toMatchObject({ title: 'Error', message: 'The service is busy' });
    // Revocation failed, so the sign-out must not even be tried; the refresh token checked below
    // is still needed.
    expect(http.sent('POST', '/auth/logout')).toEqual([]);
    expect(signedInStill()).toBe(true);
    expect(fakeSecureStore.data.get('refresh_token')).toBe('refresh-1');
  });
});
