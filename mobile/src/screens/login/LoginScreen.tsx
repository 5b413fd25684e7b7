import { useState } from 'react';
import { Button, Snackbar } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import { useRegistrationInfo } from '../../account/useRegistrationInfo';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alerts';
import { AuthFormLayout, EmailField, PasswordField } from '../signIn/AuthForm';

const FALLBACK_ERROR = 'An error occurred';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const isLoading = useAuthStore((state) => state.isLoading);
  const error = useAuthStore((state) => state.error);
  const login = useAuthStore((state) => state.login);
  const clearError = useAuthStore((state) => state.clearError);
  const offersReset = useRegistrationInfo((state) => state.passwordReset);

  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showErrorSnackbar, setShowErrorSnackbar] = useState(false);
  const [snackbarMessage, setSnackbarMessage] = useState('');
  const [seenError, setSeenError] = useState<string | null>(null);

  // Whatever message the store holds when the screen opens, or receives while it is open, is
  // shown once and then cleared. The text is kept apart so that clearing the store does not
  // change it while the snackbar hides.
  if (error !== seenError) {
    setSeenError(error);
    if (error) {
      setSnackbarMessage(error);
      setShowErrorSnackbar(true);
    }
  }

  const hideErrorSnackbar = () => {
    setShowErrorSnackbar(false);
    clearError();
  };

  const handleLogin = async () => {
    if (!emailText || !passwordText) {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    try {
      await login(emailText, passwordText);
    } catch {
      // This screen is gone by now; the alert shows over the rebuilt sign-in area.
      showAlert('Login Failed', useAuthStore.getState().error || FALLBACK_ERROR);
    }
  };

  return (
    <AuthFormLayout
      heading="Welcome Back"
      subheading="Sign in to continue"
      overlay={
        <Snackbar
          visible={showErrorSnackbar}
          onDismiss={hideErrorSnackbar}
          duration={5000}
          action={{ label: 'Dismiss' }}
        >
          {snackbarMessage}
        </Snackbar>
      }
    >
      <EmailField
        label="Email"
        // Password managers pair the account's name with the password beside it.
        autoComplete="username"
        value={emailText}
        onChangeText={setEmailText}
        disabled={isLoading}
      />
      <PasswordField
        label="Password"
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
        Sign In
      </Button>
      {offersReset ? (
        <Button
          mode="text"
          onPress={() => navigation.navigate('ForgotPassword')}
          disabled={isLoading}
        >
          Forgot password?
        </Button>
      ) : null}
      <Button mode="text" onPress={() => navigation.navigate('Register')} disabled={isLoading}>
        {"Don't have an account? Sign up"}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Welcome')} disabled={isLoading}>
        Back to Welcome
      </Button>
    </AuthFormLayout>
  );
}
