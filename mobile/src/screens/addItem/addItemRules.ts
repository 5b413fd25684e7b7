import { leadingWholeNumber } from '../../lists/quantity';
import { serviceErrorText } from '../../server/getErrorMessage';
import type { ListItem } from '../../server/records';

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The list's item that a typed name would repeat: blanks around the typed name do not count,
 * the stored name is compared as it is.
 */
export function duplicateItem(searchText: string, items: ListItem[] | undefined) {
  const name = searchText.trim();
  if (!name || !items?.length) return undefined;
  return items.find((item) => sameName(item.item_name, name));
}

/** Whether a suggestion's name is on the list; neither side is trimmed. */
export function onList(name: string, items: ListItem[] | undefined): boolean {
  return items?.some((item) => sameName(item.item_name, name)) ?? false;
}

/** One less, never below 1; a text that does not start with a number stays as it is. */
export function decrementQuantity(text: string): string {
  const amount = leadingWholeNumber(text);
  return amount !== undefined && amount > 1 ? String(amount - 1) : text;
}

/** One more; a text that does not start with a number starts over at 1. */
export function incrementQuantity(text: string): string {
  const amount = leadingWholeNumber(text);
  return amount === undefined ? '1' : String(amount + 1);
}

/** The service's own words when it sent some, else a fixed text (no connection included). */
export function addFailureMessage(failure: unknown): string {
  return serviceErrorText(failure) ?? 'Failed to add item';
}
