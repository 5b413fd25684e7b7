import { useState } from 'react';

import { useAuthStore } from '../../account/useAuthStore';
import { showAlert } from '../../platform/alerts';
import { revokeAllSessions } from '../../server/accountApi';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';

export const SIGN_OUT_EVERYWHERE_QUESTION =
  'Sign out on every device, this one too? Sessions already open elsewhere end within 15 minutes.';

/** "Sign Out Everywhere": asked first, then every session ends and this device signs out. */
export function useSignOutEverywhere() {
  const logout = useAuthStore((state) => state.logout);
  const [busy, setBusy] = useState(false);

  const signOutEverywhere = async () => {
    setBusy(true);
    try {
      await revokeAllSessions();
    } catch (failure) {
      log.error('[Auth] Signing out everywhere failed:', failure);
      setBusy(false);
      showAlert('Error', getErrorMessage(failure));
      return;
    }
    log.info('[Auth] Every session revoked');
    // The refresh token is revoked by now: the sign-out's own request may fail, which it logs.
    await logout();
  };

  const ask = () =>
    showAlert('Sign Out Everywhere', SIGN_OUT_EVERYWHERE_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out All Devices',
        style: 'destructive',
        onPress: () => void signOutEverywhere(),
      },
    ]);

  return { busy, ask };
}
