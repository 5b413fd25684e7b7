import { shownText } from '../../i18n/shownText';
import { t } from '../../i18n/translation';
import {
  addedQuantities,
  amountDown,
  amountUp,
  leadingWholeNumber,
  readAmount,
  smallestStep,
  writeAmount,
} from '../../lists/quantity';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { serviceErrorText } from '../../server/getErrorMessage';
import type { ItemSuggestion, ListItem } from '../../server/records';

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * A name as shoppers tell it from another: case, accents and ligatures aside ("Äpfel" is
 * "apfel", "Œufs" is "oeufs", "Straße" is "strasse"). Blanks count, as typed.
 */
export function foldName(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[œæß]/g, (letter) => LIGATURES[letter] ?? letter);
}

const sameName = (a: string, b: string) => foldName(a) === foldName(b);

/**
 * The suggestion a typed name is, when one was offered under that name: it tells which
 * catalogue item the name stands for ("Milch" for the item a member wrote as "Milk").
 */
export function suggestionNamed(
  searchText: string,
  suggestions: readonly ItemSuggestion[],
): ItemSuggestion | undefined {
  const name = foldName(searchText.trim());
  return name ? suggestions.find((suggestion) => foldName(suggestion.name) === name) : undefined;
}

/** The list's item of the catalogue item, else of the same name, in list order. */
function itemOnList(name: string, catalogueId: string | undefined, items: ListItem[]) {
  const sameItem = catalogueId && items.find((item) => item.catalogue_id === catalogueId);
  return sameItem || items.find((item) => sameName(item.item_name, name));
}

/**
 * The list's item that a typed name would repeat: the same catalogue item, in whichever
 * language the list has it, else the same name. Blanks around the typed name do not count,
 * the stored name is compared as it is. Without the catalogue id (offline, or a name the
 * catalogue does not know) only the names are compared.
 */
export function duplicateItem(
  searchText: string,
  items: ListItem[] | undefined,
  catalogueId?: string,
) {
  const name = searchText.trim();
  if (!name || !items?.length) return undefined;
  return itemOnList(name, catalogueId, items);
}

/** Whether a suggestion's item is on the list, by its catalogue id or its name, not trimmed. */
export function onList(name: string, items: ListItem[] | undefined, catalogueId?: string): boolean {
  return items?.length ? itemOnList(name, catalogueId, items) !== undefined : false;
}

/** One step less in the quantity's own unit; at the smallest step, or without a number, as it is. */
export function decrementQuantity(text: string): string {
  const amount = readAmount(text);
  const lower = amount && amountDown(amount);
  return lower ? writeAmount(lower) : text;
}

/**
 * One step more in the quantity's own unit. A text without a number starts over at 1, and one
 * of 0 or less at the unit's smallest step ("0 kg" gives "0.5 kg").
 */
export function incrementQuantity(text: string): string {
  const amount = readAmount(text);
  if (!amount) return leadingWholeNumber(text) === undefined ? '1' : text;
  if (amount.value <= 0) return writeAmount({ ...amount, value: smallestStep(amount) });
  return writeAmount(amountUp(amount));
}

/** What the quantity field adds to an item: an empty field counts as 1, like a new item's. */
export const quantityToAdd = (quantityText: string) => quantityText.trim() || '1';

/**
 * The duplicate's quantity with the typed one added, when the two can be added up and the
 * service would take the result. A ticked item is left alone: raising it would hide the extra
 * under the tick, so a separate row is the way then.
 */
export function raisedQuantity(duplicate: ListItem, quantityText: string): string | undefined {
  if (duplicate.checked) return undefined;
  const raised = addedQuantities(duplicate.quantity, quantityToAdd(quantityText));
  return raised !== undefined && raised.length <= FIELD_LIMITS.quantity ? raised : undefined;
}

/** The service's own words when it sent some, else a fixed text (no connection included). */
export function addFailureMessage(failure: unknown): string {
  const serviceText = serviceErrorText(failure);
  return serviceText === undefined ? t('addItem.addFailed') : shownText(serviceText);
}
