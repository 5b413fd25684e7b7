import { formatNumber } from '../../i18n/formats';
import { t } from '../../i18n/translation';
/**
 * How far a store is: whole metres below a kilometre, else kilometres with one decimal. The form
 * is chosen on the unrounded distance, so 999.6 m reads "1000m away"; both round halves upward.
 */
export function distanceText(meters: number): string {
  if (meters < 1000) return t('stores.metersAway', { distance: formatNumber(Math.round(meters)) });
  // Rounded in hundreds of metres: toFixed would round 1.45 km down, its binary value being below.
  return t('stores.kilometersAway', { distance: formatNumber(Math.round(meters / 100) / 10, 1) });
}

/** The position taken for a new store, each coordinate with six decimals. */
export function locationLine(latitude: number, longitude: number): string {
  return t('stores.locationSet', {
    latitude: formatNumber(latitude, 6),
    longitude: formatNumber(longitude, 6),
  });
}
