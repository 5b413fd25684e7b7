/*
 * Shows the user's shopping lists as cards, with completed ones under a collapsible header, and
 * offers creating, renaming, removing and opening a list. Lists, loading state and save time come
 * from the lists store; the hooks beside this screen change the store, and the new lists flow back
 * through overviewRows into the FlatList. The screen itself holds just the open state of the
 * completed section. Creating a list and tapping a card end in the same navigation to the list.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAuthStore } from '../../account/useAuthStore';
import type { ListsScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { useListsStore } from '../../lists/useListsStore';
import type { ShoppingList } from '../../server/records';
import { EmptyState } from '../../ui/EmptyState';
import { OfflineNote } from '../offlineNote/OfflineNote';
import { CompletedHeader } from './CompletedHeader';
import { ListCard } from './ListCard';
import { ListNameDialog } from './ListNameDialog';
import { type OverviewRow, overviewRows, rowKey } from './overviewRows';
import { useCreateList } from './useCreateList';
import { useListRemoval } from './useListRemoval';
import { useListsRefresh } from './useListsRefresh';
import { useRenameList } from './useRenameList';

type Props = ListsScreenProps<'ListsOverview'>;

export function ListsOverviewScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const lists = useListsStore((state) => state.lists);
  const isLoading = useListsStore((state) => state.isLoading);
  const savedAt = useListsStore((state) => state.listsSavedAt);
  // Undefined while no user is set; no card then counts as the user's own.
  const userId = useAuthStore((state) => state.user?.id);
  const pullToRefresh = useListsRefresh();
  // Starts folded. As component state it lasts while this screen stays mounted beneath an opened
  // list, and is folded again when the screen is created anew.
  const [completedOpen, setCompletedOpen] = useState(false);
  const toggleCompleted = useCallback(() => setCompletedOpen((open) => !open), []);
  // Rebuilt when the lists or the fold change, not on each keystroke in a dialog, which also
  // redraws this screen. With two active and three completed lists this gives three rows when
  // folded and six when open.
  const rows = useMemo(() => overviewRows(lists, completedOpen), [lists, completedOpen]);

  const openList = useCallback(
    (list: ShoppingList) =>
      navigation.navigate('ShoppingList', { listId: list.id, listName: list.name }),
    [navigation],
  );
  // The creation hook calls openList with the created list, so a new list opens at once.
  const create = useCreateList(openList);
  const rename = useRenameList();
  const handleDeleteList = useListRemoval();
  // The owner's id goes along because the removal hook decides by it between deleting and leaving.
  const removeList = useCallback(
    (list: ShoppingList) => handleDeleteList(list.id, list.name, list.user_id),
    [handleDeleteList],
  );

  // A new function here makes the FlatList draw its rows again, so the dependencies name exactly
  // what a row shows or calls. It lists rename.open rather than rename, because the rename hook
  // returns a new object on each render while its open callback stays the same. completedOpen is
  // needed for the header's expanded state.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<OverviewRow>) =>
      item.kind === 'completedHeader' ? (
        <CompletedHeader count={item.count} expanded={completedOpen} onToggle={toggleCompleted} />
      ) : (
        <ListCard
          list={item.list}
          isOwn={item.list.user_id === userId}
          onOpen={openList}
          onRename={rename.open}
          onRemove={removeList}
        />
      ),
    [userId, openList, rename.open, removeList, completedOpen, toggleCompleted],
  );

  return (
    <View style={styles.screen} role="main">
      <OfflineNote savedAt={savedAt} shows="lists" />
      <FlatList
        testID="lists"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        // While a load runs the column stays, empty, rather than claiming there are no lists.
        ListEmptyComponent={isLoading ? undefined : EmptyLists}
        contentContainerStyle={lists.length ? styles.cards : styles.emptyColumn}
        refreshing={pullToRefresh.refreshing}
        onRefresh={pullToRefresh.onRefresh}
        // A control of our own only to draw the pull in the theme's colours.
        refreshControl={<RefreshControl {...pullToRefresh} />}
      />
      <FAB
        icon="plus"
        label={t('overview.newList')}
        accessibilityLabel={t('overview.newList')}
        style={styles.fab}
        onPress={create.open}
      />
      <ListNameDialog
        visible={create.visible}
        title={t('overview.createTitle')}
        confirmLabel={t('common.create')}
        value={create.newListName}
        busy={isLoading}
        onChangeText={create.setNewListName}
        onConfirm={() => void create.handleCreateList()}
        onDismiss={create.close}
      />
      <ListNameDialog
        visible={rename.visible}
        title={t('overview.renameTitle')}
        confirmLabel={t('common.rename')}
        value={rename.renameText}
        busy={isLoading}
        onChangeText={rename.setRenameText}
        onConfirm={() => void rename.handleRenameList()}
        onDismiss={rename.close}
      />
    </View>
  );
}

/**
 * Handed to the FlatList as a component, not an element, so it can use the translation hook
 * itself; defined at module level, it keeps one identity and is not remounted when the screen
 * redraws.
 */
function EmptyLists() {
  const { t } = useTranslation();
  return <EmptyState emoji="📝" title={t('overview.emptyTitle')} text={t('overview.emptyText')} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last card, so the floating button never covers its actions.
  cards: { paddingBottom: 96 },
  emptyColumn: { flexGrow: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
