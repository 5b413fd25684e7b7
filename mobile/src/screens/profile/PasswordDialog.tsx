/*
 * Shows the password change as a controlled modal: the three texts, the problem and the busy flag
 * come in as props, and edits, confirmation and dismissal go out through callbacks. The only state
 * held here is whether the passwords are readable. Nothing is checked in this component, so the
 * handler behind `onConfirm` has to refuse an incomplete form itself.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { ModalDialog } from '../../ui/ModalDialog';
import { PasswordField } from '../signIn/AuthForm';
import { type PasswordChangeForm, passwordRule } from './passwordRules';

interface PasswordDialogProps {
  visible: boolean;
  form: PasswordChangeForm;
  /** The form's first problem or the service's refusal, shown above the buttons. */
  problem: string | null;
  /**
   * Disables the three fields and the save button while a request runs. Cancel stays usable.
   */
  busy: boolean;
  onEdit(field: keyof PasswordChangeForm, text: string): void;
  /**
   * Called by the save button and also when the confirmation field is submitted from the keyboard.
   */
  onConfirm(): void;
  /** "Cancel", a tap outside, the back key and, in the browser, Escape. */
  onDismiss(): void;
}

/** "Change Password": the current password, and the new one twice. */
export function PasswordDialog({
  visible,
  form,
  problem,
  busy,
  onEdit,
  onConfirm,
  onDismiss,
}: PasswordDialogProps) {
  const { t } = useTranslation();
  // One flag masks or unmasks the three fields together; the first field alone gets the toggle.
  const [shown, setShown] = useState(false);
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} title={t('profile.changePassword')}>
      <Dialog.Content style={styles.content}>
        <PasswordField
          label={t('profile.currentPassword')}
          value={form.currentPassword}
          onChangeText={(text) => onEdit('currentPassword', text)}
          shown={shown}
          onToggleShown={() => setShown((now) => !now)}
          autoComplete="current-password"
          disabled={busy}
          autoFocus
        />
        <PasswordField
          label={t('profile.newPassword')}
          value={form.newPassword}
          onChangeText={(text) => onEdit('newPassword', text)}
          shown={shown}
          autoComplete="new-password"
          disabled={busy}
        />
        <PasswordField
          label={t('profile.confirmNewPassword')}
          value={form.confirmPassword}
          onChangeText={(text) => onEdit('confirmPassword', text)}
          shown={shown}
          autoComplete="new-password"
          disabled={busy}
          onSubmitEditing={onConfirm}
        />
        <HelperText type="info" style={styles.hint}>
          {passwordRule()}
        </HelperText>
        {problem ? (
          <HelperText type="error" role="alert" style={styles.hint}>
            {problem}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        <Button onPress={onConfirm} loading={busy} disabled={busy}>
          {t('profile.saveNewPassword')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The hint's negative margin works against the content's gap: 12 - 8 leaves 4 between a field and
 * the text below it.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  hint: { marginTop: -8 },
});
