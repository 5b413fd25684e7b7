import { useCallback, useState } from 'react';

import { useListsStore } from '../../../lists/useListsStore';
import { location } from '../../../platform/location';
import type { Position } from '../../../platform/types';
import { log } from '../../../server/log';
import type { ShoppingList } from '../../../server/records';
import { useStoresStore } from '../../../stores/useStoresStore';
import { selectorTitle } from './storeChoiceTexts';

/**
 * In which store the list is shopped: the selector above the items, and the banner proposing
 * the nearest known store while the list has none. `load` joins the list screen's loading batch
 * and never runs on its own; the location permission is only read here, never asked for.
 */
export function useStoreChoice(listId: string, list: ShoppingList | null) {
  const stores = useStoresStore((state) => state.stores);
  const nearbyStores = useStoresStore((state) => state.nearbyStores);
  const fetchStores = useStoresStore((state) => state.fetchStores);
  const detectNearbyStores = useStoresStore((state) => state.detectNearbyStores);
  const updateListStore = useListsStore((state) => state.updateListStore);
  const fetchList = useListsStore((state) => state.fetchList);
  const [showStoreMenu, setShowStoreMenu] = useState(false);
  const [showNearbyBanner, setShowNearbyBanner] = useState(false);

  const detectNearby = useCallback(async () => {
    let position: Position;
    try {
      if ((await location.getPermission()) !== 'granted') {
        log.info('[Location] No permission for auto-detection');
        return;
      }
      position = await location.getCurrentPosition();
    } catch (error) {
      log.info('[Location] Could not auto-detect nearby stores:', error);
      return;
    }
    log.info('[Location] Detecting nearby stores at:', position);
    await detectNearbyStores(position.latitude, position.longitude);
    // Also after a failed detection: the banner then proposes what an earlier one found.
    setShowNearbyBanner(true);
  }, [detectNearbyStores]);

  const load = useCallback(() => {
    void fetchStores();
    void detectNearby();
  }, [fetchStores, detectNearby]);

  const handleSelectStore = useCallback(
    async (storeId: string | null) => {
      setShowStoreMenu(false);
      try {
        await updateListStore(listId, storeId);
        await fetchList(listId);
      } catch (error) {
        log.error('Failed to update store', error);
      }
    },
    [listId, updateListStore, fetchList],
  );

  const currentStoreId = list?.current_store_id ?? null;
  const proposal = showNearbyBanner && currentStoreId === null ? (nearbyStores[0] ?? null) : null;

  return {
    load,
    banner: {
      proposal,
      onDismiss: () => setShowNearbyBanner(false),
      onUse: () => {
        if (!proposal) return;
        void handleSelectStore(proposal.id);
        setShowNearbyBanner(false);
      },
    },
    selector: {
      visible: (list?.items?.length ?? 0) > 0,
      title: selectorTitle(stores, currentStoreId),
      currentStoreId,
      stores,
      nearbyStores,
      menuOpen: showStoreMenu,
      onOpenMenu: () => setShowStoreMenu(true),
      onCloseMenu: () => setShowStoreMenu(false),
      onSelect: (storeId: string | null) => void handleSelectStore(storeId),
    },
  };
}
