import { readImportedNames, readResolutions } from './answers/readRecords';
import { apiClient } from './apiClient';
import type { ImportResolution } from './records';

/** Sends a photo (base64 text) and returns the item names the service read from it. */
export async function importItemsFromImage(image: string): Promise<string[]> {
  const { data } = await apiClient.post<unknown>('/import/items-from-image', { image });
  return readImportedNames(data);
}

export async function resolveImportedItems(items: string[]): Promise<ImportResolution[]> {
  const { data } = await apiClient.post<unknown>('/import/resolve-items', { items });
  return readResolutions(data);
}
