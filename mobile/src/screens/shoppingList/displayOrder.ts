import type { ListItem } from '../../server/records';

/**
 * The items as the list screen shows them: the service's order, with ticked items moved to the
 * end, except those ticked so recently that they still keep their place.
 */
export function sortedItems(
  items: readonly ListItem[] | undefined,
  recentlyCheckedIds: ReadonlySet<string>,
): ListItem[] {
  const sinks = (item: ListItem) => item.checked && !recentlyCheckedIds.has(item.id);
  // Array.prototype.sort is stable, so each group keeps the store's order.
  return [...(items ?? [])].sort((a, b) => Number(sinks(a)) - Number(sinks(b)));
}
