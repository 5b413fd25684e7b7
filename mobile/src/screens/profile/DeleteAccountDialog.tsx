import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, useTheme } from 'react-native-paper';

import { ModalDialog } from '../../ui/ModalDialog';
import { PasswordField } from '../signIn/AuthForm';

const WHAT_GOES = [
  'Your lists, with their items and trips, also for the people you shared them with.',
  'Your place on the lists others shared with you.',
];
const WHAT_STAYS = 'The stores you added stay for everyone else, without your name.';

interface DeleteAccountDialogProps {
  visible: boolean;
  password: string;
  /** A missing password or the service's refusal. */
  problem: string | null;
  busy: boolean;
  onChangePassword(text: string): void;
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
  const [shown, setShown] = useState(false);
  const { colors } = useTheme();
  const descriptionId = useId();
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Delete Account"
      role="alertdialog"
      describedBy={descriptionId}
    >
      <Dialog.Content style={styles.content}>
        <View nativeID={descriptionId} style={styles.content}>
          <Text variant="bodyMedium">This deletes your account for good, with:</Text>
          {WHAT_GOES.map((line) => (
            <Text key={line} variant="bodyMedium">{`• ${line}`}</Text>
          ))}
          <Text variant="bodyMedium">{WHAT_STAYS}</Text>
          <Text variant="bodyMedium">It cannot be undone. Enter your password to confirm.</Text>
        </View>
        <PasswordField
          label="Password"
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
        <Button onPress={onDismiss}>Cancel</Button>
        <Button onPress={onConfirm} loading={busy} disabled={busy} textColor={colors.error}>
          Delete Forever
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
