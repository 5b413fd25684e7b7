import crypto from 'node:crypto';

import type { ScopeState } from './evidenceStore';
import type { Db } from './repository';

/** The most recently used entries, at most `capacity` of them. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
  }
}

/** Served orders kept per database: a few kilobytes each, however long the list. */
export const SERVED_ORDERS = 1000;

/**
 * A database and its transactions share one adapter, and every database its own: the cache
 * of a database, whichever handle reads it.
 */
const caches = new WeakMap<object, LruCache<string, Int32Array>>();

/** Transactions that changed evidence: what they read is not yet what others read. */
const changing = new WeakSet<Db>();

/** Marks the transaction as one that changes the evidence of order. */
export function changingEvidence(db: Db): void {
  if (db.isTransaction) changing.add(db);
}

/** The served orders of the database, or none for a transaction that changed evidence. */
export function servedOrders(db: Db): LruCache<string, Int32Array> | undefined {
  if (changing.has(db)) return undefined;
  const adapter = db.getExecutor().adapter;
  let cache = caches.get(adapter);
  if (cache === undefined) {
    cache = new LruCache(SERVED_ORDERS);
    caches.set(adapter, cache);
  }
  return cache;
}

/**
 * The scopes read, at their clocks and versions: committed versions never repeat, so no write
 * leaves an old answer under a current stand.
 */
export function scopeStands(
  scopes: readonly string[],
  states: ReadonlyMap<string, ScopeState>,
): string {
  return scopes
    .map((scope) => {
      const state = states.get(scope);
      return state === undefined ? `${scope}@-` : `${scope}@${state.clock}.${state.version}`;
    })
    .join('|');
}

/**
 * What a served order depends on: the scopes' stands, and the distinct item keys in list order
 * (ties keep it), as a digest.
 */
export function orderKey(
  scopes: readonly string[],
  states: ReadonlyMap<string, ScopeState>,
  keys: readonly string[],
): string {
  const digest = crypto.createHash('sha256').update(keys.join('\u0000')).digest('base64');
  return `${scopeStands(scopes, states)}|${digest}`;
}
