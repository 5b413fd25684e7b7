/*
 * Draws the three dialogs of completing a shopping trip as siblings, each visible only while
 * `dialog` holds its name, so at most one shows and null hides them all. It keeps no state of its
 * own: a press calls back to the owner, whose next `dialog` value decides what appears. The
 * value's type comes from useTripCompletion, whose handlers move it from 'complete' to 'completed'
 * to 'clone'.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { TextKey } from '../../../i18n/translation';
import { useTranslation } from '../../../i18n/useTranslation';
import type { CloneFilter } from '../../../server/listsApi';
import { ModalDialog } from '../../../ui/ModalDialog';
import type { TripDialog } from './useTripCompletion';

interface TripDialogsProps {
  dialog: TripDialog | null;
  /**
   * Only draws the spinner. The button stays pressable while loading, so the `completing` ref in
   * useTripCompletion is what drops a second press.
   */
  isCompleting: boolean;
  onDismiss(): void;
  /**
   * With handleCompleteShopping behind it, a failure leaves `dialog` at 'complete', so the user
   * can press again after the alert.
   */
  onComplete(): void;
  onOfferClone(): void;
  /**
   * handleCloneList closes the dialog before it sends the request, so a second choice cannot be
   * pressed meanwhile; a failure shows an alert and does not reopen it.
   */
  onClone(filter: CloneFilter): void;
}

/**
 * Holds text keys, not texts, so the words are looked up at each render. The intersection with
 * TextKey turns a mistyped key into a compile error. `filter` is also the React key, so it must
 * stay unique.
 */
const CLONE_CHOICES: { filter: CloneFilter; label: `trip.${string}` & TextKey; icon: string }[] = [
  { filter: 'all', label: 'trip.cloneAll', icon: 'content-copy' },
  { filter: 'unchecked', label: 'trip.cloneUnchecked', icon: 'checkbox-blank-outline' },
  { filter: 'checked', label: 'trip.cloneChecked', icon: 'checkbox-marked-outline' },
];

/** The completion road: confirm, then the thanks with the offer to clone, then the clone's filter. */
export function TripDialogs({
  dialog,
  isCompleting,
  onDismiss,
  onComplete,
  onOfferClone,
  onClone,
}: TripDialogsProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalDialog
        visible={dialog === 'complete'}
        onDismiss={onDismiss}
        title={t('trip.completeTitle')}
      >
        <Dialog.Content>
          <Text variant="bodyMedium">{t('trip.completeText')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.cancel')}</Button>
          <Button mode="contained" onPress={onComplete} loading={isCompleting}>
            {t('trip.complete')}
          </Button>
        </Dialog.Actions>
      </ModalDialog>

      <ModalDialog
        visible={dialog === 'completed'}
        onDismiss={onDismiss}
        title={t('trip.completedTitle')}
      >
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">{t('trip.completedText')}</Text>
          <Text variant="bodyMedium">{t('trip.cloneQuestion')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.done')}</Button>
          <Button
            mode="contained"
            icon="content-copy"
            onPress={onOfferClone}
            accessibilityLabel={t('trip.cloneList')}
          >
            {t('trip.cloneList')}
          </Button>
        </Dialog.Actions>
      </ModalDialog>

      <ModalDialog visible={dialog === 'clone'} onDismiss={onDismiss} title={t('trip.cloneList')}>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">{t('trip.cloneWhich')}</Text>
          {CLONE_CHOICES.map(({ filter, label, icon }) => (
            <Button
              key={filter}
              mode="outlined"
              icon={icon}
              onPress={() => onClone(filter)}
              // Named by its words alone, not by the icon's glyph.
              accessibilityLabel={t(label)}
            >
              {t(label)}
            </Button>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        </Dialog.Actions>
      </ModalDialog>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
