/*
 * Checks how the welcome screen adapts to the service's registration mode: whether it offers to
 * register and which note it shows. A failed request or an unrecognised answer has to look like
 * open registration. A last test shows that the answer is kept across renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderGate, resetAuthStore } from '../../../test/account/signIn';
import { http } from '../../../test/http';
import { advance, useFakeTime } from '../../../test/time';
import { forgetRegistrationInfo } from '../../account/useRegistrationInfo';

const CLOSED = 'Registration is closed on this server. Ask its operator for an account.';
const BY_INVITATION = 'Registration on this server is by invitation.';

/**
 * Takes the arguments of http.reply as a tuple, so each table row can state its status and body
 * directly.
 */
async function openWelcome(answer: Parameters<typeof http.reply>) {
  http.on('GET', '/registration', http.reply(...answer));
  await renderGate();
  await advance(0);
}

beforeEach(() => {
  useFakeTime();
  resetAuthStore();
  forgetRegistrationInfo();
});

describe('the welcome screen tells how this server registers', () => {
  it.each<[string, Parameters<typeof http.reply>, boolean, string | null]>([
    ['open', [200, { mode: 'open', password_reset: false }], true, null],
    ['by invitation', [200, { mode: 'invite', password_reset: true }], true, BY_INVITATION],
    ['closed', [200, { mode: 'closed', password_reset: true }], false, CLOSED],
    ['unknown, as open, when asking fails', [500, { error: 'boom' }], true, null],
    ['unknown, as open, for an answer of another shape', [200, { mode: 'secret' }], true, null],
  ])('%s', async (_, answer, offersRegistration, note) => {
    await openWelcome(answer);

    expect(screen.queryByRole('button', { name: 'Get Started' }) !== null).toBe(offersRegistration);
    // Both notes are checked in every row: the expected one must be there and the other absent,
    // and null demands that neither shows.
    for (const text of [CLOSED, BY_INVITATION]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
    // Signing in stays possible in every mode, even when registration is closed.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  });

  it('asks once, however often the sign-in screens are built', async () => {
    await openWelcome([200, { mode: 'invite', password_reset: false }]);
    // Unmounting discards all component state, so the single request proves that the answer is
    // held outside the tree.
    await screen.unmount();
    await renderGate();
    await advance(0);
    expect(http.sent('GET', '/registration')).toHaveLength(1);
    expect(screen.getByText(BY_INVITATION)).toBeOnTheScreen();
  });
});
