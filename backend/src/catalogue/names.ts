/** Lower-case, accent-free text with single spaces: the form in which names are compared. */
export function normalizeText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

// Endings whose final "s" is not a plural ("hummus", "asparagus", "swiss", "cress").
const KEEP_ENDINGS = ['ss', 'us'];

/**
 * Conservative English singular of one word, for matching only (never shown). It only needs
 * to send both spellings of a grocery word to the same key: "berries"/"berry" → "berry",
 * "cookies"/"cookie" → "cooky", "tomatoes"/"tomato" → "tomato", "peaches" → "peach".
 */
export function singular(word: string): string {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('ie') && word.length > 4) return `${word.slice(0, -2)}y`;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (/(ch|sh|x|z|ss)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !KEEP_ENDINGS.some((ending) => word.endsWith(ending)))
    return word.slice(0, -1);
  return word;
}

/** Longest item key kept; longer names are cut, which still keys them consistently. */
export const MAX_KEY_LENGTH = 200;

/**
 * The identity of an item name across lists, trips and the catalogue: normalised text with
 * the last word (the head noun of "green beans", "cherry tomatoes") in its singular.
 */
export function itemKey(name: string): string {
  const words = normalizeText(name).split(' ');
  const last = words.length - 1;
  words[last] = singular(words[last] ?? '');
  return words.join(' ').slice(0, MAX_KEY_LENGTH);
}

/** Words of a name in their singular, for token overlap. */
export function keyWords(name: string): string[] {
  return normalizeText(name)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .map(singular);
}
