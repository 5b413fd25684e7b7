import { identify } from './catalogue';
import { spellingKey } from './text';

export { keyWords, MAX_KEY_LENGTH, normalizeText, singular } from './text';

/**
 * The identity of an item name across lists, trips and the learning: a catalogue item's name
 * or variant in any language keys to the item, as its English name always did ("Milch",
 * "lait" and "Milk" are one item, so members of one list who shop in different languages
 * tick the same thing); any other name keys to its own spelling, plural aside.
 */
export function itemKey(name: string): string {
  return identify(name)?.key ?? spellingKey(name);
}
