import type { Store } from '../../server/records';

export interface StoreBadge {
  label: 'Your Store' | 'Used' | 'Shared';
  color: string;
}

const YOURS: StoreBadge = { label: 'Your Store', color: '#6200ee' };
const USED: StoreBadge = { label: 'Used', color: '#2e7d32' };
const SHARED: StoreBadge = { label: 'Shared', color: '#757575' };

/** One badge per store; having created it outranks having used it. */
export function storeBadge(store: Pick<Store, 'created_by_user' | 'used_by_user'>): StoreBadge {
  if (store.created_by_user) return YOURS;
  return store.used_by_user ? USED : SHARED;
}
