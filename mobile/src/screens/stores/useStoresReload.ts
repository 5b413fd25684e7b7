import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { useStoresStore } from '../../stores/useStoresStore';
import { fetchStoresWithLocation } from './fetchStoresWithLocation';

/**
 * Fetches the stores once when the screen is created, and again when the user pulls the cards
 * down; the hook gives the pull's props.
 */
export function useStoresReload() {
  const fetchStores = useStoresStore((state) => state.fetchStores);
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void fetchStoresWithLocation(fetchStores);
  }, [fetchStores]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchStoresWithLocation(fetchStores).finally(() => setRefreshing(false));
  }, [fetchStores]);

  return useMemo(
    () => ({ refreshing, onRefresh, colors: [colors.primary], tintColor: colors.primary }),
    [refreshing, onRefresh, colors.primary],
  );
}
