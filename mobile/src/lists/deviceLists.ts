import { keyValueStore } from '../platform/keyValueStore';
import { readList, readLists } from '../server/answers/readRecords';
import { log } from '../server/log';
import type { ShoppingList } from '../server/records';

// The service's last answers kept on the device for each user: the overview, and each list
// opened with its items, so that they show at once and while the service cannot be reached.

/** Opened lists kept per user, the most recently saved first; each keeps every item. */
export const MAX_KEPT_LISTS = 30;

const overviewKey = (userId: string) => `lists_overview:${userId}`;
const listKey = (userId: string, listId: string) => `list:${userId}:${listId}`;
const indexKey = (userId: string) => `list_index:${userId}`;

export interface DeviceCopy<T> {
  value: T;
  /** When the service gave it, in milliseconds since the epoch. */
  savedAt: number;
}

/** Reads a stored copy; anything unreadable is logged and treated as no copy. */
async function load<T>(key: string, read: (value: unknown) => T): Promise<DeviceCopy<T> | null> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null) return null;
    const stored = JSON.parse(text) as { savedAt?: unknown; value?: unknown } | null;
    if (typeof stored?.savedAt !== 'number' || !Number.isFinite(stored.savedAt)) {
      throw new Error('the copy has no time');
    }
    return { value: read(stored.value), savedAt: stored.savedAt };
  } catch (failure) {
    log.error('[Lists] Ignoring an unreadable copy kept on the device:', key, failure);
    return null;
  }
}

async function save(key: string, value: unknown): Promise<void> {
  try {
    await keyValueStore.setItem(key, JSON.stringify({ savedAt: Date.now(), value }));
  } catch (failure) {
    log.error('[Lists] Could not keep a copy on the device:', key, failure);
  }
}

async function remove(key: string): Promise<void> {
  try {
    await keyValueStore.removeItem(key);
  } catch (failure) {
    log.error('[Lists] Could not delete a copy kept on the device:', key, failure);
  }
}

async function loadIndex(userId: string): Promise<string[]> {
  const copy = await load(indexKey(userId), (value) => {
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      throw new Error('the index is no list of ids');
    }
    return value as string[];
  });
  return copy?.value ?? [];
}

// The index is read, changed and written back; changes wait for one another so that none is lost.
let indexChanges: Promise<unknown> = Promise.resolve();
function changeIndex(userId: string, change: (ids: string[]) => string[]): Promise<string[]> {
  const next = indexChanges.then(async () => {
    const before = await loadIndex(userId);
    const after = change(before);
    await save(indexKey(userId), after);
    return before.filter((id) => !after.includes(id));
  });
  indexChanges = next.catch(() => undefined);
  return next;
}

export const deviceLists = {
  loadOverview: (userId: string) => load(overviewKey(userId), readLists),

  saveOverview: (userId: string, lists: ShoppingList[]) => save(overviewKey(userId), lists),

  loadList: (userId: string, listId: string) => load(listKey(userId, listId), readList),

  /** Keeps the list first in the user's index; the lists pushed out of the bound are deleted. */
  async saveList(userId: string, list: ShoppingList): Promise<void> {
    await save(listKey(userId, list.id), list);
    const evicted = await changeIndex(userId, (ids) =>
      [list.id, ...ids.filter((id) => id !== list.id)].slice(0, MAX_KEPT_LISTS),
    );
    await Promise.all(evicted.map((id) => remove(listKey(userId, id))));
  },

  async forgetList(userId: string, listId: string): Promise<void> {
    await changeIndex(userId, (ids) => ids.filter((id) => id !== listId));
    await remove(listKey(userId, listId));
  },

  /** Deletes everything kept for the user, as signing out does. */
  async clearUser(userId: string): Promise<void> {
    const evicted = await changeIndex(userId, () => []);
    await Promise.all([
      ...evicted.map((id) => remove(listKey(userId, id))),
      remove(indexKey(userId)),
      remove(overviewKey(userId)),
    ]);
  },
};
