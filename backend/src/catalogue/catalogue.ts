import type { ItemSuggestion as Suggestion } from '@carteo/contract';

import items from './items.json';
import { itemKey, normalizeText } from './names';

/** An item of the catalogue, as answered to the app: every entry has its category. */
export type ItemSuggestion = Required<Suggestion>;

export interface CatalogueEntry extends ItemSuggestion {
  /** Normalised name, for text search. */
  text: string;
  /** Item key, for matching spellings and plurals. */
  key: string;
}

export const catalogue: readonly CatalogueEntry[] = items.map((item) => ({
  ...item,
  text: normalizeText(item.name),
  key: itemKey(item.name),
}));

const byKey = new Map(catalogue.map((entry) => [entry.key, entry]));

export function toSuggestion({ id, name, category }: CatalogueEntry): ItemSuggestion {
  return { id, name, category };
}

/**
 * Category of an item name: its own entry, else the entry of its longest trailing phrase
 * ("organic whole milk" → "whole milk", "strawberry yogurt" → "yogurt"), since English
 * names end in the noun that says what the thing is.
 */
export function categoryOf(name: string): string | undefined {
  const words = itemKey(name).split(' ');
  for (let start = 0; start < words.length; start += 1) {
    const entry = byKey.get(words.slice(start).join(' '));
    if (entry !== undefined) return entry.category;
  }
  return undefined;
}

function matchTier(text: string, query: string): number | undefined {
  if (text.startsWith(query)) return 0;
  if (text.includes(` ${query}`) || text.includes(`-${query}`)) return 1;
  if (text.includes(query)) return 2;
  return undefined;
}

/**
 * Case- and accent-insensitive search: names that start with the query first, then names
 * with a word starting with it, then names containing it; shorter names first within each.
 */
export function searchCatalogue(query: string, limit = 20): ItemSuggestion[] {
  const needle = normalizeText(query);
  if (needle.length === 0) return [];
  return catalogue
    .flatMap((entry) => {
      const tier = matchTier(entry.text, needle);
      return tier === undefined ? [] : [{ entry, tier }];
    })
    .sort(
      (a, b) =>
        a.tier - b.tier ||
        a.entry.text.length - b.entry.text.length ||
        a.entry.text.localeCompare(b.entry.text),
    )
    .slice(0, limit)
    .map(({ entry }) => toSuggestion(entry));
}
