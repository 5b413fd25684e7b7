import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import type { Position } from '../../platform/types';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { LabelledField } from '../../ui/LabelledField';
import { ModalDialog } from '../../ui/ModalDialog';
import { Spinner } from '../../ui/Spinner';
import { locationLine } from './distanceText';

interface NewStoreDialogProps {
  visible: boolean;
  name: string;
  address: string;
  /** The position taken for the store, if any. */
  location: Position | null;
  isLocating: boolean;
  /** Shows "Create" busy; it stays pressable, as the store's loading flag also covers fetches. */
  isCreating: boolean;
  onChangeName(text: string): void;
  onChangeAddress(text: string): void;
  onGetLocation(): void;
  onCreate(): void;
  /** "Cancel", a tap outside, the back key and, in the browser, Escape. */
  onDismiss(): void;
}

/** "Add New Store": a name, an optional address and, optionally, the phone's position. */
export function NewStoreDialog({
  visible,
  name,
  address,
  location,
  isLocating,
  isCreating,
  onChangeName,
  onChangeAddress,
  onGetLocation,
  onCreate,
  onDismiss,
}: NewStoreDialogProps) {
  const { t } = useTranslation();
  const locationAction = location ? t('stores.updateLocation') : t('stores.useLocation');

  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} title={t('stores.newTitle')}>
      <Dialog.Content style={styles.content}>
        <LabelledField
          label={t('stores.name')}
          value={name}
          onChangeText={onChangeName}
          maxLength={FIELD_LIMITS.storeName}
          autoFocus
        />
        <LabelledField
          label={t('stores.address')}
          value={address}
          onChangeText={onChangeAddress}
          maxLength={FIELD_LIMITS.storeAddress}
        />
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          loading={isLocating}
          disabled={isLocating}
          onPress={onGetLocation}
          // Named by its text alone: the icon's glyph would otherwise join the name.
          accessibilityLabel={locationAction}
        >
          {locationAction}
        </Button>
        {isLocating ? (
          // A fresh fix can take several seconds indoors; the dialog says it is working on it.
          <View style={styles.locating} accessibilityLiveRegion="polite">
            <Spinner size="small" accessibilityLabel={t('stores.finding')} />
            <Text variant="bodyMedium">{t('stores.findingEllipsis')}</Text>
          </View>
        ) : null}
        {location ? (
          <Text variant="bodyMedium">{locationLine(location.latitude, location.longitude)}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.hint}>
          {location ? t('stores.locationSetHint') : t('stores.locationHint')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        <Button onPress={onCreate} loading={isCreating}>
          {t('common.create')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  hint: { opacity: 0.7 },
  locating: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
