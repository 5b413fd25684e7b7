import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { AuthScreenProps } from '../app/navigation/routes';
import { useAuthStore } from '../app/useAuthStore';
import { showAlert } from '../platform/alerts';
import { AuthFormLayout, EmailField, NameField, PasswordField } from './auth/AuthForm';

const MIN_PASSWORD_LENGTH = 8;
const PASSWORD_RULE = 'Password must be at least 8 characters';

interface RegisterForm {
  emailText: string;
  passwordText: string;
  confirmPasswordText: string;
}

/** The first failed check of the form, in the order the user is told about them. */
function registerFormProblem(form: RegisterForm): string | null {
  if (!form.emailText || !form.passwordText) return 'Please fill in all required fields';
  if (form.passwordText !== form.confirmPasswordText) return 'Passwords do not match';
  if (form.passwordText.length < MIN_PASSWORD_LENGTH) return PASSWORD_RULE;
  return null;
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const isLoading = useAuthStore((state) => state.isLoading);
  const register = useAuthStore((state) => state.register);

  const [nameText, setNameText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  const handleRegister = async () => {
    const problem = registerFormProblem({ emailText, passwordText, confirmPasswordText });
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    try {
      await register(emailText, passwordText, nameText || undefined);
    } catch {
      // This screen is gone by now; the alert shows over the rebuilt sign-in area.
      showAlert('Registration Failed', useAuthStore.getState().error || 'An error occurred');
    }
  };

  return (
    <AuthFormLayout heading="Create Account" subheading="Sign up to get started">
      <NameField
        label="Name (optional)"
        value={nameText}
        onChangeText={setNameText}
        autoComplete="name"
        disabled={isLoading}
      />
      <EmailField
        label="Email *"
        autoComplete="email"
        value={emailText}
        onChangeText={setEmailText}
        disabled={isLoading}
      />
      <PasswordField
        label="Password *"
        value={passwordText}
        onChangeText={setPasswordText}
        shown={showPassword}
        onToggleShown={() => setShowPassword((shown) => !shown)}
        autoComplete="new-password"
        disabled={isLoading}
      />
      <PasswordField
        label="Confirm Password *"
        value={confirmPasswordText}
        onChangeText={setConfirmPasswordText}
        shown={showPassword}
        autoComplete="new-password"
        disabled={isLoading}
        onSubmitEditing={() => void handleRegister()}
      />
      <HelperText type="info" style={styles.hint}>
        {PASSWORD_RULE}
      </HelperText>
      <Button
        mode="contained"
        onPress={() => void handleRegister()}
        loading={isLoading}
        disabled={isLoading}
      >
        Create Account
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isLoading}>
        Already have an account? Sign in
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Welcome')} disabled={isLoading}>
        Back to Welcome
      </Button>
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: -8 },
});
