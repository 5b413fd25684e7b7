import crypto from 'node:crypto';

import { LruCache } from '../../shared/lruCache';
import { perDatabase } from '../../shared/perDatabase';
import type { ScopeState } from '../model/scopes';
import type { Db } from '../storage/db';

/** Served orders kept per database: a few kilobytes each, however long the list. */
export const SERVED_ORDERS = 1000;

const caches = perDatabase(() => new LruCache<string, Int32Array>(SERVED_ORDERS));

/** Transactions that changed evidence: what they read is not yet what others read. */
const changing = new WeakSet<Db>();

/** Marks the transaction as one that changes the evidence of order. */
export function changingEvidence(db: Db): void {
  if (db.isTransaction) changing.add(db);
}

/** The served orders of the database, or none for a transaction that changed evidence. */
export function servedOrders(db: Db): LruCache<string, Int32Array> | undefined {
  return changing.has(db) ? undefined : caches.of(db);
}

/**
 * What a served order is worked out from, as a digest: the scopes' clocks, versions and trust
 * (a fold step moves trust, not the version), and the distinct item keys in list order (ties
 * keep it).
 */
export function orderBasis(
  scopes: readonly string[],
  states: ReadonlyMap<string, ScopeState>,
  keys: readonly string[],
): string {
  const stands = scopes.map((scope) => {
    const state = states.get(scope);
    return state === undefined ? [scope] : [scope, state.clock, state.version, state.trust];
  });
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(stands))
    .update('\u0000')
    .update(keys.join('\u0000'))
    .digest('base64');
}
