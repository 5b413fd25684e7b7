import type { ShoppingList } from '../../server/records';

/** A row of the overview: a list's card, or the header of the completed lists below it. */
export type OverviewRow =
  { kind: 'list'; list: ShoppingList } | { kind: 'completedHeader'; count: number };

// A list record carries no completion time; completing a trip is the list's last change, so
// its change time (or, never changed, its creation) stands for it.
const completedAt = (list: ShoppingList) => Date.parse(list.updated_at || list.created_at);

/** Newest first; a time that is no date sorts last, keeping the order it came in. */
function newestFirst(a: ShoppingList, b: ShoppingList): number {
  const timeA = completedAt(a);
  const timeB = completedAt(b);
  if (Number.isNaN(timeA) || Number.isNaN(timeB)) {
    return Number(Number.isNaN(timeA)) - Number(Number.isNaN(timeB));
  }
  return timeB - timeA;
}

/**
 * The active lists in the service's order, then, when there are completed ones, their header
 * and (only while the section is open) the completed lists, newest first. A weekly routine
 * leaves one completed list a week; they must not crowd out the lists being shopped.
 */
export function overviewRows(lists: ShoppingList[], completedOpen: boolean): OverviewRow[] {
  const active = lists.filter((list) => list.active);
  const completed = lists.filter((list) => !list.active).sort(newestFirst);
  const rows: OverviewRow[] = active.map((list) => ({ kind: 'list', list }));
  if (completed.length === 0) return rows;
  rows.push({ kind: 'completedHeader', count: completed.length });
  if (completedOpen) rows.push(...completed.map((list) => ({ kind: 'list' as const, list })));
  return rows;
}

export const rowKey = (row: OverviewRow) =>
  row.kind === 'list' ? row.list.id : 'completed-header';
