import { MAX_IMPORT_NAMES } from '@carteo/contract';

import { normalizeText } from '../catalogue/names';

export const MAX_NAME_LENGTH = 100;
/** As many as the resolution of imported names takes at once. */
export const MAX_ITEMS = MAX_IMPORT_NAMES;

const UNITS = [
  'g',
  'gr',
  'gram',
  'grams',
  'kg',
  'kgs',
  'kilo',
  'kilos',
  'kilogram',
  'kilograms',
  'mg',
  'l',
  'lt',
  'ltr',
  'liter',
  'liters',
  'litre',
  'litres',
  'ml',
  'cl',
  'dl',
  'oz',
  'lb',
  'lbs',
  'pound',
  'pounds',
  'pc',
  'pcs',
  'piece',
  'pieces',
  'pack',
  'packs',
  'packet',
  'packets',
  'pkg',
  'bag',
  'bags',
  'box',
  'boxes',
  'can',
  'cans',
  'tin',
  'tins',
  'jar',
  'jars',
  'bottle',
  'bottles',
  'carton',
  'cartons',
  'tub',
  'tubs',
  'bunch',
  'bunches',
  'dozen',
  'doz',
  'loaf',
  'loaves',
  'head',
  'heads',
  'tbsp',
  'tsp',
  'cup',
  'cups',
].join('|');
const NUMBER = String.raw`(?:\d+(?:[.,]\d+)?(?:\s*[-–/]\s*\d+(?:[.,]\d+)?)?|[½¼¾⅓⅔])`;

// Each pattern removes one kind of decoration; they are applied until none matches, since
// lines combine them ("1. [ ] 2x milk").
const LEADING = [
  /^[-–—*•·◦‣⁃▪▫■□●○◆◇►▶>+~☐☑☒✓✔✗✘]+\s*/u,
  /^[[(]\s*[xX✓✔✗✘]?\s*[\])]\s*/u,
  /^(?:\d{1,3}|[a-zA-Z])\s*[.)]\s+/u,
  // Read from handwriting, the space after a number is often lost: "14.Chickpeas", "3steak".
  /^\d{1,3}\s*[.)]\s*(?=\p{L})/u,
  /^[xX×]\s*\d+\s+/u,
  // "2x" read as "Zx".
  /^Z[xX×]\s*/u,
  new RegExp(
    String.raw`^${NUMBER}(?:\s*[xX×*]\s*|\s*(?:${UNITS})\.?(?=\s|$)\s*|\s+)(?:of\s+)?`,
    'iu',
  ),
  new RegExp(String.raw`^(?:a|an|one|half\s+a)\s+(?:${UNITS})\s+(?:of\s+)?`, 'iu'),
  /^\d{1,3}(?=\p{L}{3})/u,
];
/** A list numbered "1." to "20." whose numbers, read from handwriting, may come out as "IC." or "M6.". */
const NUMBERED_LINE = /^\s*\d{1,3}\s*[.)]/u;
const NUMBER_MARK = /^\s*[^\s.)]{1,3}[.)]\s*(?=\p{L})/u;
const TRAILING = [
  /\s*[-–:,(]?\s*[xX×]\s*\d+\s*\)?$/u,
  /\s+\d+\s*[xX×]$/u,
  new RegExp(String.raw`(?:\s+|\s*[-–:(]\s*)${NUMBER}\s*(?:(?:${UNITS})\.?)?\s*\)?$`, 'iu'),
];
const EDGE_PUNCTUATION = /^[\s.,;:!?\-–—_*•·'"]+|[\s.,;:!?\-–—_*•·'"]+$/gu;

function strip(patterns: readonly RegExp[], text: string): string {
  for (let round = 0; round < 5; round += 1) {
    const next = patterns.reduce((value, pattern) => value.replace(pattern, ''), text).trim();
    if (next === text) break;
    text = next;
  }
  return text;
}

function capped(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const cut = name.slice(0, MAX_NAME_LENGTH);
  const space = cut.lastIndexOf(' ');
  return (space > MAX_NAME_LENGTH / 2 ? cut.slice(0, space) : cut).trim();
}

/** One written entry as an item name, or undefined for a line that names nothing. */
function itemName(entry: string): string | undefined {
  const name = strip(TRAILING, strip(LEADING, entry.replace(/\s+/g, ' ').trim())).replace(
    EDGE_PUNCTUATION,
    '',
  );
  const letters = name.match(/\p{L}/gu)?.length ?? 0;
  return letters < 2 ? undefined : capped(name);
}

/**
 * The item names in a written shopping list (as read from a photo): one per line, comma or
 * semicolon; without bullets, numbering (misread numbers of a numbered list too), check boxes
 * and quantities; junk lines dropped;
 * each name once (the first spelling kept); at most `MAX_ITEMS`.
 */
export function splitItemNames(text: string): string[] {
  const names = new Map<string, string>();
  const entries = text.split(/[\r\n,;]+/u);
  const filled = entries.filter((entry) => entry.trim() !== '').length;
  const numbered = entries.filter((entry) => NUMBERED_LINE.test(entry)).length;
  const isNumbered = numbered >= 3 && numbered >= filled / 3;
  for (const entry of entries) {
    const name = itemName(isNumbered ? entry.replace(NUMBER_MARK, '') : entry);
    if (name === undefined) continue;
    const key = normalizeText(name);
    if (!names.has(key)) names.set(key, name);
    if (names.size === MAX_ITEMS) break;
  }
  return [...names.values()];
}
