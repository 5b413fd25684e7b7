/*
 * Shows the confirmation for deleting an account: what is lost, what remains, a password field and
 * the two actions. The caller owns the password, the problem text and the busy state, and this
 * component only reports typing, confirming and dismissing. Nothing is checked or deleted here, so
 * an empty password reaches onConfirm as well and has to be answered through the problem text.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { ModalDialog } from '../../ui/ModalDialog';
import { PasswordField } from '../signIn/AuthForm';

/**
 * Translation keys, one per bullet; the constant assertion keeps them as literal types instead of
 * plain strings.
 */
const WHAT_GOES = ['profile.goesLists', 'profile.goesPlaces'] as const;

interface DeleteAccountDialogProps {
  visible: boolean;
  password: string;
  /** A missing password or the service's refusal. */
  problem: string | null;
  /**
   * Locks the password field and the delete button, while Cancel stays usable, so onDismiss can
   * arrive during a running request.
   */
  busy: boolean;
  onChangePassword(text: string): void;
  /**
   * Called by the delete button and by submitting the password field from the keyboard.
   */
  onConfirm(): void;
  /** "Cancel", a tap outside, the back key and, in the browser, Escape. */
  onDismiss(): void;
}

/** "Delete Account": says what goes and what stays, and takes the password that confirms it. */
export function DeleteAccountDialog({
  visible,
  password,
  problem,
  busy,
  onChangePassword,
  onConfirm,
  onDismiss,
}: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  // Whether the password is readable is the only state kept here.
  const [shown, setShown] = useState(false);
  const { colors } = useTheme();
  // Ties the explanatory texts to the dialog as its description, so that assistive technology can
  // announce them with the title.
  const descriptionId = useId();
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      title={t('profile.deleteAccount')}
      role="alertdialog"
      describedBy={descriptionId}
    >
      <Dialog.Content style={styles.content}>
        <View nativeID={descriptionId} style={styles.content}>
          <Text variant="bodyMedium">{t('profile.deletesWith')}</Text>
          {WHAT_GOES.map((line) => (
            <Text key={line} variant="bodyMedium">{`• ${t(line)}`}</Text>
          ))}
          <Text variant="bodyMedium">{t('profile.stays')}</Text>
          <Text variant="bodyMedium">{t('profile.cannotUndo')}</Text>
        </View>
        <PasswordField
          label={t('auth.password')}
          value={password}
          onChangeText={onChangePassword}
          shown={shown}
          onToggleShown={() => setShown((now) => !now)}
          autoComplete="current-password"
          disabled={busy}
          onSubmitEditing={onConfirm}
        />
        {problem ? (
          <HelperText type="error" role="alert">
            {problem}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        <Button onPress={onConfirm} loading={busy} disabled={busy} textColor={colors.error}>
          {t('profile.deleteForever')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
