import type { NearbyStore, Store } from '../../../server/records';

export const NO_STORE_TITLE = 'No Store (Global)';

/** Whole metres, halves upward: 12.5 m reads 13. */
const wholeMeters = (meters: number) => Math.round(meters);

export const bannerText = (store: NearbyStore) =>
  `Nearby store detected: ${store.name} (${wholeMeters(store.distance_meters)}m away)`;

export const nearbyEntryTitle = (store: NearbyStore) =>
  `${store.name} (${wholeMeters(store.distance_meters)}m)`;

/** The selector's title: the list's store by name, when the known stores hold it. */
export function selectorTitle(stores: readonly Store[], storeId: string | null): string {
  if (storeId === null) return NO_STORE_TITLE;
  return stores.find((store) => store.id === storeId)?.name ?? NO_STORE_TITLE;
}
