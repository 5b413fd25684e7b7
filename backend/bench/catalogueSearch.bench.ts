/**
 * How often the first suggestion of the add-item search is the item a shopper means, per
 * language: 100 everyday words each, typed as shoppers type them (see the words' file), sent
 * through the service's search with the shopper's language. Prints the share per language and
 * the words that missed, asserts nothing.
 *
 * Run: npx tsx bench/catalogueSearch.bench.ts [--verbose]
 */
import { parseArgs } from 'node:util';

import { catalogue, shownName } from '../src/catalogue/catalogue';
import { searchCatalogue } from '../src/catalogue/search';
import { LANGUAGES } from '../src/catalogue/text';
import { SHOPPING_WORDS } from './catalogueSearch.words';

const { values: args } = parseArgs({ options: { verbose: { type: 'boolean', default: false } } });
const byName = new Map(catalogue.map((entry) => [entry.name, entry]));

console.log('| language | first suggestion right | in the first three |');
console.log('|---|---|---|');
const misses: string[] = [];
for (const language of LANGUAGES) {
  const words = SHOPPING_WORDS[language];
  let first = 0;
  let three = 0;
  for (const [word, meant] of words) {
    const entry = byName.get(meant);
    if (entry === undefined) throw new Error(`no catalogue item named ${meant}`);
    const ids = searchCatalogue(word, 3, language).map(({ id }) => id);
    if (ids[0] === entry.id) first += 1;
    else {
      const got = searchCatalogue(word, 1, language)[0]?.name ?? '-';
      misses.push(`${language} "${word}": ${got} (meant ${shownName(entry, language)})`);
    }
    if (ids.includes(entry.id)) three += 1;
  }
  const share = (count: number) =>
    `${Math.round((100 * count) / words.length)} % (${count}/${words.length})`;
  console.log(`| ${language} | ${share(first)} | ${share(three)} |`);
}
if (args.verbose || misses.length > 0) for (const miss of misses) console.log(`  ${miss}`);
