// Every zustand store of the app, put back to the state it had when it was created, before each
// test, so that no test sees what an earlier one left behind.
import type { StoreApi, UseBoundStore } from 'zustand';

import { useAuthStore } from '../src/account/useAuthStore';
import { useLanguageStore } from '../src/i18n/languageChoice';
import { useListsStore } from '../src/lists/useListsStore';
import { useStoresStore } from '../src/stores/useStoresStore';
import { useSyncStore } from '../src/sync/useSyncStore';
import { useAppearanceStore } from '../src/theme/appearance';
import { useAlertQueue } from '../src/ui/alertQueue';

type AnyStore = UseBoundStore<StoreApi<object>>;

const registry: [AnyStore, object][] = [
  useAuthStore,
  useListsStore,
  useStoresStore,
  useSyncStore,
  useAlertQueue,
  useLanguageStore,
  useAppearanceStore,
].map((store: AnyStore) => [store, store.getState()]);

export function resetStores(): void {
  for (const [store, initial] of registry) store.setState(initial, true);
}
