/*
 * Holds the state of the new-store dialog and the steps behind its buttons. Taking a position and
 * creating a store both run asynchronously, and each is guarded by a ref, whose value is current
 * at once, without waiting for a render. Every close goes through one function that clears the
 * fields, so the dialog next opens empty.
 */
import { useCallback, useRef, useState } from 'react';

import { en } from '../../i18n/en';
import { t } from '../../i18n/translation';
import { showAlert } from '../../platform/alerts';
import { location } from '../../platform/location';
import { PositionTimeout } from '../../platform/locationFailures';
import type { Position } from '../../platform/types';
import { log } from '../../server/log';
import { useStoresStore } from '../../stores/useStoresStore';

/** The English text, as the tests name it. */
export const LOCATION_TIMED_OUT: string = en.stores.locationTimedOut;

/** The "Add New Store" dialog: its fields, the position taken for the store, and the creation. */
export function useNewStoreDialog() {
  const createStore = useStoresStore((state) => state.createStore);
  const [showAddDialog, setShowAddDialog] = useState(false);
  const [storeNameText, setStoreNameText] = useState('');
  const [storeAddressText, setStoreAddressText] = useState('');
  const [storeLocation, setStoreLocation] = useState<Position | null>(null);
  const [isLocating, setIsLocating] = useState(false);
  // Counts closings: a fix that lands after its dialog closed must not fill the next, empty one.
  const closings = useRef(0);
  // "Create" stays enabled while busy; a second tap must not create the store twice.
  const creating = useRef(false);

  const open = useCallback(() => setShowAddDialog(true), []);

  const handleCloseDialog = useCallback(() => {
    closings.current += 1;
    setShowAddDialog(false);
    setStoreNameText('');
    setStoreAddressText('');
    setStoreLocation(null);
  }, []);

  const handleGetCurrentLocation = async () => {
    // Remembers the count at the start; a different count after the wait means that the dialog was
    // closed meanwhile.
    const opening = closings.current;
    setIsLocating(true);
    try {
      if ((await location.requestPermission()) !== 'granted') {
        showAlert(t('stores.locationDenied'));
        return;
      }
      const position = await location.getCurrentPosition();
      // Returning here still runs "finally", so a dropped fix ends the busy state too. A failed or
      // refused attempt never reaches the setter below, which keeps an earlier position.
      if (opening !== closings.current) return;
      setStoreLocation(position);
      log.info('[Location] Got current location:', position);
    } catch (error) {
      log.error('[Location] Error getting location:', error);
      showAlert(
        error instanceof PositionTimeout
          ? t('stores.locationTimedOut')
          : t('stores.locationFailed'),
      );
    } finally {
      setIsLocating(false);
    }
  };

  const handleCreateStore = async () => {
    const name = storeNameText.trim();
    if (!name) {
      showAlert(t('stores.enterName'));
      return;
    }
    // No await lies between this check and the next line, so two quick taps cannot both pass. A
    // blank name returns earlier and never takes the guard.
    if (creating.current) return;
    creating.current = true;
    try {
      // Without a position both coordinates are undefined, and an address of blanks is trimmed to
      // nothing and becomes undefined too.
      await createStore(
        name,
        storeLocation?.latitude,
        storeLocation?.longitude,
        storeAddressText.trim() || undefined,
      );
    } catch {
      showAlert(t('stores.createFailed'));
      // Leaves before the close below, so the fields stay for another try; "finally" still
      // releases the guard.
      return;
    } finally {
      creating.current = false;
    }
    handleCloseDialog();
  };

  return {
    showAddDialog,
    storeNameText,
    setStoreNameText,
    storeAddressText,
    setStoreAddressText,
    storeLocation,
    isLocating,
    open,
    handleCloseDialog,
    handleGetCurrentLocation,
    handleCreateStore,
  };
}
