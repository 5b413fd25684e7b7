import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alerts';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { confirmPasswordReset } from '../../server/recoveryApi';
import { AuthFormLayout } from '../signIn/AuthForm';
import { NewPasswordFields } from '../signIn/NewPasswordFields';
import { newPasswordProblem } from '../signIn/passwordRules';

const LINK_INCOMPLETE =
  'This link is incomplete. Open the link from the mail again, or ask for a new one.';

/** Opened from the mailed link: sets a new password with the link's single-use token. */
export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const token = route.params?.token ?? '';
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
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
      <NewPasswordFields
        label="New Password *"
        password={passwordText}
        onChangePassword={setPasswordText}
        confirmation={confirmPasswordText}
        onChangeConfirmation={setConfirmPasswordText}
        disabled={isSaving}
        onSubmit={() => void handleReset()}
      />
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
