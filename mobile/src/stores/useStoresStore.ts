/*
 * Holds the known stores and those found near a position, and keeps them in step with the service
 * through storesApi. An action that calls the service first marks the state as loading and clears
 * the old error, awaits the answer, then either puts it into the state or logs the failure and
 * keeps its text. Reading actions end there, so callers look at error; creating, updating and
 * deleting also rethrow. The lists change only after the service has answered, so a failure leaves
 * nothing to roll back.
 */
import { create } from 'zustand';

import { getErrorMessage } from '../server/getErrorMessage';
import { log } from '../server/log';
import type { NearbyStore, Store } from '../server/records';
import * as storesApi from '../server/storesApi';

const DEFAULT_RADIUS_METERS = 100;
const DETECTION_DISTANCE_METERS = 500;

export interface StoresState {
  stores: Store[];
  nearbyStores: NearbyStore[];
  isLoading: boolean;
  error: string | null;
}

export interface StoresActions {
  fetchStores(latitude?: number, longitude?: number): Promise<void>;
  createStore(
    name: string,
    latitude?: number,
    longitude?: number,
    address?: string,
    radius_meters?: number,
  ): Promise<Store>;
  updateStore(id: string, data: Partial<Store>): Promise<void>;
  deleteStore(id: string): Promise<void>;
  detectNearbyStores(latitude: number, longitude: number): Promise<void>;
  clearError(): void;
}

export type StoresStore = StoresState & StoresActions;

/**
 * The actions replace these arrays and never push into them, so this object stays empty and can be
 * spread again to reset the store.
 */
export const initialStoresState: StoresState = {
  stores: [],
  nearbyStores: [],
  isLoading: false,
  error: null,
};

export const useStoresStore = create<StoresStore>()((set) => {
  // One isLoading and one error serve every action; nothing counts overlapping actions.
  const begin = () => set({ isLoading: true, error: null });
  // The log gets the error itself, the state only its readable text. Ending the loading here
  // matters because the failing action does not reach its own final set.
  const fail = (line: string, error: unknown) => {
    log.error(line, error);
    set({ isLoading: false, error: getErrorMessage(error) });
  };

  return {
    ...initialStoresState,

    async fetchStores(latitude, longitude) {
      begin();
      log.info('[Stores] Fetching stores with location:', { latitude, longitude });
      try {
        const stores = await storesApi.getStores(latitude, longitude);
        log.info('[Stores] Stores fetched:', stores);
        set({ stores, isLoading: false });
      } catch (error) {
        // Not rethrown: the promise resolves even on failure, so a caller finds out only from
        // error.
        fail('[Stores] Fetch stores error:', error);
      }
    },

    async createStore(name, latitude, longitude, address, radius_meters = DEFAULT_RADIUS_METERS) {
      begin();
      log.info('[Stores] Creating store:', { name, latitude, longitude });
      // Declared outside the try so that only the request is guarded; an exception while storing
      // the answer would not be reported as a failed request.
      let created: Store;
      try {
        created = await storesApi.createStore({
          name,
          latitude,
          longitude,
          address,
          radius_meters,
        });
      } catch (error) {
        fail('[Stores] Create store error:', error);
        throw error;
      }
      log.info('[Stores] Store created:', created);
      // The updater form reads the list as it is now, not as it was before the await, so changes
      // made while the request ran are kept.
      set((state) => ({ stores: [created, ...state.stores], isLoading: false }));
      return created;
    },

    async updateStore(id, data) {
      begin();
      log.info('[Stores] Updating store:', { id, data });
      let updated: Store;
      try {
        updated = await storesApi.updateStore(id, data);
      } catch (error) {
        fail('[Stores] Update store error:', error);
        throw error;
      }
      log.info('[Stores] Store updated:', updated);
      // Matched by the id asked for, and the whole entry is replaced by the answer. An id not in
      // the list changes no entry and adds none.
      set((state) => ({
        stores: state.stores.map((store) => (store.id === id ? updated : store)),
        isLoading: false,
      }));
    },

    async deleteStore(id) {
      begin();
      log.info('[Stores] Deleting store:', id);
      try {
        await storesApi.deleteStore(id);
      } catch (error) {
        fail('[Stores] Delete store error:', error);
        throw error;
      }
      log.info('[Stores] Store deleted');
      set((state) => ({
        stores: state.stores.filter((store) => store.id !== id),
        isLoading: false,
      }));
    },

    async detectNearbyStores(latitude, longitude) {
      begin();
      log.info('[Stores] Detecting nearby stores:', { latitude, longitude });
      try {
        const nearbyStores = await storesApi.detectStores(
          latitude,
          longitude,
          DETECTION_DISTANCE_METERS,
        );
        log.info('[Stores] Nearby stores:', nearbyStores);
        set({ nearbyStores, isLoading: false });
      } catch (error) {
        fail('[Stores] Detect stores error:', error);
      }
    },

    clearError: () => set({ error: null }),
  };
});
