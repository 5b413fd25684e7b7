import { shownLanguage } from '../i18n/translation';
import { readList, readLists, readSuggestions } from './answers/readRecords';
import { apiClient } from './apiClient';
import { API_BASE_URL } from './config';
import { createOnce } from './createOnce';
import { plainHttp } from './httpClient';
import { listItemPath, listPath } from './paths';
import type { ItemSuggestion, ShoppingList } from './records';
import { tokenManager } from './tokenManager';

// The service's list endpoints, each answer checked for the shape the screens read.

export async function getLists(): Promise<ShoppingList[]> {
  const { data } = await apiClient.get<unknown>('/lists');
  return readLists(data);
}

export async function getList(listId: string): Promise<ShoppingList> {
  const { data } = await apiClient.get<unknown>(listPath(listId));
  return readList(data);
}

const NOT_MODIFIED = 304;

export interface TaggedList {
  list: ShoppingList;
  /** The answer's entity tag; null when the service sent none. */
  etag: string | null;
}

/**
 * Reads a list unless the service still has the version tagged `etag`: then the answer is an
 * empty 304 and this gives 'not_modified'. Without a tag it is a plain read.
 */
export async function getListIfChanged(
  listId: string,
  etag: string | null,
): Promise<TaggedList | 'not_modified'> {
  const answer = await apiClient.get<unknown>(listPath(listId), {
    headers: etag ? { 'If-None-Match': etag } : {},
    validateStatus: (status) => (status >= 200 && status < 300) || status === NOT_MODIFIED,
  });
  if (answer.status === NOT_MODIFIED) return 'not_modified';
  const tag: unknown = answer.headers.etag;
  return { list: readList(answer.data), etag: typeof tag === 'string' && tag ? tag : null };
}

export function createList(name: string): Promise<ShoppingList> {
  return createOnce(async (id) => {
    const { data } = await apiClient.post<unknown>('/lists', { id, name });
    return readList(data);
  });
}

export async function renameList(listId: string, name: string): Promise<void> {
  await apiClient.patch(listPath(listId), { name });
}

export async function setListStore(listId: string, storeId: string | null): Promise<void> {
  await apiClient.patch(listPath(listId), { current_store_id: storeId });
}

// Lists this app deleted or left, from the moment it asked: the service tells the change stream
// of their removal too, and this app's user needs no news of what they did themselves.
const removedHere = new Set<string>();

async function removeHere(listId: string, request: () => Promise<unknown>): Promise<void> {
  removedHere.add(listId);
  try {
    await request();
  } catch (failure) {
    removedHere.delete(listId);
    throw failure;
  }
}

export const wasRemovedHere = (listId: string): boolean => removedHere.has(listId);

export function deleteList(listId: string): Promise<void> {
  return removeHere(listId, () => apiClient.delete(listPath(listId)));
}

export function leaveList(listId: string): Promise<void> {
  return removeHere(listId, () => apiClient.delete(`${listPath(listId)}/leave`));
}

export async function searchItems(text: string): Promise<ItemSuggestion[]> {
  // The catalogue answers in the shopper's language: names, and the variants shoppers write.
  const query = `q=${encodeURIComponent(text)}&lang=${shownLanguage()}`;
  const { data } = await apiClient.get<unknown>(`/items/search?${query}`);
  return readSuggestions(data);
}

/** Adds an item; the answer is the created item, which only the log reads. */
export async function addItem(listId: string, itemName: string, quantity: string) {
  const { data } = await apiClient.post<unknown>(`${listPath(listId)}/items`, {
    item_name: itemName,
    quantity,
  });
  return data;
}

export async function removeItem(listId: string, itemId: string): Promise<void> {
  await apiClient.delete(listItemPath(listId, itemId));
}

export async function setItemQuantity(
  listId: string,
  itemId: string,
  quantity: string,
): Promise<void> {
  await apiClient.patch(listItemPath(listId, itemId), { quantity });
}

export async function completeTrip(listId: string, sessionId: string): Promise<void> {
  await apiClient.post(`${listPath(listId)}/complete`, { session_id: sessionId });
}

export type CloneFilter = 'all' | 'unchecked' | 'checked';

/**
 * Clones a list. Sent as a plain request with the token as it stands, outside apiClient: no
 * time-out of its own and no refresh, so an expired token fails the clone.
 */
export async function cloneList(listId: string, filter: CloneFilter): Promise<ShoppingList> {
  const token = await tokenManager.getAccessToken();
  const { data } = await plainHttp.post<unknown>(
    `${API_BASE_URL}${listPath(listId)}/clone`,
    { filter },
    { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` } },
  );
  return readList(data);
}
