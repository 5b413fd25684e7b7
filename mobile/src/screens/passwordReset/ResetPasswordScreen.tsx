import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alerts';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { confirmPasswordReset } from '../../server/recoveryApi';
import { AuthFormLayout, PasswordField } from '../auth/AuthForm';

// The rules of registration, so a new password is never one the service would refuse.
const MIN_PASSWORD_LENGTH = 8;
const PASSWORD_RULE = 'Password must be at least 8 characters';
const LINK_INCOMPLETE =
  'This link is incomplete. Open the link from the mail again, or ask for a new one.';

/** The first failed check of the form, in the order the user is told about them. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (!password) return 'Please fill in all required fields';
  if (password !== confirmation) return 'Passwords do not match';
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_RULE;
  return null;
}

/** Opened from the mailed link: sets a new password with the link's single-use token. */
export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const token = route.params?.token ?? '';
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);

  const handleReset = async () => {
    const problem = token ? newPasswordProblem(passwordText, confirmPasswordText) : LINK_INCOMPLETE;
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await confirmPasswordReset(token, passwordText);
    } catch (error) {
      // The token is a password of its own for the next half hour: never in the log.
      log.warn('[PasswordReset] The new password was not set:', getErrorMessage(error));
      showAlert('Reset Failed', getErrorMessage(error));
      return;
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
    showAlert('Password Changed', 'Your password has been changed. Sign in with the new one.');
    // The link is spent: back must not lead to it again.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <AuthFormLayout heading="Set a New Password" subheading="Choose the password to sign in with">
      <PasswordField
        label="New Password *"
        value={passwordText}
        onChangeText={setPasswordText}
        shown={showPassword}
        onToggleShown={() => setShowPassword((shown) => !shown)}
        autoComplete="new-password"
        disabled={isSaving}
      />
      <PasswordField
        label="Confirm Password *"
        value={confirmPasswordText}
        onChangeText={setConfirmPasswordText}
        shown={showPassword}
        autoComplete="new-password"
        disabled={isSaving}
        onSubmitEditing={() => void handleReset()}
      />
      <HelperText type="info" style={styles.hint}>
        {PASSWORD_RULE}
      </HelperText>
      <Button
        mode="contained"
        onPress={() => void handleReset()}
        loading={isSaving}
        disabled={isSaving}
      >
        Set Password
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('ForgotPassword')} disabled={isSaving}>
        Ask for a New Link
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isSaving}>
        Back to Sign In
      </Button>
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: -8 },
});
