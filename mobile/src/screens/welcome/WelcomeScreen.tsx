/*
 * Draws the welcome page: an intro that fills the free height and, under it, the buttons leading
 * to the Register and Login routes. The registration mode, read from a shared store, decides three
 * things together: which note is shown, whether the Register button exists, and how strongly the
 * Login button is drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRegistrationInfo } from '../../account/useRegistrationInfo';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import type { RegistrationMode } from '../../server/recoveryApi';
import { WELCOME_DOORS } from './welcomeDoors';

/**
 * A null entry means that the mode needs no note. The `satisfies` clause makes a mode without an
 * entry a type error, while `as const` keeps the exact keys as types for the call of `t`.
 */
const REGISTRATION_NOTES = {
  open: null,
  invite: 'welcome.byInvitation',
  closed: 'welcome.closed',
} as const satisfies Record<RegistrationMode, string | null>;

export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  const { t } = useTranslation();
  const mode = useRegistrationInfo((state) => state.mode);
  // For 'invite' the note appears and both buttons stay; for 'closed' the note appears, Register
  // is gone and Login takes over the contained look as the one action left.
  const note = REGISTRATION_NOTES[mode];
  return (
    <SafeAreaView style={styles.container} role="main">
      <View style={styles.intro}>
        <Text style={styles.emoji}>🛒</Text>
        <Text variant="displaySmall" style={styles.title} role="heading">
          CARTEO
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          {t('welcome.tagline')}
        </Text>
        <Text variant="bodyLarge" style={[styles.centred, styles.pitch]}>
          {t('welcome.pitch')}
        </Text>
      </View>
      <View style={styles.actions}>
        {note ? (
          <Text variant="bodyMedium" style={styles.centred} role="note">
            {t(note)}
          </Text>
        ) : null}
        {mode === 'closed' ? null : (
          <Button
            mode="contained"
            testID={WELCOME_DOORS.Register}
            onPress={() => navigation.navigate('Register')}
          >
            {t('welcome.getStarted')}
          </Button>
        )}
        <Button
          mode={mode === 'closed' ? 'contained' : 'outlined'}
          testID={WELCOME_DOORS.Login}
          onPress={() => navigation.navigate('Login')}
        >
          {t('welcome.signIn')}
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
