/*
 * Takes an e-mail address, asks the service to mail a reset link and shows its answer below the
 * field. A press or a keyboard submit runs the same handler, which trims the address, takes a
 * lock, sends, and releases the lock whatever the outcome. Success fills the message on the
 * screen, while failure raises an alert and leaves the typed address alone.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { shownText } from '../../i18n/shownText';
import { useTranslation } from '../../i18n/useTranslation';
import { showAlert } from '../../platform/alerts';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { requestPasswordReset } from '../../server/recoveryApi';
import { AuthFormLayout, EmailField } from '../signIn/AuthForm';

/** Asks the service to mail a reset link; its answer never tells whether the address has one. */
export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const { t } = useTranslation();
  const [emailText, setEmailText] = useState('');
  const [isSending, setIsSending] = useState(false);
  // Belongs to the address last sent, or is null when there is nothing to show.
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  // A second press before the busy button is drawn would mail twice.
  const sending = useRef(false);

  const handleSend = async () => {
    // Checked before the lock is taken, so an early return here never leaves it held.
    if (!emailText.trim()) {
      showAlert(t('common.error'), t('auth.forgot.enterEmail'));
      return;
    }
    // The ref changes at once, whereas isSending is seen only after the next render.
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      setSentMessage(shownText(await requestPasswordReset(emailText.trim())));
    } catch (error) {
      log.warn('[PasswordReset] The reset link could not be requested:', error);
      showAlert(t('auth.forgot.failed'), getErrorMessage(error));
    } finally {
      // Runs after success and failure alike; without it one failed request would block every
      // later press.
      sending.current = false;
      setIsSending(false);
    }
  };

  return (
    <AuthFormLayout heading={t('auth.forgot.heading')} subheading={t('auth.forgot.subheading')}>
      <EmailField
        label={t('auth.email')}
        autoComplete="email"
        value={emailText}
        onChangeText={(text) => {
          setEmailText(text);
          // Editing the address removes the old answer, which would otherwise seem to speak of the
          // new one.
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
        {t('auth.forgot.submit')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isSending}>
        {t('auth.backToSignIn')}
      </Button>
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  sent: { fontSize: 16 },
});
