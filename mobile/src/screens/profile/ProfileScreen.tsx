/*
 * Lays out the signed-in user's details, the appearance and language choices and the account
 * actions, and places the two dialogs beside the scrolling content. Each longer action lives in a
 * hook that owns its state; this component passes that state to a button or dialog and the user's
 * input back to the hook. The auth store supplies the user, the plain sign-out and a loading flag.
 * Password change and deletion open a dialog, while export and signing out everywhere ask through
 * an alert.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '../../account/useAuthStore';
import { useTranslation } from '../../i18n/useTranslation';
import { AppearanceChoice } from './AppearanceChoice';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LanguageMenu } from './LanguageMenu';
import { PasswordDialog } from './PasswordDialog';
import { useAccountDeletion } from './useAccountDeletion';
import { useDataExport } from './useDataExport';
import { usePasswordChange } from './usePasswordChange';
import { useSignOutEverywhere } from './useSignOutEverywhere';

export function ProfileScreen() {
  const { t } = useTranslation();
  // Each selector picks a single value, so a change elsewhere in the store does not render this
  // screen again. The user can be missing, in which case the title stands without name and e-mail.
  const user = useAuthStore((state) => state.user);
  // Blocks both sign-out buttons. Signing out everywhere also has its own busy flag for the
  // revocation that comes before the store's logout.
  const isLoading = useAuthStore((state) => state.isLoading);
  const logout = useAuthStore((state) => state.logout);
  // The hooks run on each render, whether or not a dialog is visible, so a dialog's form and busy
  // state belong to the screen and outlast the dialog being hidden.
  const passwordChange = usePasswordChange();
  const signOutEverywhere = useSignOutEverywhere();
  const deletion = useAccountDeletion();
  const dataExport = useDataExport();
  // The error colour comes from the theme, so the delete button follows a change of appearance.
  const { colors } = useTheme();

  // The dialogs stay mounted and are switched by `visible`. Their confirm handlers drop the
  // promise with `void`: `submit` and `confirm` catch a failed request themselves and turn it into
  // `problem`, which comes back as a prop.
  return (
    <SafeAreaView style={styles.container} edges={['top', 'left', 'right']} role="main">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <Text style={styles.emoji}>👤</Text>
          <Text variant="headlineMedium" style={styles.title} role="heading">
            {t('profile.title')}
          </Text>
          {user ? (
            <>
              {user.name ? (
                <Text variant="bodyLarge">{t('profile.name', { name: user.name })}</Text>
              ) : null}
              <Text variant="bodyLarge">{t('profile.email', { email: user.email })}</Text>
            </>
          ) : null}
        </View>
        <AppearanceChoice />
        <View style={styles.actions}>
          <LanguageMenu />
          <Button mode="outlined" onPress={passwordChange.open}>
            {t('profile.changePassword')}
          </Button>
          <Button
            mode="outlined"
            onPress={dataExport.ask}
            loading={dataExport.busy}
            disabled={dataExport.busy}
          >
            {t('profile.exportData')}
          </Button>
          <Button
            mode="outlined"
            onPress={signOutEverywhere.ask}
            loading={signOutEverywhere.busy}
            disabled={signOutEverywhere.busy || isLoading}
          >
            {t('profile.signOutEverywhere')}
          </Button>
          <Button mode="outlined" onPress={deletion.open} textColor={colors.error}>
            {t('profile.deleteAccount')}
          </Button>
          <Button
            mode="contained"
            onPress={() => void logout()}
            loading={isLoading}
            disabled={isLoading}
          >
            {t('profile.signOut')}
          </Button>
        </View>
      </ScrollView>
      <PasswordDialog
        visible={passwordChange.visible}
        form={passwordChange.form}
        problem={passwordChange.problem}
        busy={passwordChange.busy}
        onEdit={passwordChange.edit}
        onConfirm={() => void passwordChange.submit()}
        onDismiss={passwordChange.close}
      />
      <DeleteAccountDialog
        visible={deletion.visible}
        password={deletion.password}
        problem={deletion.problem}
        busy={deletion.busy}
        onChangePassword={deletion.setPassword}
        onConfirm={() => void deletion.confirm()}
        onDismiss={deletion.close}
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen and still scroll on a short one. The identity
 * block takes the spare height through `flex: 1`, which pushes the choices and buttons towards the
 * bottom.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1, padding: 24, gap: 24 },
  identity: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emoji: { fontSize: 72, lineHeight: 88 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  actions: { gap: 12 },
});
