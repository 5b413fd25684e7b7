import { formatNumber } from '../../../i18n/formats';
import { t } from '../../../i18n/translation';
import type { NearbyStore, Store } from '../../../server/records';

/** Whole metres, halves upward: 12.5 m reads 13. */
const wholeMeters = (meters: number) => formatNumber(Math.round(meters));

export const bannerText = (store: NearbyStore) =>
  t('storeChoice.detected', { name: store.name, distance: wholeMeters(store.distance_meters) });

export const nearbyEntryTitle = (store: NearbyStore) =>
  t('storeChoice.nearbyEntry', { name: store.name, distance: wholeMeters(store.distance_meters) });

/** The selector's title: the list's store by name, when the known stores hold it. */
export function selectorTitle(stores: readonly Store[], storeId: string | null): string {
  if (storeId === null) return t('storeChoice.noStore');
  return stores.find((store) => store.id === storeId)?.name ?? t('storeChoice.noStore');
}
