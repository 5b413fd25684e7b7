import { categoryOf } from '../catalogue/catalogue';
import { itemKey } from '../catalogue/names';
import { categoryPlaces, type CategoryPlace } from './categoryOrder';
import { GLOBAL_SCOPE, storeScope, weightsAt } from './evidence';
import { rankKeys } from './ranking';
import { freshState, loadPairs, loadPlaces, scopeStates } from './evidenceStore';
import type { Db } from './repository';
import { trustIn } from './trust';

/** The usual walk, for a service that has not completed any trip yet. */
const USUAL_WALK: ReadonlyMap<string, CategoryPlace> = new Map(
  categoryPlaces({ own: [], elsewhere: [], trust: { walk: 1, elsewhere: 0 } }).map((place) => [
    place.category,
    place,
  ]),
);

/**
 * The items in the learned order of the store (or of all trips without a store). Items that
 * share a name keep their list order next to each other. Three queries whatever the list size;
 * everything beyond the pairs was worked out when the scope's last trip completed.
 */
export async function orderItems<T extends { item_name: string }>(
  db: Db,
  storeId: string | null,
  items: T[],
): Promise<T[]> {
  const itemKeys = items.map((item) => itemKey(item.item_name));
  const keys = [...new Set(itemKeys)];
  if (keys.length < 2) return items;
  const own = storeId === null ? GLOBAL_SCOPE : storeScope(storeId);
  const scopes = storeId === null ? [GLOBAL_SCOPE] : [own, GLOBAL_SCOPE];
  const states = await scopeStates(db, scopes);
  const pairs = await loadPairs(db, scopes, keys);
  const { places } = await loadPlaces(db, scopes);
  const clock = (scope: string) => states.get(scope)?.clock ?? 0;
  const ranked = rankKeys({
    keys,
    categories: keys.map(categoryOf),
    items: weightsAt(pairs, own, clock(own)),
    globalItems: storeId === null ? [] : weightsAt(pairs, GLOBAL_SCOPE, clock(GLOBAL_SCOPE)),
    shelfTrust: trustIn('shelves', (states.get(own) ?? freshState(own)).trust),
    // A store not shopped yet walks the way all stores do.
    categoryPlaces: places.get(own) ?? places.get(GLOBAL_SCOPE) ?? USUAL_WALK,
  });
  const place = new Map(ranked.map((key, index) => [key, index]));
  return items
    .map((item, index) => ({ item, index, place: place.get(itemKeys[index] as string) ?? 0 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ item }) => item);
}
