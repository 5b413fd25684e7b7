import { showAlert } from '../platform/alerts';
import type { QueueEvent } from '../sync/queueEvents';
import type { GetLists } from './listsState';

export const listGoneMessage = (name: string) =>
  `${name} is no longer available: it was deleted or you were removed from it`;

/** What the lists make of the queue's outcomes. */
export function handleQueueEvent(event: QueueEvent, get: GetLists): void {
  const state = get();
  switch (event.kind) {
    case 'confirmed':
      state.applyConfirmed(event.actions);
      break;
    case 'list_gone': {
      // The list may have left the screen already (a reload found it gone): the changes name it.
      const name =
        state.lists.find((list) => list.id === event.listId)?.name ??
        (state.currentList?.id === event.listId ? state.currentList.name : undefined) ??
        event.listName;
      state.forgetList(event.listId, true);
      // Said even when the list is not shown: the user's changes to it were dropped.
      showAlert('Error', listGoneMessage(name ?? 'A list'));
      break;
    }
    case 'refused':
      // The refused change no longer shows; what the service holds should, at once.
      if (state.currentList?.id === event.listId) void state.fetchList(event.listId);
      break;
  }
}
