import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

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
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineMedium" style={styles.heading}>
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

/** The eye at the end of a password field; it names the action it offers. */
export function passwordToggle(showPassword: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={showPassword ? 'eye-off' : 'eye'}
      onPress={onToggle}
      accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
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
