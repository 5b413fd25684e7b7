import { catalogue, identify, type ItemSuggestion, toSuggestion } from './catalogue';
import {
  accents,
  accentsApart,
  foldText,
  keyWords,
  type Language,
  LANGUAGES,
  matchKey,
} from './text';

/** Below this a catalogue entry is not offered as a replacement. */
const MIN_SCORE = 0.5;
/**
 * Weight of a likeness to a name in another language than the list's: "Mill" in an English
 * list is rather "Milk" than the German "Dill".
 */
const OTHER_LANGUAGE = 0.98;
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

// Costs between the ASCII characters looked up in a table: the distance is computed for
// thousands of spellings a name.
const ASCII = 128;
const asciiCosts = new Float64Array(ASCII * ASCII).map((_, at) => {
  const [a, b] = [Math.floor(at / ASCII), at % ASCII];
  if (a === b) return 0;
  return lookalike.has(pairKey(a, b)) ? LOOKALIKE_COST : 1;
});

function substitution(a: number, b: number): number {
  if (a < ASCII && b < ASCII) return asciiCosts[a * ASCII + b] ?? 1;
  if (a === b) return 0;
  return lookalike.has(pairKey(a, b)) ? LOOKALIKE_COST : 1;
}

function indel(c: number): number {
  return c === SPACE ? SPACE_COST : 1;
}

// Rows of the distance, kept between calls (grown when a spelling is longer).
let rows = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

/**
 * Weighted edit distance (optimal string alignment): a change costs 1, a swap of two
 * neighbouring letters 1, a lookalike letter or a space less; or more than `limit` as soon
 * as it is certain to exceed it.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) * SPACE_COST > limit) return limit + 1;
  if ((rows[0]?.length ?? 0) <= b.length) rows = rows.map(() => new Float64Array(b.length * 2 + 1));
  let [before, previous, current] = rows as [Float64Array, Float64Array, Float64Array];
  previous[0] = 0;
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
  /** How often each letter or digit occurs in it. */
  counts: Uint8Array;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const OTHER = ALPHABET.length;

function spelt(text: string): Spelt {
  const spelling = text.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
  const counts = new Uint8Array(OTHER + 1);
  for (const c of spelling.replaceAll(' ', '')) {
    const at = ALPHABET.indexOf(c);
    const slot = at < 0 ? OTHER : at;
    counts[slot] = Math.min(255, (counts[slot] ?? 0) + 1);
  }
  return { spelling, letters: spelling.replaceAll(' ', '').length, counts };
}

/**
 * Least edit distance two spellings can have, from their letters alone: every letter one has
 * beyond the other's takes an edit of at least a lookalike's cost. Far cheaper than the
 * distance, it spares most of the catalogue's spellings that computation.
 */
function distanceAtLeast(a: Uint8Array, b: Uint8Array): number {
  let surplus = 0;
  let lack = 0;
  for (let i = 0; i < a.length; i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference > 0) surplus += difference;
    else lack -= difference;
  }
  return Math.max(surplus, lack) * LOOKALIKE_COST;
}

/** What every comparison needs of each way of writing an entry, worked out once. */
const candidates = catalogue.flatMap((entry) =>
  entry.spellings.map(({ language, text, written, key }) => ({
    entry,
    language,
    key,
    accents: accents(written),
    ...spelt(text),
    words: new Set(keyWords(text, language)),
  })),
);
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
function similarity(query: Query, { key, spelling, letters, counts, words }: Candidate): number {
  if (query.key === key) return 1;
  let score = 0;
  if (query.key.length >= 3 && key.startsWith(query.key)) {
    score = 0.75 + 0.2 * (query.key.length / key.length);
  } else if (key.length >= 3 && query.key.startsWith(key)) {
    score = 0.6 + 0.25 * (key.length / query.key.length);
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
  if (
    query.spelling.length <= MAX_EDIT_LENGTH &&
    Math.abs(query.letters - letters) <= limit &&
    distanceAtLeast(query.counts, counts) <= limit
  ) {
    const distance = editDistance(query.spelling, spelling, limit);
    if (distance <= limit) score = Math.max(score, 0.95 * (1 - distance / length));
  }
  return score;
}

/**
 * Up to `limit` catalogue entries most like this name, in any language (the list's own, named
 * `language`, a little before the others), best first, named in that language.
 */
export function matchCatalogue(
  name: string,
  limit = 3,
  language: Language = 'en',
): ItemSuggestion[] {
  const text = foldText(name);
  if (text.length === 0) return [];
  const queries = Object.fromEntries(
    LANGUAGES.map((l) => [
      l,
      { ...spelt(text), key: matchKey(name, l), words: new Set(keyWords(name, l)) },
    ]),
  ) as Record<Language, Query>;
  const best = new Map<string, { candidate: Candidate; score: number }>();
  for (const candidate of candidates) {
    const likeness = similarity(queries[candidate.language], candidate);
    const score = candidate.language === language ? likeness : likeness * OTHER_LANGUAGE;
    if (score < MIN_SCORE) continue;
    const held = best.get(candidate.entry.id);
    if (held === undefined || score > held.score)
      best.set(candidate.entry.id, { candidate, score });
  }
  // Between equals: the accents nearest to those read (a recogniser that knows no "â" reads
  // "Pates", nearer "Pâtes" than "Pâté"), then the item the name keys to, then the shorter.
  const written = accents(name);
  const same = identify(name);
  const tie = ({ candidate }: { candidate: Candidate }) =>
    accentsApart(candidate.accents, written) * 2 + (candidate.entry === same ? 0 : 1);
  return [...best.values()]
    .sort(
      (a, b) =>
        b.score - a.score ||
        tie(a) - tie(b) ||
        a.candidate.spelling.length - b.candidate.spelling.length,
    )
    .slice(0, limit)
    .map(({ candidate }) => toSuggestion(candidate.entry, language));
}

/** Per language, the match keys of its names and variants. */
const keysByLanguage = Object.fromEntries(
  LANGUAGES.map((l) => [l, new Set(candidates.filter((c) => c.language === l).map((c) => c.key))]),
) as Record<Language, Set<string>>;

/**
 * The language a list of names is written in: the one with most names that are, letter for
 * letter, catalogue names of it; English when none is.
 */
export function writtenLanguage(names: readonly string[]): Language {
  let best: Language = 'en';
  let most = 0;
  for (const language of LANGUAGES) {
    const count = names.filter((name) =>
      keysByLanguage[language].has(matchKey(name, language)),
    ).length;
    if (count > most) [best, most] = [language, count];
  }
  return best;
}
