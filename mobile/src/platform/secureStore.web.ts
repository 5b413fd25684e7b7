import type { SecureStore } from './types';

// Browsers offer no secure store: the tokens live in localStorage, readable by any script of
// this origin. That is the web build's stated limit.
export const secureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
} satisfies SecureStore;
