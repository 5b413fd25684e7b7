import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ListsStackParamList } from '../../../app/navigation/routes';
import { t } from '../../../i18n/translation';
import { useListsStore } from '../../../lists/useListsStore';
import { withWaitingActions } from '../../../lists/withWaitingActions';
import { showAlert } from '../../../platform/alerts';
import { shareText } from '../../../platform/shareText';
import { log } from '../../../server/log';
import { useSyncStore } from '../../../sync/useSyncStore';
import { listText } from './listText';

/**
 * "Send as Text" of the list screen's menu. The menu sits in the header, inside the screen's
 * route; the list is read when the entry is pressed, as the screen shows it then (changes that
 * wait for the service included), so the menu does not redraw on every tick.
 */
export function useShareAsText(): () => Promise<void> {
  const { listId } = useRoute<RouteProp<ListsStackParamList, 'ShoppingList'>>().params;

  return useCallback(async () => {
    const stored = useListsStore.getState().currentList;
    if (stored?.id !== listId) {
      showAlert(t('common.error'), t('list.notLoaded'));
      return;
    }
    const list = withWaitingActions(stored, useSyncStore.getState().waiting);
    try {
      // Phones always have a sheet; only the browser may copy instead.
      const handed = await shareText.shareText(list.name, listText(list));
      if (handed === 'copied') showAlert(t('list.copiedTitle'), t('list.copied'));
    } catch (error) {
      log.error('[ShareText] The list could not be handed on:', error);
      showAlert(t('common.error'), t('list.shareTextFailed'));
    }
  }, [listId]);
}
