import type { ItemSuggestion as Suggestion } from '@carteo/contract';

import { LruCache } from '../shared/lruCache';
import items from './items.json';
import {
  accentedText,
  accents,
  accentsApart,
  foldText,
  type Language,
  matchKey,
  normalizeText,
  searchText,
  spellingKey,
} from './text';

/** An item of the catalogue, as answered to the app: every entry has its category. */
export type ItemSuggestion = Required<Suggestion>;

/** One way of writing an entry's name in one language. */
export interface Spelling {
  language: Language;
  /** Whether this is the name the language shows for the entry (not a variant). */
  shown: boolean;
  /** Folded text without punctuation, for text search. */
  text: string;
  /** Lower-case text with its accents, to prefer "pâtes" to "pâté" when they are typed. */
  written: string;
  /** Match key in its language, for spellings and plurals. */
  key: string;
}

export interface CatalogueEntry extends ItemSuggestion {
  /** Item key: the entry's identity in lists, trips and the learning, whatever the language. */
  key: string;
  /** Its names in each language, the shown one first. */
  names: Readonly<Record<Language, readonly string[]>>;
  spellings: readonly Spelling[];
}

const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };

/** A German name, and as written on a keyboard without umlauts ("Kaese", "Broetchen"). */
function germanForms(name: string): string[] {
  const plain = name.replace(/[äöüÄÖÜ]/g, (u) => UMLAUTS[u] ?? u);
  return plain === name ? [name] : [name, plain];
}

function spellingsOf(names: Record<Language, readonly string[]>): Spelling[] {
  return (Object.keys(names) as Language[]).flatMap((language) =>
    names[language].flatMap((name, index) => {
      const forms = language === 'de' ? germanForms(name) : [name];
      return forms.map((form) => ({
        language,
        shown: index === 0,
        text: searchText(form),
        written: accentedText(form),
        key: matchKey(form, language),
      }));
    }),
  );
}

export const catalogue: readonly CatalogueEntry[] = items.map(({ id, name, category, names }) => {
  const all = { en: [name], de: names.de, fr: names.fr };
  return {
    id,
    name,
    category,
    key: spellingKey(name),
    names: all,
    spellings: spellingsOf(all),
  };
});

const byKey = new Map(catalogue.map((entry) => [entry.key, entry]));

interface Named {
  entry: CatalogueEntry;
  shown: boolean;
  /** Its accented letters, to tell "Pâtes" from "Pâté". */
  accents: string;
}

/** Per language other than English, the names each match key may be, in catalogue order. */
const foreign = Object.fromEntries(
  (['de', 'fr'] as const).map((language) => {
    const index = new Map<string, Named[]>();
    for (const entry of catalogue)
      for (const { language: written, shown, key, written: text } of entry.spellings)
        if (written === language)
          index.set(key, [...(index.get(key) ?? []), { entry, shown, accents: accents(text) }]);
    return [language, index];
  }),
) as Record<'de' | 'fr', Map<string, Named[]>>;

/**
 * Which of the names a key may be this one is: a shown name before a variant, then the one
 * whose accents are nearest to those written (a recogniser that knows no "â" reads "Pates",
 * nearer "Pâtes" than "Pâté"); else the earlier entry.
 */
function rank({ shown, accents: written }: Named, name: string): number {
  return (shown ? 0 : 100) + accentsApart(written, accents(name));
}

function lookUp(language: 'de' | 'fr', name: string): Named | undefined {
  const named = foreign[language].get(matchKey(name, language)) ?? [];
  return named.reduce<Named | undefined>(
    (best, next) => (best === undefined || rank(next, name) < rank(best, name) ? next : best),
    undefined,
  );
}

/**
 * The catalogue entry a name is, in any language. English comes first and as it always was,
 * so that every key stored before the other languages keeps naming the same item, unless the
 * name only meets the English one by losing its accents and is, accents and all, another
 * item's German or French name ("Pâtes" is pasta, not "Pâté"); then a German or French name
 * (German first when both languages claim it equally).
 */
export function identify(name: string): CatalogueEntry | undefined {
  const english = byKey.get(spellingKey(name));
  if (english !== undefined && accents(name) === accents(english.name)) return english;
  const german = lookUp('de', name);
  const french = lookUp('fr', name);
  const other =
    german === undefined || french === undefined
      ? (german ?? french)
      : rank(french, name) < rank(german, name)
        ? french
        : german;
  if (english === undefined) return other?.entry;
  const better = other !== undefined && other.shown && other.accents === accents(name);
  return better ? other.entry : english;
}

/** The entry's name as a shopper of this language reads it. */
export function shownName(entry: CatalogueEntry, language: Language): string {
  return entry.names[language][0] ?? entry.name;
}

export function toSuggestion(entry: CatalogueEntry, language: Language = 'en'): ItemSuggestion {
  return { id: entry.id, name: shownName(entry, language), category: entry.category };
}

// The learning asks for the category of the same few hundred keys over and over.
const categories = new LruCache<string, string | null>(10_000);

/**
 * Category of an item name: its own entry, else the entry of its longest trailing phrase
 * ("organic whole milk" → "whole milk", "strawberry yogurt" → "yogurt", "Bio Vollmilch" →
 * "Vollmilch"), since English and German names end in what the thing is; for French, whose
 * names start with it, the longest leading phrase next ("lait entier bio" → "lait entier").
 */
export function categoryOf(name: string): string | undefined {
  const known = categories.get(name);
  if (known !== undefined) return known ?? undefined;
  const category = findCategory(name);
  categories.set(name, category ?? null);
  return category;
}

function findCategory(name: string): string | undefined {
  const words = normalizeText(name).split(' ');
  for (let start = 0; start < words.length; start += 1) {
    const entry = identify(words.slice(start).join(' '));
    if (entry !== undefined) return entry.category;
  }
  const folded = foldText(name).split(' ');
  for (let end = folded.length - 1; end > 0; end -= 1) {
    const entry = lookUp('fr', folded.slice(0, end).join(' '));
    if (entry !== undefined) return entry.entry.category;
  }
  return undefined;
}
