import { useCallback, useState } from 'react';

import { useAuthStore } from '../../account/useAuthStore';
import { t } from '../../i18n/translation';
import { getErrorMessage } from '../../server/getErrorMessage';

/** The "Delete Account" dialog: the password that confirms it, and the service's refusal. */
export function useAccountDeletion() {
  const deleteAccount = useAuthStore((state) => state.deleteAccount);
  const [visible, setVisible] = useState(false);
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const open = useCallback(() => {
    setPassword('');
    setProblem(null);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);

  const confirm = async () => {
    if (busy) return;
    if (!password) {
      setProblem(t('profile.enterPassword'));
      return;
    }
    setProblem(null);
    setBusy(true);
    try {
      // On success the app signs out, and this screen goes away with the signed-in area.
      await deleteAccount(password);
    } catch (failure) {
      setProblem(getErrorMessage(failure));
      setBusy(false);
    }
  };

  return { visible, password, problem, busy, open, close, setPassword, confirm };
}
