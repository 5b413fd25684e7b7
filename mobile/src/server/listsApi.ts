import axios from 'axios';

import { apiClient } from './apiClient';
import { API_BASE_URL } from './config';
import { listItemPath, listPath } from './paths';
import { readList, readLists, readSuggestions } from './readRecords';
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

export async function createList(name: string): Promise<ShoppingList> {
  const { data } = await apiClient.post<unknown>('/lists', { name });
  return readList(data);
}

export async function renameList(listId: string, name: string): Promise<void> {
  await apiClient.patch(listPath(listId), { name });
}

export async function setListStore(listId: string, storeId: string | null): Promise<void> {
  await apiClient.patch(listPath(listId), { current_store_id: storeId });
}

export async function deleteList(listId: string): Promise<void> {
  await apiClient.delete(listPath(listId));
}

export async function leaveList(listId: string): Promise<void> {
  await apiClient.delete(`${listPath(listId)}/leave`);
}

export async function searchItems(text: string): Promise<ItemSuggestion[]> {
  const { data } = await apiClient.get<unknown>(`/items/search?q=${encodeURIComponent(text)}`);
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
  const { data } = await axios.post<unknown>(
    `${API_BASE_URL}${listPath(listId)}/clone`,
    { filter },
    { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` } },
  );
  return readList(data);
}
