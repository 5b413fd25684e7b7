import type { ListItem, ShoppingList } from '../server/records';
import type { QueuedAction } from '../sync/queueTransitions';

/**
 * One waiting change applied to the items. Each is idempotent, so a change that the copy below
 * already shows (a tick-off shown at once, a confirmed addition) is applied again harmlessly.
 */
function applied(items: ListItem[], action: QueuedAction): ListItem[] {
  const { data } = action;
  switch (action.type) {
    case 'add_item':
      if (items.some((item) => item.id === action.itemId)) return items;
      return [
        ...items,
        {
          id: action.itemId,
          item_name: typeof data.item_name === 'string' ? data.item_name : '',
          quantity: typeof data.quantity === 'string' ? data.quantity : '1',
          checked: false,
        },
      ];
    case 'remove_item':
      return items.filter((item) => item.id !== action.itemId);
    case 'set_quantity':
      return typeof data.quantity === 'string'
        ? patched(items, action.itemId, { quantity: data.quantity })
        : items;
    case 'toggle_item':
      return typeof data.checked === 'boolean'
        ? patched(items, action.itemId, { checked: data.checked })
        : items;
    default:
      return items;
  }
}

function patched(items: ListItem[], itemId: string, change: Partial<ListItem>): ListItem[] {
  return items.map((item) =>
    item.id === itemId &&
    Object.entries(change).some(([key, value]) => item[key as keyof ListItem] !== value)
      ? { ...item, ...change }
      : item,
  );
}

/**
 * The list as the user left it: the last known copy with the changes that still wait for the
 * service applied on top, in the order they were made. The same object when none applies.
 */
export function withWaitingActions(
  list: ShoppingList,
  waiting: readonly QueuedAction[],
): ShoppingList {
  const own = waiting.filter((action) => action.listId === list.id);
  if (own.length === 0 || !list.items) return list;
  const items = own.reduce(applied, list.items);
  return items === list.items ? list : { ...list, items };
}
