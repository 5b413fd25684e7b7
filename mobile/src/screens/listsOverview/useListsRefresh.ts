import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { useListsStore } from '../../lists/useListsStore';

export const REFRESH_THROTTLE_MS = 30_000;

/**
 * Loads the lists when the overview is created and refreshes them silently when it comes back
 * into focus, at most once per throttle period counted from the last load or refresh. Pulling
 * the cards down refreshes them at once; the hook gives the pull's props.
 */
export function useListsRefresh() {
  const fetchLists = useListsStore((state) => state.fetchLists);
  const refreshLists = useListsStore((state) => state.refreshLists);
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  // Not state: moving it must not redraw the screen.
  const lastLoadTime = useRef<number | null>(null);

  // Declared before the focus effect, so that the first focus finds this load fresh and skips.
  useEffect(() => {
    // Strict mode runs mount effects twice; the screen still loads once.
    if (lastLoadTime.current !== null) return;
    lastLoadTime.current = Date.now();
    void fetchLists();
  }, [fetchLists]);

  useFocusEffect(
    useCallback(() => {
      const now = Date.now();
      if (lastLoadTime.current !== null && now - lastLoadTime.current < REFRESH_THROTTLE_MS) {
        return;
      }
      lastLoadTime.current = now;
      void refreshLists();
    }, [refreshLists]),
  );

  const onRefresh = useCallback(() => {
    lastLoadTime.current = Date.now();
    setRefreshing(true);
    void refreshLists().finally(() => setRefreshing(false));
  }, [refreshLists]);

  return useMemo(
    () => ({ refreshing, onRefresh, colors: [colors.primary], tintColor: colors.primary }),
    [refreshing, onRefresh, colors.primary],
  );
}
