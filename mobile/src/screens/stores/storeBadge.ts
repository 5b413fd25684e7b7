import type { Store } from '../../server/records';

export interface StoreBadge {
  label: 'stores.yours' | 'stores.used' | 'stores.shared';
  color: string;
}

const YOURS: StoreBadge = { label: 'stores.yours', color: '#6200ee' };
const USED: StoreBadge = { label: 'stores.used', color: '#2e7d32' };
const SHARED: StoreBadge = { label: 'stores.shared', color: '#757575' };

/** One badge per store; having created it outranks having used it. */
export function storeBadge(store: Pick<Store, 'created_by_user' | 'used_by_user'>): StoreBadge {
  if (store.created_by_user) return YOURS;
  return store.used_by_user ? USED : SHARED;
}
