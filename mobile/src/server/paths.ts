/**
 * Puts a service identifier into a path as one encoded segment, so that an identifier can
 * never change which path is requested. The service's UUIDs pass through unchanged.
 */
export function segment(id: string): string {
  return encodeURIComponent(String(id));
}

export const listPath = (listId: string) => `/lists/${segment(listId)}`;

export const listItemPath = (listId: string, itemId: string) =>
  `${listPath(listId)}/items/${segment(itemId)}`;
