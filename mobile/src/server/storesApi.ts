import { readNearbyStores, readStore, readStores } from './answers/readRecords';
import { apiClient } from './apiClient';
import { createOnce } from './createOnce';
import { segment } from './paths';
import type { NearbyStore, Store } from './records';
import { storesPath } from './storesQuery';

// The service's store endpoints, each answer checked for the shape the screens read.

const storePath = (id: string) => `/stores/${segment(id)}`;

export async function getStores(latitude?: number, longitude?: number): Promise<Store[]> {
  const { data } = await apiClient.get<unknown>(storesPath(latitude, longitude));
  return readStores(data);
}

export interface NewStore {
  name: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  radius_meters?: number;
}

export function createStore(store: NewStore): Promise<Store> {
  // Absent fields are left out of the body, not sent as null.
  const fields = Object.fromEntries(
    Object.entries(store).filter(([, value]) => value !== undefined),
  );
  return createOnce(async (id) => {
    const { data } = await apiClient.post<unknown>('/stores', { id, ...fields });
    return readStore(data);
  });
}

export async function updateStore(id: string, changes: Partial<Store>): Promise<Store> {
  const { data } = await apiClient.patch<unknown>(storePath(id), changes);
  return readStore(data);
}

export async function deleteStore(id: string): Promise<void> {
  await apiClient.delete(storePath(id));
}

export async function detectStores(
  latitude: number,
  longitude: number,
  maxDistance: number,
): Promise<NearbyStore[]> {
  const { data } = await apiClient.post<unknown>('/stores/detect', {
    latitude,
    longitude,
    max_distance: maxDistance,
  });
  return readNearbyStores(data);
}
