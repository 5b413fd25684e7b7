import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';
import type { NearbyStore, Store } from '../../../server/records';
import { MenuEntries } from '../../../ui/MenuEntries';
import { nearbyEntryTitle } from './storeChoiceTexts';

interface StoreSelectorProps {
  /** Shown only while the list has items. */
  visible: boolean;
  title: string;
  currentStoreId: string | null;
  stores: readonly Store[];
  nearbyStores: readonly NearbyStore[];
  menuOpen: boolean;
  onOpenMenu(): void;
  onCloseMenu(): void;
  onSelect(storeId: string | null): void;
}

/**
 * The list's store, and a menu to change it: no store, the stores found nearby, then every
 * known store (a nearby store stands in both sections).
 */
export function StoreSelector({
  visible,
  title,
  currentStoreId,
  stores,
  nearbyStores,
  menuOpen,
  onOpenMenu,
  onCloseMenu,
  onSelect,
}: StoreSelectorProps) {
  const { t } = useTranslation();
  // A fresh menu for each opening: see the list's header menu.
  const [openings, setOpenings] = useState(0);
  if (!visible) return null;
  // Entries are named by their titles alone, without the glyphs of their icons; the chosen
  // entry carries "check" on screen and "selected" for screen readers.
  const chosen = (id: string | null) => id === currentStoreId;

  return (
    <View style={styles.bar}>
      <Menu
        key={openings}
        visible={menuOpen}
        onDismiss={onCloseMenu}
        anchor={
          <Button
            mode="outlined"
            compact
            icon="map-marker"
            onPress={() => {
              setOpenings((count) => count + 1);
              onOpenMenu();
            }}
            accessibilityLabel={t('storeChoice.label', { title })}
          >
            {title}
          </Button>
        }
      >
        <MenuEntries label={t('storeChoice.stores')}>
          <Menu.Item
            title={t('storeChoice.noStoreEntry')}
            accessibilityLabel={t('storeChoice.noStoreEntry')}
            leadingIcon={chosen(null) ? 'check' : undefined}
            accessibilityState={{ selected: chosen(null) }}
            onPress={() => onSelect(null)}
          />
          {nearbyStores.length > 0 ? (
            <>
              <Menu.Item title={t('storeChoice.nearbyHeader')} disabled />
              {nearbyStores.map((store) => (
                <Menu.Item
                  key={`nearby-${store.id}`}
                  title={nearbyEntryTitle(store)}
                  accessibilityLabel={nearbyEntryTitle(store)}
                  leadingIcon={chosen(store.id) ? 'check' : 'map-marker'}
                  accessibilityState={{ selected: chosen(store.id) }}
                  onPress={() => onSelect(store.id)}
                />
              ))}
              <Menu.Item title={t('storeChoice.allHeader')} disabled />
            </>
          ) : null}
          {stores.map((store) => (
            <Menu.Item
              key={`store-${store.id}`}
              title={store.name}
              accessibilityLabel={store.name}
              leadingIcon={chosen(store.id) ? 'check' : undefined}
              accessibilityState={{ selected: chosen(store.id) }}
              onPress={() => onSelect(store.id)}
            />
          ))}
        </MenuEntries>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
});
