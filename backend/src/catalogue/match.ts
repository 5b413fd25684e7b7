import { catalogue, type ItemSuggestion, toSuggestion } from './catalogue';
import { itemKey, keyWords, normalizeText } from './names';

/** Below this a catalogue entry is not offered as a replacement. */
const MIN_SCORE = 0.5;
/** Names longer than this are not item names worth an edit-distance comparison. */
const MAX_EDIT_LENGTH = 40;

/**
 * Characters a hand or the text recogniser reading it often takes for one another (measured
 * on photographed handwriting: "yegurt", "cnicns", "Bahahas", "C00KING"); swapping one for
 * the other is a lesser mistake than any other change.
 */
const LOOKALIKES = (
  'ao ae eo ce co au ou uv un nv mn mw nw nr hn hr hk bh bl dt lt ft fl il ij gs gq gy sz gz kr ' +
  '0o 1l 1i 5s 2z 6b 9g'
).split(' ');
const LOOKALIKE_COST = 0.5;
/** Spaces come and go between hurried words, and recognisers drop or add them. */
const SPACE_COST = 0.3;

const SPACE = 0x20;
const pairKey = (a: number, b: number) => a * 0x10000 + b;
const lookalike = new Set(
  LOOKALIKES.flatMap((pair) => {
    const [a, b] = [pair.charCodeAt(0), pair.charCodeAt(1)];
    return [pairKey(a, b), pairKey(b, a)];
  }),
);

function substitution(a: number, b: number): number {
  if (a === b) return 0;
  return lookalike.has(pairKey(a, b)) ? LOOKALIKE_COST : 1;
}

function indel(c: number): number {
  return c === SPACE ? SPACE_COST : 1;
}

/**
 * Weighted edit distance (optimal string alignment): a change costs 1, a swap of two
 * neighbouring letters 1, a lookalike letter or a space less; or more than `limit` as soon
 * as it is certain to exceed it.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) * SPACE_COST > limit) return limit + 1;
  let before = new Float64Array(b.length + 1);
  let previous = new Float64Array(b.length + 1);
  let current = new Float64Array(b.length + 1);
  for (let j = 1; j <= b.length; j += 1)
    previous[j] = (previous[j - 1] ?? 0) + indel(b.charCodeAt(j - 1));
  for (let i = 1; i <= a.length; i += 1) {
    const ai = a.charCodeAt(i - 1);
    current[0] = (previous[0] ?? 0) + indel(ai);
    let rowMin = current[0] ?? 0;
    for (let j = 1; j <= b.length; j += 1) {
      const bj = b.charCodeAt(j - 1);
      let value = Math.min(
        (previous[j] ?? 0) + indel(ai),
        (current[j - 1] ?? 0) + indel(bj),
        (previous[j - 1] ?? 0) + substitution(ai, bj),
      );
      if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj)
        value = Math.min(value, (before[j - 2] ?? 0) + 1);
      current[j] = value;
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > limit) return limit + 1;
    [before, previous, current] = [previous, current, before];
  }
  return previous[b.length] ?? limit + 1;
}

interface Spelt {
  /** Letters, digits and single spaces: hyphens and apostrophes are read unreliably. */
  spelling: string;
  /** Its characters other than spaces. */
  letters: number;
}

function spelt(text: string): Spelt {
  const spelling = text.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
  return { spelling, letters: spelling.replaceAll(' ', '').length };
}

/** What every comparison needs of an entry, worked out once. */
const candidates = catalogue.map((entry) => ({
  entry,
  ...spelt(entry.text),
  words: new Set(keyWords(entry.name)),
}));
type Candidate = (typeof candidates)[number];

interface Query extends Spelt {
  key: string;
  words: Set<string>;
}

/**
 * Similarity in [0, 1] of a name read from a photo to a catalogue entry: the same item
 * (spelling and plural aside) scores 1; the name starting the entry's, small misreadings
 * (the usual damage of handwriting and OCR), shared words, and the entry's name starting the
 * read one (words left unexplained) score less, in that order of trust.
 */
function similarity(query: Query, { entry, spelling, letters, words }: Candidate): number {
  if (query.key === entry.key) return 1;
  let score = 0;
  if (query.key.length >= 3 && entry.key.startsWith(query.key)) {
    score = 0.75 + 0.2 * (query.key.length / entry.key.length);
  } else if (entry.key.length >= 3 && query.key.startsWith(entry.key)) {
    score = 0.6 + 0.25 * (entry.key.length / query.key.length);
  }
  let shared = 0;
  for (const word of query.words) if (words.has(word)) shared += 1;
  if (shared > 0) {
    const union = query.words.size + words.size - shared;
    score = Math.max(score, 0.5 + 0.35 * (shared / union));
  }
  const length = Math.max(query.spelling.length, spelling.length);
  const limit = length / 3;
  // Each letter one has beyond the other's costs a whole edit.
  if (query.spelling.length <= MAX_EDIT_LENGTH && Math.abs(query.letters - letters) <= limit) {
    const distance = editDistance(query.spelling, spelling, limit);
    if (distance <= limit) score = Math.max(score, 0.95 * (1 - distance / length));
  }
  return score;
}

/** Up to `limit` catalogue entries most like this name, best first. */
export function matchCatalogue(name: string, limit = 3): ItemSuggestion[] {
  const text = normalizeText(name);
  if (text.length === 0) return [];
  const query: Query = { ...spelt(text), key: itemKey(name), words: new Set(keyWords(name)) };
  return candidates
    .map((candidate) => ({ entry: candidate.entry, score: similarity(query, candidate) }))
    .filter(({ score }) => score >= MIN_SCORE)
    .sort((a, b) => b.score - a.score || a.entry.text.length - b.entry.text.length)
    .slice(0, limit)
    .map(({ entry }) => toSuggestion(entry));
}
