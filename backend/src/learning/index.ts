import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export interface CheckChange {
  listId: string;
  itemId: string;
  itemName: string;
  sessionId: string | null;
  checked: boolean;
  sequenceOrder: number | null;
  at: string;
}

export interface TripCompletion {
  listId: string;
  sessionId: string;
  storeId: string | null;
  userId: string;
  at: string;
}

export async function recordCheckChange(_db: Db, _change: CheckChange): Promise<void> {}

export async function completeTrip(_db: Db, _trip: TripCompletion): Promise<void> {}

export async function orderItems<T extends { item_name: string }>(
  _db: Db,
  _storeId: string | null,
  items: T[],
): Promise<T[]> {
  return items;
}
