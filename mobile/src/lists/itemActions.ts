import { listItemPath, listPath } from '../server/paths';
import type { NewAction } from '../sync/ActionQueue';

// The queued requests of the item edits; a tick-off's is in tickOff.ts.

/** An addition under an id made on the device, so that its resend never adds the item twice. */
export function addItemAction(
  listId: string,
  itemId: string,
  itemName: string,
  quantity: string,
): NewAction {
  return {
    type: 'add_item',
    endpoint: `${listPath(listId)}/items`,
    method: 'POST',
    data: { id: itemId, item_name: itemName, quantity },
    listId,
    itemId,
  };
}

export function quantityAction(listId: string, itemId: string, quantity: string): NewAction {
  return {
    type: 'set_quantity',
    endpoint: listItemPath(listId, itemId),
    method: 'PATCH',
    data: { quantity },
    listId,
    itemId,
  };
}

export function removeItemAction(listId: string, itemId: string): NewAction {
  return {
    type: 'remove_item',
    endpoint: listItemPath(listId, itemId),
    method: 'DELETE',
    data: {},
    listId,
    itemId,
  };
}
