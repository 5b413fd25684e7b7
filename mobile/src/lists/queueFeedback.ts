import { t } from '../i18n/translation';
import { showAlert } from '../platform/alerts';
import type { QueueEvent } from '../sync/queueEvents';
import { type GetLists, listNameOf } from './listsState';

export const listGoneMessage = (name: string) => t('overview.gone', { name });

/**
 * The list is gone for the user, who is told by name: it leaves the overview, the device and
 * its screen. Whoever found out may know the name when the lists no longer do.
 */
export function forgetGoneList(get: GetLists, listId: string, knownName?: string): void {
  const name = listNameOf(get(), listId) ?? knownName;
  get().forgetList(listId, true);
  showAlert(t('common.error'), listGoneMessage(name ?? t('overview.aList')));
}

/** What the lists make of the queue's outcomes. */
export function handleQueueEvent(event: QueueEvent, get: GetLists): void {
  const state = get();
  switch (event.kind) {
    case 'confirmed':
      state.applyConfirmed(event.actions);
      break;
    case 'list_gone':
      // Said even when the list is not shown, as the user's changes to it were dropped; it may
      // have left the screen already (a reload found it gone): the changes name it.
      forgetGoneList(get, event.listId, event.listName);
      break;
    case 'refused':
      // The refused change no longer shows; what the service holds should, at once.
      if (state.currentList?.id === event.listId) void state.fetchList(event.listId);
      break;
  }
}
