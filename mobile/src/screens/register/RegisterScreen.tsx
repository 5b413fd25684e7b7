/*
 * Collects an optional name, an e-mail address and a password typed twice, and registers an
 * account through the auth store. The field texts are local state, while the loading flag and the
 * error text live in the store and are only read here. A submit comes from the button or from the
 * password fields and runs the form check first; a problem ends it in an alert, and only a form
 * without one reaches the store's `register`. After a success nothing here navigates.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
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
  // The e-mail counts only as present or absent: '' gives false, while 'x' or a single space gives
  // true. Its format is not judged here.
  return newPasswordProblem(form.passwordText, form.confirmPasswordText, Boolean(form.emailText));
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const { t } = useTranslation();
  const isLoading = useAuthStore((state) => state.isLoading);
  const register = useAuthStore((state) => state.register);

  const [nameText, setNameText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');

  // A rejected `register` ends in the catch below, so both callers can drop the promise with
  // `void`.
  const handleRegister = async () => {
    const problem = registerFormProblem({ emailText, passwordText, confirmPasswordText });
    if (problem) {
      // The problem is shown as it comes, without `t`, so the check has to return text ready for
      // the user.
      showAlert(t('common.error'), problem);
      return;
    }
    try {
      // An empty name goes out as undefined, not as ''. None of the three values is trimmed.
      await register(emailText, passwordText, nameText || undefined);
    } catch {
      // This screen is gone by now; the alert shows over the rebuilt sign-in area.
      showAlert(t('auth.register.failed'), useAuthStore.getState().error || t('common.anError'));
    }
  };

  return (
    <AuthFormLayout heading={t('auth.register.heading')} subheading={t('auth.register.subheading')}>
      <NameField
        label={t('auth.nameOptional')}
        value={nameText}
        onChangeText={setNameText}
        autoComplete="name"
        disabled={isLoading}
      />
      <EmailField
        label={t('auth.emailRequired')}
        autoComplete="email"
        value={emailText}
        onChangeText={setEmailText}
        disabled={isLoading}
      />
      <NewPasswordFields
        label={t('auth.passwordRequired')}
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
        {t('auth.register.submit')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isLoading}>
        {t('auth.register.toLogin')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Welcome')} disabled={isLoading}>
        {t('auth.backToWelcome')}
      </Button>
    </AuthFormLayout>
  );
}
