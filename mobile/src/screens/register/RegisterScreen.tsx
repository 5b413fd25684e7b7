import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alerts';
import { AuthFormLayout, EmailField, NameField } from '../signIn/AuthForm';
import { NewPasswordFields } from '../signIn/NewPasswordFields';
import { newPasswordProblem } from '../signIn/passwordRules';

interface RegisterForm {
  emailText: string;
  passwordText: string;
  confirmPasswordText: string;
}

/** The first failed check of the form, in the order the user is told about them. */
function registerFormProblem(form: RegisterForm): string | null {
  return newPasswordProblem(form.passwordText, form.confirmPasswordText, Boolean(form.emailText));
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const isLoading = useAuthStore((state) => state.isLoading);
  const register = useAuthStore((state) => state.register);

  const [nameText, setNameText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');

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
      <NewPasswordFields
        label="Password *"
        password={passwordText}
        onChangePassword={setPasswordText}
        confirmation={confirmPasswordText}
        onChangeConfirmation={setConfirmPasswordText}
        disabled={isLoading}
        onSubmit={() => void handleRegister()}
      />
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
