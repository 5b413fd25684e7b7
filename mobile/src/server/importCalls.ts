import { expectArray, UNREADABLE_ANSWER } from './answerShape';
import { apiClient } from './apiClient';
import type { ImportResolution } from './records';

/** Sends a photo (base64 text) and returns the item names the service read from it. */
export async function importItemsFromImage(image: string): Promise<string[]> {
  const { data } = await apiClient.post<{ items?: unknown }>('/import/items-from-image', { image });
  const items = data?.items;
  if (!Array.isArray(items) || !items.every((item) => typeof item === 'string')) {
    throw new Error(UNREADABLE_ANSWER);
  }
  return items;
}

export async function resolveImportedItems(items: string[]): Promise<ImportResolution[]> {
  const { data } = await apiClient.post<unknown>('/import/resolve-items', { items });
  return expectArray<ImportResolution>(data);
}
