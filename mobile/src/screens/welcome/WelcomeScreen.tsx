import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRegistrationInfo } from '../../account/useRegistrationInfo';
import type { AuthScreenProps } from '../../app/navigation/routes';
import type { RegistrationMode } from '../../server/recoveryApi';

const REGISTRATION_NOTES: Record<RegistrationMode, string | null> = {
  open: null,
  invite: 'Registration on this server is by invitation.',
  closed: 'Registration is closed on this server. Ask its operator for an account.',
};

export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  const mode = useRegistrationInfo((state) => state.mode);
  const note = REGISTRATION_NOTES[mode];
  return (
    <SafeAreaView style={styles.container} role="main">
      <View style={styles.intro}>
        <Text style={styles.emoji}>🛒</Text>
        <Text variant="displaySmall" style={styles.title} role="heading">
          CARTEO
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          Shopping lists in the order you shop
        </Text>
        <Text variant="bodyLarge" style={[styles.centred, styles.pitch]}>
          Never backtrack in the store again. Our app learns your shopping patterns and reorders
          your list automatically.
        </Text>
      </View>
      <View style={styles.actions}>
        {note ? (
          <Text variant="bodyMedium" style={styles.centred} role="note">
            {note}
          </Text>
        ) : null}
        {mode === 'closed' ? null : (
          <Button mode="contained" onPress={() => navigation.navigate('Register')}>
            Get Started
          </Button>
        )}
        <Button
          mode={mode === 'closed' ? 'contained' : 'outlined'}
          onPress={() => navigation.navigate('Login')}
        >
          Sign In
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24 },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emoji: { fontSize: 72, lineHeight: 88 },
  title: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  pitch: { marginTop: 12 },
  actions: { gap: 12 },
});
