import type { KeyValueStore } from '../../src/platform/types';

/** Milliseconds each storage operation takes; a phone's key-value store is not free. */
export const storageTiming = { latencyMs: 0, writes: 0 };

const data = new Map<string, string>();
const wait = () =>
  storageTiming.latencyMs > 0
    ? new Promise<void>((resolve) => setTimeout(resolve, storageTiming.latencyMs))
    : Promise.resolve();

export const keyValueStore = {
  async getItem(key) {
    await wait();
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    storageTiming.writes += 1;
    await wait();
    data.set(key, value);
  },
  async removeItem(key) {
    await wait();
    data.delete(key);
  },
} satisfies KeyValueStore;
