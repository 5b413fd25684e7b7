/*
 * Holds the state of the password dialog and sends the change. Edits build up the form, `submit`
 * checks it on the device before calling the service, and a problem from either source ends up in
 * the same field. After a success the dialog closes and an alert confirms the change.
 */
import { useCallback, useState } from 'react';

import { t } from '../../i18n/translation';
import { showAlert } from '../../platform/alerts';
import { changePassword } from '../../server/accountApi';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { type PasswordChangeForm, passwordChangeProblem } from './passwordRules';

/**
 * Safe to reuse as the reset value, because `edit` copies the form instead of changing it.
 */
const emptyForm: PasswordChangeForm = { currentPassword: '', newPassword: '', confirmPassword: '' };

/** The "Change Password" dialog: the form, its busy state and what went wrong. */
export function usePasswordChange() {
  const [visible, setVisible] = useState(false);
  const [form, setForm] = useState(emptyForm);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The reset happens on opening, since `close` merely hides the dialog.
  const open = useCallback(() => {
    setForm(emptyForm);
    setProblem(null);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const edit = useCallback((field: keyof PasswordChangeForm, text: string) => {
    // Works from the latest state, so two edits made before the next render are both kept.
    setForm((current) => ({ ...current, [field]: text }));
  }, []);

  const submit = async () => {
    if (busy) return;
    const found = passwordChangeProblem(form);
    // Also clears an earlier message, as `found` is null for a valid form.
    setProblem(found);
    if (found) return;
    setBusy(true);
    try {
      await changePassword(form.currentPassword, form.newPassword);
      log.info('[Auth] Password changed');
      setVisible(false);
      setForm(emptyForm);
      showAlert(t('profile.passwordChangedTitle'), t('profile.passwordChanged'));
    } catch (failure) {
      log.error('[Auth] Password change failed:', failure);
      // What was typed stays, so that a slip in one field is put right without typing it all.
      setProblem(getErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return { visible, form, problem, busy, open, close, edit, submit };
}
