/** Tables of order learning, merged into the backend's `Database` type. */

import type { ColumnType } from 'kysely';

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

/** A completed trip and the scope clocks its evidence was learned at. */
export interface TripTable {
  list_id: string;
  session_id: string;
  store_id: string | null;
  user_id: string;
  store_stamp: number | null;
  global_stamp: number;
  completed_at: string;
}

/**
 * A scope ("global" or "store:<id>"): the clock of its decay, which moves one step a trip and
 * more when the store has changed, and what its trips taught beyond pairs.
 */
export interface OrderScopeTable {
  scope: string;
  clock: number;
  /** Decayed agreement of the usual category walk with the scope's trips (sum, and its most). */
  walk_agree: ColumnType<number, number | undefined, number>;
  walk_total: ColumnType<number, number | undefined, number>;
  /** The same for the category order of all stores, where the store had not shown it. */
  elsewhere_agree: ColumnType<number, number | undefined, number>;
  elsewhere_total: ColumnType<number, number | undefined, number>;
  /** The same for the order of all stores within a category, where the store had not shown it. */
  shelf_agree: ColumnType<number, number | undefined, number>;
  shelf_total: ColumnType<number, number | undefined, number>;
  /** Moves on with every change of the scope's evidence: what a served order is cached by. */
  version: ColumnType<number, number | undefined, number>;
}

/** Where a scope keeps each category, worked out when one of its trips completes. */
export interface OrderCategoryPlaceTable {
  scope: string;
  category: string;
  place: number;
  confidence: number;
  /** How far the store's recent trips picked the category away from that place (+ later). */
  drift: number;
}

/**
 * Decayed "A before B" evidence of one unordered pair (item_a < item_b) in one scope,
 * both weights valued at the scope's clock `stamp`.
 */
export interface OrderPairTable {
  scope: string;
  item_a: string;
  item_b: string;
  a_first: number;
  b_first: number;
  stamp: number;
}

/** A completed trip whose item pairs are still being folded into its scopes' evidence. */
export interface TripFoldTable {
  list_id: string;
  session_id: string;
  /** The trip's global clock: folds run in the order their trips completed. */
  queued: number;
  /** The pieces to fold, as JSON (see `FoldPlan`). */
  plan: string;
  /** The cursor: the piece being folded, and its first row not folded yet. */
  piece: number;
  row: number;
  /** Why the fold was set aside (a plan that could not be read); null while it is pending. */
  failure: string | null;
}

/** The order last served for a list in one scope, and the digest of what it was worked out from. */
export interface ServedOrderTable {
  list_id: string;
  scope: string;
  basis: string;
  /** The item keys' indices in their served order, comma-separated. */
  ranked: string;
  /** How often the list's order in the scope was worked out. */
  computed: number;
}

export interface LearningTables {
  trip_folds: TripFoldTable;
  trip_ticks: TripTickTable;
  trips: TripTable;
  order_scopes: OrderScopeTable;
  order_pairs: OrderPairTable;
  order_category_places: OrderCategoryPlaceTable;
  served_orders: ServedOrderTable;
}
