// Shopping lists as people write them: catalogue names, some in lower case, some with a
// bullet, a count or a weight, now and then a numbered list.
import { catalogue, type CatalogueEntry } from '../src/catalogue/catalogue';
import { WRITTEN_LISTS } from './recognition.written';
import type { Random } from './simulation';

export interface WrittenName {
  line: string;
  entry: CatalogueEntry;
}

const NAMES_PER_LIST = { min: 18, max: 24 };
/** Names that fit a line of the sheet in every hand. */
const MAX_WRITTEN_LENGTH = 22;

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.floor(random() * items.length)] as T;
}

function written(entry: CatalogueEntry, index: number, numbered: boolean, random: Random): string {
  const name = random() < 0.3 ? entry.name.toLowerCase() : entry.name;
  if (numbered) return `${index + 1}. ${name}`;
  const roll = random();
  if (roll < 0.2) return `- ${name}`;
  if (roll < 0.3) return `• ${name}`;
  if (roll < 0.42) return `${pick(['2x ', '3 ', '2 x ', '6 '], random)}${name}`;
  if (roll < 0.5) return `${name}${pick([' x2', ' x 3', ' (2)'], random)}`;
  if (roll < 0.55) return `${pick(['500g ', '1 kg ', '2 l '], random)}${name}`;
  return name;
}

/** `count` lists of 18 to 24 different catalogue items each. */
export function shoppingLists(count: number, random: Random): WrittenName[][] {
  const pool = catalogue.filter((entry) => entry.name.length <= MAX_WRITTEN_LENGTH);
  return Array.from({ length: count }, () => {
    const size =
      NAMES_PER_LIST.min + Math.floor(random() * (NAMES_PER_LIST.max - NAMES_PER_LIST.min + 1));
    const chosen = new Set<CatalogueEntry>();
    while (chosen.size < size) chosen.add(pick(pool, random));
    const numbered = random() < 0.2;
    return [...chosen].map((entry, i) => ({ entry, line: written(entry, i, numbered, random) }));
  });
}

const byName = new Map(catalogue.map((entry) => [entry.name, entry]));

/** The first `count` of the German or French lists written out by hand beforehand. */
export function writtenLists(language: 'de' | 'fr', count: number): WrittenName[][] {
  return WRITTEN_LISTS[language].slice(0, count).map((list) =>
    list.map(([line, meant]) => {
      const entry = byName.get(meant);
      if (entry === undefined) throw new Error(`no catalogue item named ${meant}`);
      return { line, entry };
    }),
  );
}
