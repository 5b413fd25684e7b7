import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alerts';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { requestPasswordReset } from '../../server/recoveryApi';
import { AuthFormLayout, EmailField } from '../signIn/AuthForm';

/** Asks the service to mail a reset link; its answer never tells whether the address has one. */
export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [emailText, setEmailText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  // A second press before the busy button is drawn would mail twice.
  const sending = useRef(false);

  const handleSend = async () => {
    if (!emailText.trim()) {
      showAlert('Error', 'Please enter your email address');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      setSentMessage(await requestPasswordReset(emailText.trim()));
    } catch (error) {
      log.warn('[PasswordReset] The reset link could not be requested:', error);
      showAlert('Reset Failed', getErrorMessage(error));
    } finally {
      sending.current = false;
      setIsSending(false);
    }
  };

  return (
    <AuthFormLayout
      heading="Forgot Password"
      subheading="We will send a link to set a new password"
    >
      <EmailField
        label="Email"
        autoComplete="email"
        value={emailText}
        onChangeText={(text) => {
          setEmailText(text);
          setSentMessage(null);
        }}
        disabled={isSending}
        onSubmitEditing={() => void handleSend()}
      />
      {sentMessage ? (
        <HelperText type="info" style={styles.sent} role="status">
          {sentMessage}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        onPress={() => void handleSend()}
        loading={isSending}
        disabled={isSending}
      >
        Send Reset Link
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isSending}>
        Back to Sign In
      </Button>
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  sent: { fontSize: 16 },
});
