import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import type { ListsScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { useListsStore } from '../../lists/useListsStore';
import { useShownList } from '../../lists/useShownList';
import type { ListItem, ShoppingList } from '../../server/records';
import { OfflineNote } from '../offlineNote/OfflineNote';
import { sortedItems } from './displayOrder';
import { HeaderMenu } from './HeaderMenu';
import { ItemRow } from './ItemRow';
import { CenteredMessage, EmptyItems } from './ListPlaceholders';
import { AnalyzingOverlay } from './photoImport/AnalyzingOverlay';
import { usePhotoImport } from './photoImport/usePhotoImport';
import { RemovalSnackbar } from './removal/RemovalSnackbar';
import { useUndoableRemoval } from './removal/useUndoableRemoval';
import { ShareListDialog } from './sharing/ShareListDialog';
import { useSharing } from './sharing/useSharing';
import { NearbyStoreBanner } from './storeChoice/NearbyStoreBanner';
import { StoreSelector } from './storeChoice/StoreSelector';
import { useStoreChoice } from './storeChoice/useStoreChoice';
import { TripBanner } from './trip/TripBanner';
import { TripDialogs } from './trip/TripDialogs';
import { useTripCompletion } from './trip/useTripCompletion';
import { useGraceTicks } from './useGraceTicks';
import { useItemActions } from './useItemActions';
import { useListLoading } from './useListLoading';

const itemKey = (item: ListItem) => item.id;

/**
 * The list being shopped. From top to bottom: the nearby store proposal and the store selector,
 * the items (or the empty state) under the trip banner, the add button; above them the photo
 * import's overlay, then the trip's dialogs and the share dialog. Each behaviour lives in its own
 * hook and folder; this file only composes them.
 */
export function ShoppingListScreen({ navigation, route }: ListsScreenProps<'ShoppingList'>) {
  const { t } = useTranslation();
  const { listId, listName } = route.params;
  // Until this list arrives the store may still hold the one shown before (the list that was
  // just cloned, say); its items must not be shown, or ticked, under this list's name.
  const list = useShownList(listId);
  const savedAt = useListsStore((state) => state.currentListSavedAt);
  const isLoading = useListsStore((state) => state.isLoading);
  const isGone = useListsStore((state) => state.goneListIds.includes(listId));
  const userId = useAuthStore((state) => state.user?.id);
  const canLeave = !list || list.user_id !== userId;

  // Back to the overview below, not a new one on top of this screen.
  const leaveToOverview = useCallback(() => navigation.popTo('ListsOverview'), [navigation]);
  // Deleted, or taken from the user, meanwhile: the user has been told, and the screen closes.
  useEffect(() => {
    if (isGone) leaveToOverview();
  }, [isGone, leaveToOverview]);
  const sharing = useSharing(listId, leaveToOverview);
  const { loadRecentEmails, loadSharedUsers, openShareDialog, handleLeaveList } = sharing;
  const storeChoice = useStoreChoice(listId, list);
  const loadStoreChoice = storeChoice.load;
  const extraLoads = useMemo(
    () => [loadStoreChoice, loadRecentEmails, loadSharedUsers],
    [loadStoreChoice, loadRecentEmails, loadSharedUsers],
  );
  const pullToRefresh = useListLoading(listId, extraLoads);
  const { recentlyCheckedIds, startGrace, endGrace } = useGraceTicks();
  const { handleToggleCheck, handleIncreaseQuantity, handleDecreaseQuantity } = useItemActions(
    listId,
    { startGrace, endGrace },
  );
  const openClone = useCallback(
    (clone: ShoppingList) =>
      navigation.replace('ShoppingList', { listId: clone.id, listName: clone.name }),
    [navigation],
  );
  const trip = useTripCompletion(listId, openClone);
  const { isAnalyzing, handleImportFromCamera } = usePhotoImport(listId, listName);

  const items = list?.items;
  const removal = useUndoableRemoval(listId, items);
  const { handleRemoveItem } = removal;
  const shownItems = useMemo(
    () => sortedItems(items, recentlyCheckedIds),
    [items, recentlyCheckedIds],
  );

  // A list's address typed into the browser may lack its name: the list, once loaded, gives it
  // for the title and for the screens opened from here.
  const loadedName = list?.name;
  useEffect(() => {
    if (!listName && loadedName) navigation.setParams({ listName: loadedName });
  }, [navigation, listName, loadedName]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: listName || t('navigation.routes.ShoppingList'),
      headerRight: () => (
        <HeaderMenu
          canLeave={canLeave}
          onImportFromCamera={() => void handleImportFromCamera()}
          onShareList={openShareDialog}
          onLeaveList={handleLeaveList}
        />
      ),
    });
  }, [t, navigation, listName, canLeave, openShareDialog, handleLeaveList, handleImportFromCamera]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => (
      <ItemRow
        item={item}
        onToggle={handleToggleCheck}
        onIncrease={handleIncreaseQuantity}
        onDecrease={handleDecreaseQuantity}
        onRemove={handleRemoveItem}
      />
    ),
    [handleToggleCheck, handleIncreaseQuantity, handleDecreaseQuantity, handleRemoveItem],
  );

  if (!list)
    return <CenteredMessage text={isLoading ? t('common.loadingEllipsis') : t('list.notFound')} />;

  return (
    <View style={styles.container} role="main">
      <OfflineNote savedAt={savedAt} shows="list" />
      <NearbyStoreBanner {...storeChoice.banner} />
      <StoreSelector {...storeChoice.selector} />
      {shownItems.length === 0 ? (
        <EmptyItems />
      ) : (
        <View style={styles.container}>
          {trip.tripOpen ? <TripBanner onCompleteShopping={trip.openCompleteDialog} /> : null}
          <FlatList
            testID="items"
            data={shownItems}
            keyExtractor={itemKey}
            renderItem={renderItem}
            // Every tick redraws each mounted cell on the web, so fewer screens stay mounted
            // around the visible one than the default 21.
            windowSize={7}
            contentContainerStyle={styles.items}
            refreshing={pullToRefresh.refreshing}
            onRefresh={pullToRefresh.onRefresh}
            // A control of our own only to draw the pull in the theme's colours.
            refreshControl={<RefreshControl {...pullToRefresh} />}
          />
        </View>
      )}
      <FAB
        icon="plus"
        label={t('list.addItem')}
        style={styles.fab}
        onPress={() => navigation.navigate('AddItem', { listId, listName })}
      />
      {isAnalyzing ? <AnalyzingOverlay /> : null}
      <TripDialogs
        dialog={trip.dialog}
        isCompleting={trip.isCompleting}
        onDismiss={trip.closeDialog}
        onComplete={() => void trip.handleCompleteShopping()}
        onOfferClone={trip.offerClone}
        onClone={(filter) => void trip.handleCloneList(filter)}
      />
      <ShareListDialog {...sharing.dialogProps} />
      <RemovalSnackbar
        removed={removal.removed}
        onUndo={() => void removal.undo()}
        onDismiss={removal.dismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // Room below the last row, so that the add button never covers it.
  items: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
