import { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import type { Store } from '../../server/records';
import { useStoresStore } from '../../stores/useStoresStore';
import { EmptyState } from '../../ui/EmptyState';
import { NewStoreDialog } from './NewStoreDialog';
import { StoreCard } from './StoreCard';
import { useNewStoreDialog } from './useNewStoreDialog';
import { useStoreDeletion } from './useStoreDeletion';
import { useStoresReload } from './useStoresReload';

const storeKey = (store: Store) => store.id;

/**
 * The stores the service shows this user, as the stores store holds them at each moment: it
 * fetches once when created and when pulled down, then follows creations, deletions and the list
 * screen's fetches.
 */
export function StoresScreen() {
  const { t } = useTranslation();
  const stores = useStoresStore((state) => state.stores);
  const isLoading = useStoresStore((state) => state.isLoading);
  const pullToRefresh = useStoresReload();
  const dialog = useNewStoreDialog();
  const handleDeleteStore = useStoreDeletion();

  const deleteStore = useCallback(
    (store: Store) => handleDeleteStore(store.id, store.name),
    [handleDeleteStore],
  );
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<Store>) => <StoreCard store={item} onDelete={deleteStore} />,
    [deleteStore],
  );

  return (
    <View style={styles.screen} role="main">
      <FlatList
        testID="stores"
        data={stores}
        keyExtractor={storeKey}
        renderItem={renderCard}
        // While a load runs the column stays, empty, rather than claiming there are no stores.
        ListEmptyComponent={isLoading ? undefined : EmptyStores}
        contentContainerStyle={stores.length ? styles.cards : styles.emptyColumn}
        refreshing={pullToRefresh.refreshing}
        onRefresh={pullToRefresh.onRefresh}
        // A control of our own only to draw the pull in the theme's colours.
        refreshControl={<RefreshControl {...pullToRefresh} />}
      />
      <FAB
        icon="plus"
        label={t('stores.addStore')}
        accessibilityLabel={t('stores.addStore')}
        style={styles.fab}
        onPress={dialog.open}
      />
      <NewStoreDialog
        visible={dialog.showAddDialog}
        name={dialog.storeNameText}
        address={dialog.storeAddressText}
        location={dialog.storeLocation}
        isLocating={dialog.isLocating}
        isCreating={isLoading}
        onChangeName={dialog.setStoreNameText}
        onChangeAddress={dialog.setStoreAddressText}
        onGetLocation={() => void dialog.handleGetCurrentLocation()}
        onCreate={() => void dialog.handleCreateStore()}
        onDismiss={dialog.handleCloseDialog}
      />
    </View>
  );
}

function EmptyStores() {
  const { t } = useTranslation();
  return <EmptyState emoji="📍" title={t('stores.emptyTitle')} text={t('stores.emptyText')} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last card, so the floating button never covers its "Delete".
  cards: { paddingBottom: 96 },
  emptyColumn: { flexGrow: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
