import { keyValueStore } from '../platform/keyValueStore';
import { readSuggestions } from '../server/answers/readRecords';
import { log } from '../server/log';
import type { ItemSuggestion } from '../server/records';

// Catalogue suggestions the service has sent, kept on the device so that typing offline still
// proposes the items seen before. Catalogue names say nothing about the user: one set for all.

const STORAGE_KEY = 'seen_suggestions';
export const MAX_SEEN_SUGGESTIONS = 500;

export interface SeenSuggestions {
  /** The newest first; one entry per name. */
  remember(results: readonly ItemSuggestion[]): Promise<void>;
  /** Suggestions seen before that match the text, as the service ranks: name starts first. */
  matching(text: string): Promise<ItemSuggestion[]>;
}

/** The stored suggestions are read once, at the first use, and kept in memory from then on. */
export function createSeenSuggestions(): SeenSuggestions {
  let seen: ItemSuggestion[] | undefined;

  async function loaded(): Promise<ItemSuggestion[]> {
    if (seen) return seen;
    try {
      const text = await keyValueStore.getItem(STORAGE_KEY);
      seen ??= text === null ? [] : readSuggestions(JSON.parse(text));
    } catch (failure) {
      log.error('[Lists] Ignoring the unreadable suggestions kept on the device:', failure);
      seen ??= [];
    }
    return seen;
  }

  return {
    async remember(results) {
      if (results.length === 0) return;
      const names = new Set(results.map((result) => result.name.toLowerCase()));
      const kept = (await loaded()).filter((entry) => !names.has(entry.name.toLowerCase()));
      seen = [...results, ...kept].slice(0, MAX_SEEN_SUGGESTIONS);
      try {
        await keyValueStore.setItem(STORAGE_KEY, JSON.stringify(seen));
      } catch (failure) {
        log.error('[Lists] Could not keep the suggestions on the device:', failure);
      }
    },

    async matching(text) {
      const wanted = text.trim().toLowerCase();
      const found = (await loaded()).filter((entry) => entry.name.toLowerCase().includes(wanted));
      const starts = (entry: ItemSuggestion) => entry.name.toLowerCase().startsWith(wanted);
      return [...found.filter(starts), ...found.filter((entry) => !starts(entry))].slice(0, 20);
    },
  };
}

let instance: SeenSuggestions | undefined;

/** The app's one set; tests give each run of the app its own. */
export function getSeenSuggestions(): SeenSuggestions {
  instance ??= createSeenSuggestions();
  return instance;
}
