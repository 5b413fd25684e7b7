import type { Store } from '../../server/records';

export interface StoreBadge {
  label: 'stores.yours' | 'stores.used' | 'stores.shared';
  /** Which of the theme's colour pairs fills the badge. */
  tone: 'primary' | 'success' | 'neutral';
}

const YOURS: StoreBadge = { label: 'stores.yours', tone: 'primary' };
const USED: StoreBadge = { label: 'stores.used', tone: 'success' };
const SHARED: StoreBadge = { label: 'stores.shared', tone: 'neutral' };

/** One badge per store; having created it outranks having used it. */
export function storeBadge(store: Pick<Store, 'created_by_user' | 'used_by_user'>): StoreBadge {
  if (store.created_by_user) return YOURS;
  return store.used_by_user ? USED : SHARED;
}
