import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n/useTranslation';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { LabelledField, type LabelledFieldProps } from '../../ui/LabelledField';

interface LayoutProps {
  heading: string;
  subheading: string;
  children: ReactNode;
  /** Shown over the form at the bottom of the screen, outside the scrolling area. */
  overlay?: ReactNode;
}

/** The frame of the sign-in forms: it scrolls and keeps above the on-screen keyboard. */
export function AuthFormLayout({ heading, subheading, children, overlay }: LayoutProps) {
  return (
    <SafeAreaView style={styles.screen} role="main">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineMedium" style={styles.heading} role="heading">
            {heading}
          </Text>
          <Text variant="bodyLarge" style={styles.subheading}>
            {subheading}
          </Text>
          <View style={styles.form}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {overlay}
    </SafeAreaView>
  );
}

// Each field stops at the service's limit for it, so the form never sends what it would refuse.
type FieldProps = Omit<LabelledFieldProps, 'mode' | 'maxLength'>;

export function NameField(props: FieldProps) {
  return <LabelledField maxLength={FIELD_LIMITS.userName} {...props} />;
}

/** Sign-in names the account ("username"), registration gives an address ("email"). */
export function EmailField(props: FieldProps & { autoComplete: 'email' | 'username' }) {
  return (
    <LabelledField
      keyboardType="email-address"
      autoCapitalize="none"
      maxLength={FIELD_LIMITS.email}
      {...props}
    />
  );
}

interface PasswordFieldProps extends FieldProps {
  shown: boolean;
  /** Present on the field that carries the eye toggle. */
  onToggleShown?: () => void;
}

export function PasswordField({ shown, onToggleShown, ...props }: PasswordFieldProps) {
  const { t } = useTranslation();
  return (
    <LabelledField
      secureTextEntry={!shown}
      autoCapitalize="none"
      maxLength={FIELD_LIMITS.password}
      right={
        onToggleShown ? (
          <TextInput.Icon
            icon={shown ? 'eye-off' : 'eye'}
            onPress={onToggleShown}
            accessibilityLabel={shown ? t('auth.hidePassword') : t('auth.showPassword')}
          />
        ) : undefined
      }
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  subheading: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  form: { gap: 12 },
});
