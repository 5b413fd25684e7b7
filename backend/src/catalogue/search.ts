import { catalogue, type ItemSuggestion, type Spelling, toSuggestion } from './catalogue';
import { accentedText, type Language, LANGUAGES, matchKey, searchText } from './text';

interface Needle {
  text: string;
  written: string;
  keys: Record<Language, string>;
}

const startsWord = (text: string, word: string) =>
  text.startsWith(word) && (text.length === word.length || text[word.length] === ' ');

/**
 * Whether a spelling holds the query's key as whole words, plural aside: where its key has
 * singulars, at the end in English and German (the head noun: "rolled oats" holds "oat",
 * "oat milk" does not), anywhere in French.
 */
function holdsWord({ key, language }: Spelling, word: string): boolean {
  return language === 'fr' ? ` ${key} `.includes(` ${word} `) : ` ${key}`.endsWith(` ${word}`);
}

/**
 * How a spelling meets the query, best first: the same name (plural aside), starting with it
 * as a whole word, starting with it, holding it as a whole word, a word starting with it,
 * holding it anywhere.
 */
function matchTier(spelling: Spelling, { text, keys }: Needle): number | undefined {
  const key = keys[spelling.language];
  if (spelling.key === key) return 0;
  if (startsWord(spelling.text, text)) return 1;
  if (spelling.text.startsWith(text)) return 2;
  if (` ${spelling.text} `.includes(` ${text} `) || holdsWord(spelling, key)) return 3;
  if (spelling.text.includes(` ${text}`)) return 4;
  if (spelling.text.includes(text)) return 5;
  return undefined;
}

/**
 * Place of a tier among all matches: the shopper's own language first, except that a word met
 * only inside one of its names ("rice" in "dentifrice") comes after another language's same
 * word or start ("Rice", "Ricotta").
 */
const PLACE = { own: [0, 1, 2, 3, 4, 9], other: [5, 6, 7, 10, 11, 12] };

/**
 * Case- and accent-insensitive search over every language's names and variants ("Äpfel",
 * "apfel", "pommes", "oeufs"), prefix matches first; shorter names first within a rank, and
 * a name with the very accents typed before one that only folds to them. Each item comes
 * once, named in the shopper's language.
 */
export function searchCatalogue(
  query: string,
  limit = 20,
  language: Language = 'en',
): ItemSuggestion[] {
  const text = searchText(query);
  if (text.length === 0) return [];
  const needle: Needle = {
    text,
    written: accentedText(query),
    keys: Object.fromEntries(LANGUAGES.map((l) => [l, matchKey(query, l)])) as Needle['keys'],
  };
  return catalogue
    .flatMap((entry) => {
      let best: { place: number; accents: number; length: number } | undefined;
      for (const spelling of entry.spellings) {
        const tier = matchTier(spelling, needle);
        if (tier === undefined) continue;
        const found = {
          place: (spelling.language === language ? PLACE.own : PLACE.other)[tier] ?? 99,
          accents: spelling.written.startsWith(needle.written) ? 0 : 1,
          length: spelling.text.length,
        };
        if (best === undefined || compare(found, best) < 0) best = found;
      }
      return best === undefined ? [] : [{ ...best, shown: toSuggestion(entry, language) }];
    })
    .sort((a, b) => compare(a, b) || a.shown.name.localeCompare(b.shown.name))
    .slice(0, limit)
    .map(({ shown }) => shown);
}

function compare(
  a: { place: number; accents: number; length: number },
  b: { place: number; accents: number; length: number },
): number {
  return a.place - b.place || a.accents - b.accents || a.length - b.length;
}
