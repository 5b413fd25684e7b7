import { catalogue, toSuggestion, type CatalogueEntry, type ItemSuggestion } from './catalogue';
import { itemKey, keyWords, normalizeText } from './names';

/** Below this a catalogue entry is not offered as a replacement. */
const MIN_SCORE = 0.5;
/** Names longer than this are not item names worth an edit-distance comparison. */
const MAX_EDIT_LENGTH = 40;

/**
 * Edit distance counting a swap of two neighbouring letters as one edit (optimal string
 * alignment), or `limit + 1` as soon as it is certain to exceed `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, (before[j - 2] ?? 0) + 1);
      current.push(value);
    }
    if (Math.min(...current) > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length] ?? limit + 1;
}

interface Query {
  text: string;
  key: string;
  words: Set<string>;
}

/**
 * Similarity in [0, 1] of a name read from a photo to a catalogue entry: the same item
 * (spelling and plural aside) scores 1; one name starting the other, shared words, and
 * small misspellings (the usual damage of OCR) score less, in that order of trust.
 */
function similarity(query: Query, entry: CatalogueEntry): number {
  if (query.key === entry.key) return 1;
  let score = 0;
  const [shorter, longer] =
    query.key.length <= entry.key.length ? [query.key, entry.key] : [entry.key, query.key];
  if (shorter.length >= 3 && longer.startsWith(shorter)) {
    score = 0.75 + 0.2 * (shorter.length / longer.length);
  }
  const entryWords = new Set(keyWords(entry.name));
  const shared = [...query.words].filter((word) => entryWords.has(word)).length;
  if (shared > 0) {
    const union = query.words.size + entryWords.size - shared;
    score = Math.max(score, 0.5 + 0.35 * (shared / union));
  }
  if (query.text.length <= MAX_EDIT_LENGTH) {
    const length = Math.max(query.text.length, entry.text.length);
    const limit = Math.floor(length / 3);
    const distance = editDistance(query.text, entry.text, limit);
    if (distance <= limit) score = Math.max(score, 0.9 * (1 - distance / length));
  }
  return score;
}

/** Up to `limit` catalogue entries most like this name, best first. */
export function matchCatalogue(name: string, limit = 3): ItemSuggestion[] {
  const text = normalizeText(name);
  if (text.length === 0) return [];
  const query: Query = { text, key: itemKey(name), words: new Set(keyWords(name)) };
  return catalogue
    .map((entry) => ({ entry, score: similarity(query, entry) }))
    .filter(({ score }) => score >= MIN_SCORE)
    .sort((a, b) => b.score - a.score || a.entry.text.length - b.entry.text.length)
    .slice(0, limit)
    .map(({ entry }) => toSuggestion(entry));
}
