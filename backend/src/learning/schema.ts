/** Tables of order learning, merged into the backend's `Database` type. */

/** Latest state of one list item within one shopping trip. */
export interface TripTickTable {
  list_id: string;
  session_id: string;
  item_id: string;
  /** Normalised item name: the identity under which order is learned. */
  item_key: string;
  checked: number;
  /** Highest tick number received for this item in the trip; null until ticked. */
  sequence_order: number | null;
  updated_at: string;
}

/** A completed trip and the scope stamps its evidence was learned at. */
export interface TripTable {
  list_id: string;
  session_id: string;
  store_id: string | null;
  user_id: string;
  store_stamp: number | null;
  global_stamp: number;
  completed_at: string;
}

/** Trip counter of a scope ("global" or "store:<id>"), the clock of its decay. */
export interface OrderScopeTable {
  scope: string;
  trip_count: number;
}

/**
 * Decayed "A before B" evidence of one unordered pair (item_a < item_b) in one scope,
 * both weights valued at the scope's trip counter `stamp`.
 */
export interface OrderPairTable {
  scope: string;
  item_a: string;
  item_b: string;
  a_first: number;
  b_first: number;
  stamp: number;
}

export interface LearningTables {
  trip_ticks: TripTickTable;
  trips: TripTable;
  order_scopes: OrderScopeTable;
  order_pairs: OrderPairTable;
}
