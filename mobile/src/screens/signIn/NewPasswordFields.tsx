/*
 * Draws the two password fields and the rule beneath them for forms that set a new password. Both
 * texts live in the parent, which also has to compare them, as newPasswordProblem does; nothing is
 * checked here. The only state is whether the passwords are readable.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { PasswordField } from './AuthForm';
import { passwordRule } from './passwordRules';

interface NewPasswordFieldsProps {
  label: string;
  password: string;
  onChangePassword(text: string): void;
  confirmation: string;
  onChangeConfirmation(text: string): void;
  disabled: boolean;
  /** Enter in the confirmation sends the form. */
  onSubmit(): void;
}

/** A new password and its confirmation, shown or hidden together, with the rule they keep. */
export function NewPasswordFields({
  label,
  password,
  onChangePassword,
  confirmation,
  onChangeConfirmation,
  disabled,
  onSubmit,
}: NewPasswordFieldsProps) {
  const { t } = useTranslation();
  // One flag serves both fields, and only the first gets `onToggleShown`, so there is a single
  // eye.
  const [shown, setShown] = useState(false);
  return (
    <>
      <PasswordField
        label={label}
        value={password}
        onChangeText={onChangePassword}
        shown={shown}
        onToggleShown={() => setShown((now) => !now)}
        autoComplete="new-password"
        disabled={disabled}
      />
      <PasswordField
        label={t('auth.confirmPasswordRequired')}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        shown={shown}
        autoComplete="new-password"
        disabled={disabled}
        onSubmitEditing={onSubmit}
      />
      <HelperText type="info" style={styles.hint}>
        {passwordRule()}
      </HelperText>
    </>
  );
}

/**
 * Pulls the rule up to the confirmation: in a form with a gap of 12, as in AuthFormLayout, 4
 * remain.
 */
const styles = StyleSheet.create({ hint: { marginTop: -8 } });
