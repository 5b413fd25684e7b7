import type { CatalogueLanguage } from '@carteo/contract';

export type Language = CatalogueLanguage;
/** The languages the catalogue names its items in; English is the catalogue's own. */
export const LANGUAGES = ['en', 'de', 'fr'] as const satisfies readonly Language[];

/** Lower-case, accent-free text with single spaces: the form in which names are compared. */
export function normalizeText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

// Letters that NFKD leaves whole though shoppers write them out ("oeufs", "Strasse").
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l' };

/**
 * `normalizeText` with the ligatures and ß spelt out. Kept apart from it because stored item
 * keys of names outside the catalogue were made without this.
 */
export function foldText(text: string): string {
  return normalizeText(text).replace(/[œæßøł]/g, (letter) => LIGATURES[letter] ?? letter);
}

/**
 * `foldText` with punctuation as spaces: shoppers drop the apostrophe and the hyphen ("huile d
 * olive", "tk erbsen") as often as they write them.
 */
export function searchText(text: string): string {
  return foldText(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Lower case without punctuation, accents kept. */
export function accentedText(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The accented letters of a text, in order: "Pâté" → "âé", "Pâtes" → "â". */
export function accents(text: string): string {
  return [...text.normalize('NFC').toLowerCase()].filter((c) => c.normalize('NFD') !== c).join('');
}

/** How many accented letters one text has that the other lacks, both ways. */
export function accentsApart(a: string, b: string): number {
  const rest = [...b];
  let apart = 0;
  for (const letter of a) {
    const at = rest.indexOf(letter);
    if (at < 0) apart += 1;
    else rest.splice(at, 1);
  }
  return apart + rest.length;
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

/**
 * Conservative German stem of one folded word, for matching only: the plural endings -n, -en,
 * -e and a loanword's -s go, so that "Tomaten"/"Tomate", "Zwiebeln"/"Zwiebel", "Pilze"/"Pilz"
 * and "Avocados"/"Avocado" meet ("Äpfel" meets "Apfel" by losing its umlaut). Both sides of a
 * comparison are stemmed, so a singular losing its own -e ("Sahne") does no harm. -er plurals
 * ("Eier") are left to the catalogue's variants.
 */
export function germanStem(word: string): string {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return word;
  if (word.endsWith('chen') || word.endsWith('lein')) return word;
  if (/[lr]n$/.test(word)) return word.slice(0, -1);
  if (word.endsWith('en')) return word.slice(0, -2);
  if (word.endsWith('e')) return word.slice(0, -1);
  if (/[aiouy]s$/.test(word)) return word.slice(0, -1);
  return word;
}

/**
 * Conservative French singular of one folded word, for matching only: "pommes" → "pomme",
 * "oeufs" → "oeuf", "poireaux" → "poireau", "choux" → "chou". Words that are the same in both
 * numbers ("radis", "noix") lose their -s on both sides of a comparison alike.
 */
export function frenchSingular(word: string): string {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return word;
  if (/(eau|au|eu|ou)x$/.test(word)) return word.slice(0, -1);
  if (word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Longest item key kept; longer names are cut, which still keys them consistently. */
export const MAX_KEY_LENGTH = 200;

/**
 * Today's key of a name written in English (or outside the catalogue): normalised text with
 * the last word (the head noun of "green beans", "cherry tomatoes") in its singular.
 */
export function spellingKey(name: string): string {
  const words = normalizeText(name).split(' ');
  const last = words.length - 1;
  words[last] = singular(words[last] ?? '');
  return words.join(' ').slice(0, MAX_KEY_LENGTH);
}

/**
 * A name's form for matching in one language: folded, with German's head noun (the last
 * word, the end of a compound) stemmed, and every French word in its singular, since French
 * adjectives follow the noun's number ("pommes vertes").
 */
export function matchKey(name: string, language: Language): string {
  const text = searchText(name);
  if (language === 'fr') return text.replace(/\p{L}+/gu, frenchSingular);
  const words = text.split(' ');
  const last = words.length - 1;
  const stem = language === 'de' ? germanStem : singular;
  words[last] = stem(words[last] ?? '');
  return words.join(' ').slice(0, MAX_KEY_LENGTH);
}

/** Words of a name, each in its singular for the language, for token overlap. */
export function keyWords(name: string, language: Language = 'en'): string[] {
  const single = { en: singular, de: germanStem, fr: frenchSingular }[language];
  return foldText(name)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .map(single);
}
