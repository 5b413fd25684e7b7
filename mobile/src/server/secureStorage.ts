import { secureStore } from '../platform/secureStore';

export const secureStorage = {
  getItem: (key: string) => secureStore.getItem(key),
  setItem: (key: string, value: string) => secureStore.setItem(key, value),
  deleteItem: (key: string) => secureStore.deleteItem(key),
};
