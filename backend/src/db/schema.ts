import type { ColumnType } from 'kysely';

import type { LearningTables } from '../learning/storage/tables';

/**
 * Booleans are integers in SQLite and real booleans in PostgreSQL: rows are written with 0/1
 * (PostgreSQL reads '1'/'0' as booleans) and read back through `toBoolean`.
 */
export type BooleanColumn = ColumnType<boolean | number, number, number>;

/** ISO 8601 UTC text, e.g. 2025-01-31T12:00:00.000Z; texts compare in time order. */
export type Timestamp = string;

export interface UsersTable {
  id: string;
  email: string;
  name: string | null;
  password_hash: string;
  created_at: Timestamp;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  revoked_at: Timestamp | null;
  /**
   * On a used token, for the grace after its use: its successor, sealed with a key only the
   * used token gives (see auth/sealedSuccessor.ts).
   */
  successor_sealed: string | null;
}

export interface StoresTable {
  id: string;
  name: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  radius_meters: number;
  created_by: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ListsTable {
  id: string;
  name: string;
  user_id: string;
  active: BooleanColumn;
  current_store_id: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ListItemsTable {
  id: string;
  list_id: string;
  item_name: string;
  quantity: string;
  checked: BooleanColumn;
  /** insertion order within the list */
  position: number;
  created_at: Timestamp;
}

export interface ListSharesTable {
  id: string;
  list_id: string;
  user_id: string;
  created_at: Timestamp;
}

/** Stores in which a user completed a trip (one of the two ways a store is "used"). */
export interface StoreVisitsTable {
  user_id: string;
  store_id: string;
  first_at: Timestamp;
}

/** A link that sets a new password: single-use, short-lived, its token kept only as a hash. */
export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

/** An address that may register while registration is by invitation; null inviter: the operator. */
export interface InvitationsTable {
  id: string;
  email: string;
  invited_by: string | null;
  created_at: Timestamp;
  used_at: Timestamp | null;
}

export interface CoreTables {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  stores: StoresTable;
  lists: ListsTable;
  list_items: ListItemsTable;
  list_shares: ListSharesTable;
  store_visits: StoreVisitsTable;
  password_resets: PasswordResetsTable;
  invitations: InvitationsTable;
}

export interface Database extends CoreTables, LearningTables {}

export function toBoolean(value: boolean | number): boolean {
  return value === true || value === 1;
}

export function fromBoolean(value: boolean): number {
  return value ? 1 : 0;
}
