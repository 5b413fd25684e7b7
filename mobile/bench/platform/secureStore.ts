import type { SecureStore } from '../../src/platform/types';

const data = new Map<string, string>([['access_token', 'bench-access-token']]);

export const secureStore = {
  getItem: async (key) => data.get(key) ?? null,
  setItem: async (key, value) => void data.set(key, value),
  deleteItem: async (key) => void data.delete(key),
} satisfies SecureStore;
