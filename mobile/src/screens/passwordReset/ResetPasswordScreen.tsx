/*
 * Sets a new password with the token carried by the route. The handler first looks for a reason to
 * refuse, then takes a lock and sends token and password together. A failure alerts and keeps the
 * form as it is; success alerts and replaces the whole navigation history with the sign-in screen.
 * The fields and buttons are disabled while the request runs.
 */
import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { showAlert } from '../../platform/alerts';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';
import { confirmPasswordReset } from '../../server/recoveryApi';
import { AuthFormLayout } from '../signIn/AuthForm';
import { NewPasswordFields } from '../signIn/NewPasswordFields';
import { newPasswordProblem } from '../signIn/passwordRules';

/** Opened from the mailed link: sets a new password with the link's single-use token. */
export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const { t } = useTranslation();
  // Missing params and a missing token both become an empty string, so one truthiness test covers
  // them.
  const token = route.params?.token ?? '';
  const [passwordText, setPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Guards against a second press before the disabled button is drawn, since state changes show
  // only on the next render.
  const saving = useRef(false);

  const handleReset = async () => {
    // The token is checked first: without one, no password could succeed, so the user hears about
    // the link before any password rule.
    const problem = token
      ? newPasswordProblem(passwordText, confirmPasswordText)
      : t('auth.reset.linkIncomplete');
    if (problem) {
      showAlert(t('common.error'), problem);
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
      showAlert(t('auth.forgot.failed'), getErrorMessage(error));
      // Ends the handler after a failure, though the finally block still runs. Without it the
      // success alert and the navigation below would follow.
      return;
    } finally {
      // Released before the success steps, so they run with the form no longer busy.
      saving.current = false;
      setIsSaving(false);
    }
    showAlert(t('auth.reset.changedTitle'), t('auth.reset.changed'));
    // The link is spent: back must not lead to it again.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <AuthFormLayout heading={t('auth.reset.heading')} subheading={t('auth.reset.subheading')}>
      <NewPasswordFields
        label={t('auth.reset.newPasswordRequired')}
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
        {t('auth.reset.submit')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('ForgotPassword')} disabled={isSaving}>
        {t('auth.reset.askAgain')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('Login')} disabled={isSaving}>
        {t('auth.backToSignIn')}
      </Button>
    </AuthFormLayout>
  );
}
