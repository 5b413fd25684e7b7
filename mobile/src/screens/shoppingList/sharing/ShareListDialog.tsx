import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, List } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';
import { FIELD_LIMITS } from '../../../server/fieldLimits';
import type { ListShare } from '../../../server/records';
import { LabelledField } from '../../../ui/LabelledField';
import { ModalDialog } from '../../../ui/ModalDialog';

export interface ShareListDialogProps {
  visible: boolean;
  email: string;
  recentEmails: string[];
  sharedUsers: ListShare[];
  /** A share request is running: "Share" is busy and cannot be pressed again. */
  isSharing: boolean;
  onChangeEmail(text: string): void;
  onShare(): void;
  onRemoveUser(userId: string, email: string): void;
  /** "Close", a tap outside, the back key and, in the browser, Escape; the field keeps its text. */
  onDismiss(): void;
}

/** Shares the list by e-mail address, offers the recent addresses, and lists the list's users. */
export function ShareListDialog({
  visible,
  email,
  recentEmails,
  sharedUsers,
  isSharing,
  onChangeEmail,
  onShare,
  onRemoveUser,
  onDismiss,
}: ShareListDialogProps) {
  const { t } = useTranslation();
  // Only a truly empty field offers the recent addresses: a space typed means the user has begun.
  const showRecent = email === '' && recentEmails.length > 0;
  // Enter in the field does what "Share" does, and nothing while "Share" cannot be pressed.
  const canShare = !isSharing && email.trim() !== '';

  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      style={styles.dialog}
      title={t('sharing.title')}
    >
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LabelledField
            label={t('sharing.email')}
            value={email}
            onChangeText={onChangeEmail}
            onSubmitEditing={() => {
              if (canShare) onShare();
            }}
            returnKeyType="send"
            // The field keeps the focus, for the alert to hand back once it closes:
            // `submitBehavior` on phones, `blurOnSubmit` in the browser.
            submitBehavior="submit"
            blurOnSubmit={false}
            maxLength={FIELD_LIMITS.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
          {showRecent ? (
            <List.Section>
              <List.Subheader>{t('sharing.recent')}</List.Subheader>
              {recentEmails.map((recent, index) => (
                <List.Item
                  // Stored lists come from the phone, where an old version may have left twins.
                  key={`${index}:${recent}`}
                  title={recent}
                  left={(props) => <List.Icon {...props} icon="email" />}
                  onPress={() => onChangeEmail(recent)}
                  accessibilityRole="button"
                  // Named by the address alone, not with the icon's glyph.
                  accessibilityLabel={recent}
                />
              ))}
            </List.Section>
          ) : null}
          {sharedUsers.length > 0 ? (
            <List.Section>
              <List.Subheader>{t('sharing.sharedWith')}</List.Subheader>
              {sharedUsers.map((share) => (
                // The remove button sits beside the row, not in it: a row without a press of
                // its own is marked disabled, and so would be every button inside it.
                <View key={share.id} style={styles.userRow}>
                  <List.Item
                    style={styles.user}
                    title={share.user_email}
                    description={share.user_name || undefined}
                    left={(props) => <List.Icon {...props} icon="account" />}
                  />
                  <IconButton
                    icon="close"
                    onPress={() => onRemoveUser(share.user_id, share.user_email)}
                    accessibilityLabel={t('common.removeNamed', { name: share.user_email })}
                  />
                </View>
              ))}
            </List.Section>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.close')}</Button>
        <Button mode="contained" onPress={onShare} loading={isSharing} disabled={!canShare}>
          {t('sharing.share')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  content: { paddingVertical: 8 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  user: { flex: 1 },
});
