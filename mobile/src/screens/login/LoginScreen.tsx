/*
 * Collects an e-mail and password, hands them to the auth store's login, and links to
 * registration, password reset and the welcome screen. Errors reach the user in two ways: an alert
 * right after a failed attempt, and a snackbar for a message the store holds while this screen is
 * shown. There is no navigation after success here; the app around it reacts to the store. While
 * the store is loading, the fields and buttons are disabled.
 */
import { useState } from 'react';
import { Button, Snackbar } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import { useRegistrationInfo } from '../../account/useRegistrationInfo';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { showAlert } from '../../platform/alerts';
import { AuthFormLayout, EmailField, PasswordField } from '../signIn/AuthForm';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { t } = useTranslation();
  const isLoading = useAuthStore((state) => state.isLoading);
  const error = useAuthStore((state) => state.error);
  const login = useAuthStore((state) => state.login);
  const clearError = useAuthStore((state) => state.clearError);
  // The reset link appears only when the registration info says that password reset is offered.
  const offersReset = useRegistrationInfo((state) => state.passwordReset);

  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showErrorSnackbar, setShowErrorSnackbar] = useState(false);
  const [snackbarMessage, setSnackbarMessage] = useState('');
  // The store error handled last, compared during render to notice a change.
  const [seenError, setSeenError] = useState<string | null>(null);

  // Whatever message the store holds when the screen opens, or receives while it is open, is
  // shown once and then cleared. The text is kept apart so that clearing the store does not
  // change it while the snackbar hides.
  if (error !== seenError) {
    // Setting state during render makes React render again at once, so seenError has to be updated
    // or the condition would stay true and loop. It follows the error back to null as well: after
    // "A", then null, a second "A" differs from seenError and is shown again.
    setSeenError(error);
    if (error) {
      setSnackbarMessage(error);
      setShowErrorSnackbar(true);
    }
  }

  // Runs for the timeout and for the "Dismiss" action alike. Without clearError the message would
  // appear again the next time the screen opens.
  const hideErrorSnackbar = () => {
    setShowErrorSnackbar(false);
    clearError();
  };

  const handleLogin = async () => {
    // Checks for empty strings without trimming, so an e-mail of spaces is sent as typed.
    if (!emailText || !passwordText) {
      showAlert(t('common.error'), t('auth.fillAll'));
      return;
    }
    // The catch reads the error from the store directly, because the error variable here belongs
    // to the render in which the attempt began and would miss the new message. An empty or null
    // error falls back to a general text.
    try {
      await login(emailText, passwordText);
    } catch {
      // This screen is gone by now; the alert shows over the rebuilt sign-in area.
      showAlert(t('auth.login.failed'), useAuthStore.getState().error || t('common.anError'));
    }
  };

  // The keyboard's submit on the password field and the button both call handleLogin, so they
  // share the empty-field check and the failure alert.
  return (
    <AuthFormLayout
      heading={t('auth.login.heading')}
      subheading={t('auth.login.subheading')}
      overlay={
        <Snackbar
          visible={showErrorSnackbar}
          onDismiss={hideErrorSnackbar}
          duration={5000}
          action={{ label: t('common.dismiss') }}
        >
          {snackbarMessage}
        </Snackbar>
      }
    >
      <EmailField
        label={t('auth.email')}
        // Password managers pair the account's name with the password beside it.
        autoComplete="username"
        value={emailText}
        onChangeText={setEmailText}
        disabled={isLoading}
      />
      <PasswordField
        label={t('auth.password')}
        value={passwordText}
        onChangeText={setPasswordText}
        shown={showPassword}
        onToggleShown={() => setShowPassword((shown) => !shown)}
        autoComplete="current-password"
        disabled={isLoading}
        onSubmitEditing={() => void handleLogin()}
      />
      <Button
        mode="contained"
        onPress={() => void handleLogin()}
        loading={isLoading}
        disabled={isLoading}
      >
        {t('auth.login.submit')}
      </Button>
      {offersReset ? (
        <Button
          mode="text"
          onPress={() => navigation.navigate('ForgotPassword')}
          disabled={isLoading}
        >
          {t('auth.login.forgot')}
        </Button>
      ) : null}
      <Button mode="text" onPress={() => navigation.navigate('Register')} disabled={isLoading}>
        {t('auth.login.toRegister')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Welcome')} disabled={isLoading}>
        {t('auth.backToWelcome')}
      </Button>
    </AuthFormLayout>
  );
}
