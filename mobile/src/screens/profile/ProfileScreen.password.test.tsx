/*
 * Exercises the password change through the dialog: the checks made before sending, a success, a
 * refusal followed by a second try, and a request still under way. `fillForm` opens the dialog,
 * types the three values and saves. Problems are looked for in the dialog's alert role, whereas
 * the success message is looked for among the platform alerts, so the two channels must stay
 * apart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { openProfile, press, signedInStill } from '../../../test/screens/profileHarness';
import { settle } from '../../../test/time';

/**
 * The new password has 12 characters, well over the minimum of 8, so tests that use it don't trip
 * the length check by accident.
 */
const CURRENT = 'old secret 1';
const NEW = 'new secret 2';

/**
 * Opens the dialog itself, so a further attempt within one test has to edit the fields directly
 * instead of calling this again.
 */
async function fillForm(current: string, next: string, confirm: string) {
  await press('Change Password');
  await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  await fireEvent.changeText(screen.getByLabelText('New Password'), next);
  await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
  await press('Save New Password');
  await settle();
}

describe('changing the password', () => {
  // Each row isolates one check or the order of two. With both new fields empty they match, yet
  // the message is about required fields; adding `x` makes a long enough pair that differs;
  // `seven77` repeated is equal but one character short of 8.
  it.each([
    ['no current password', '', NEW, NEW, 'Please fill in all required fields'],
    ['no new password', CURRENT, '', '', 'Please fill in all required fields'],
    ['a confirmation that differs', CURRENT, NEW, `${NEW}x`, 'Passwords do not match'],
    [
      'a new password of 7 characters',
      CURRENT,
      'seven77',
      'seven77',
      'Password must be at least 8 characters',
    ],
  ])('with %s says so in the dialog and sends nothing', async (_, current, next, confirm, text) => {
    await openProfile();
    await fillForm(current, next, confirm);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(http.sent('POST', '/auth/password')).toEqual([]);
  });

  it('sends both passwords, closes the dialog and says the other devices are signed out', async () => {
    http.on('POST', '/auth/password', http.reply(204));
    await openProfile();
    await fillForm(CURRENT, NEW, NEW);

    // The confirmation is compared on the device and is not part of the request.
    expect(http.sent('POST', '/auth/password').map((request) => request.body)).toEqual([
      { current_password: CURRENT, new_password: NEW },
    ]);
    expect(fakeAlerts.last).toMatchObject({
      title: 'Password Changed',
      message: 'Password changed. Other devices have been signed out.',
    });
    // The dialog may leave the tree a little after it is told to hide, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByLabelText('Current Password')).toBeNull());
    expect(signedInStill()).toBe(true);
  });

  it("shows the service's refusal in the dialog and keeps what was typed", async () => {
    http.on('POST', '/auth/password', http.reply(400, { error: 'The password is not correct' }));
    await openProfile();
    await fillForm('wrong one', NEW, NEW);

    expect(screen.getByRole('alert')).toHaveTextContent('The password is not correct');
    expect(screen.getByLabelText('Current Password').props.value).toBe('wrong one');
    expect(screen.getByLabelText('Confirm New Password').props.value).toBe(NEW);
    expect(fakeAlerts.shown).toEqual([]);

    // Replaces the refusal for the same route. Only the current password is typed again, which
    // proves that the two new ones survived the failure.
    http.on('POST', '/auth/password', http.reply(204));
    await fireEvent.changeText(screen.getByLabelText('Current Password'), CURRENT);
    await press('Save New Password');
    await settle();
    // The refused attempt was recorded too, so the last request is the one to look at.
    expect(http.sent('POST', '/auth/password').at(-1)?.body).toEqual({
      current_password: CURRENT,
      new_password: NEW,
    });
    expect(fakeAlerts.last?.title).toBe('Password Changed');
  });

  it('shows the new password busy while the service answers, and takes no second press', async () => {
    const answer = http.deferred();
    http.on('POST', '/auth/password', answer.responder);
    await openProfile();
    await fillForm(CURRENT, NEW, NEW);
    // The answer is still held back, so the dialog is caught in its busy state.
    expect(screen.getByRole('button', { name: 'Save New Password' })).toBeDisabled();
    await press('Save New Password');

    answer.resolve(204);
    await settle();
    // Counted after the answer, so that a second request set off by the extra press would show up
    // here.
    expect(http.sent('POST', '/auth/password')).toHaveLength(1);
  });
});
