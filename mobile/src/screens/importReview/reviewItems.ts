import { t } from '../../i18n/translation';
import { isRecord, UNREADABLE_ANSWER } from '../../server/answers/answerShape';
import type { ImportResolution, ItemSuggestion } from '../../server/records';

/** One row of the review; removed rows stay in the list, marked `deleted`. */
export interface ReviewItem {
  /** "item-" and the row's position in what the rows were built from. */
  id: string;
  editedName: string;
  /** The name as the service read it; edits leave it alone. */
  originalName: string;
  /** In the service's order; emptied for good once the user accepts one. */
  suggestions: ItemSuggestion[];
  deleted: boolean;
}

const row = (name: string, suggestions: ItemSuggestion[], index: number): ReviewItem => ({
  id: `item-${index}`,
  editedName: name,
  originalName: name,
  suggestions,
  deleted: false,
});

const isSuggestion = (value: unknown): value is ItemSuggestion =>
  isRecord(value) && typeof value.name === 'string';

/**
 * The rows follow the service's answer, not the names that were sent. An element the rows could
 * not show fails the whole answer, as an answer that is no list does.
 */
export function rowsFromResolutions(resolutions: ImportResolution[]): ReviewItem[] {
  return resolutions.map((resolution: unknown, index) => {
    if (
      !isRecord(resolution) ||
      typeof resolution.original !== 'string' ||
      !Array.isArray(resolution.suggestions) ||
      !resolution.suggestions.every(isSuggestion)
    ) {
      throw new Error(UNREADABLE_ANSWER);
    }
    return row(resolution.original, resolution.suggestions, index);
  });
}

/** Without suggestions, every extracted name is offered as it was read. */
export function rowsFromNames(names: string[]): ReviewItem[] {
  return names.map((name, index) => row(name, [], index));
}

export function visibleRows(items: ReviewItem[]): ReviewItem[] {
  return items.filter((item) => !item.deleted);
}

/** The suggestions worth a chip: those that would change the name as it stands. */
export function proposedSuggestions(item: ReviewItem): ItemSuggestion[] {
  const typed = item.editedName.toLowerCase();
  return item.suggestions.filter((suggestion) => suggestion.name.toLowerCase() !== typed);
}

/** The rows that are added, in order: kept, and with a name left after trimming. */
export function rowsToAdd(items: ReviewItem[]): ReviewItem[] {
  return visibleRows(items).filter((item) => item.editedName.trim() !== '');
}

export const reviewHeading = (n: number, listName: string) =>
  t('importReview.heading', { count: n, name: listName });

export const addButtonText = (n: number) => t('importReview.add', { count: n });

/** Always "items", also for one; the failed names as they were typed. */
export const partialFailureMessage = (added: number, failedNames: string[]) =>
  t('importReview.partialFailure', { count: added, names: failedNames.join(', ') });

export function updateRow(
  items: ReviewItem[],
  id: string,
  change: (item: ReviewItem) => Partial<ReviewItem>,
): ReviewItem[] {
  return items.map((item) => (item.id === id ? { ...item, ...change(item) } : item));
}
