import { location } from '../../platform/location';
import type { Position } from '../../platform/types';
import { log } from '../../server/log';
import type { StoresActions } from '../../stores/useStoresStore';

/**
 * The stores screen's one fetch: with the phone's position when the permission is already
 * granted (it is never asked for here), so the cards can tell how far each store is.
 */
export async function fetchStoresWithLocation(
  fetchStores: StoresActions['fetchStores'],
): Promise<void> {
  let position: Position;
  try {
    if ((await location.getPermission()) !== 'granted') {
      log.info('[Stores] Fetching without location (no permission)');
      await fetchStores();
      return;
    }
    position = await location.getCurrentPosition();
  } catch (error) {
    log.error('[Stores] Error fetching stores:', error);
    await fetchStores();
    return;
  }
  log.info('[Stores] Fetching with location:', position);
  await fetchStores(position.latitude, position.longitude);
}
