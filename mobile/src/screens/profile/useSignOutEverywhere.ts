import { useState } from 'react';

import { useAuthStore } from '../../account/useAuthStore';
import { t } from '../../i18n/translation';
import { showAlert } from '../../platform/alerts';
import { revokeAllSessions } from '../../server/accountApi';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';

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
      showAlert(t('common.error'), getErrorMessage(failure));
      return;
    }
    log.info('[Auth] Every session revoked');
    // The refresh token is revoked by now: the sign-out's own request may fail, which it logs.
    await logout();
  };

  const ask = () =>
    showAlert(t('profile.signOutEverywhere'), t('profile.signOutEverywhereQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.signOutAllDevices'),
        style: 'destructive',
        onPress: () => void signOutEverywhere(),
      },
    ]);

  return { busy, ask };
}
