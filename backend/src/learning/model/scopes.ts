import { NO_AGREEMENT, type Trust } from './trust';

// A scope is what order is learned in: each store, and the global scope that every trip feeds.

/** Scope fed by every trip; also the scope of lists shopped without a store. */
export const GLOBAL_SCOPE = 'global';

export function storeScope(storeId: string): string {
  return `store:${storeId}`;
}

/**
 * Scope of the "category A before category B" evidence kept beside a scope's item evidence.
 * It shares the scope's clock and decay.
 */
export function categoryScope(scope: string): string {
  return `${scope}|category`;
}

/** The scopes a list's order is learned in: its store's and the global one, or the global alone. */
export function scopesOf(storeId: string | null): string[] {
  return storeId === null ? [GLOBAL_SCOPE] : [storeScope(storeId), GLOBAL_SCOPE];
}

/** What a scope keeps beside its pairs: its clock and its trust in other sources of order. */
export interface ScopeState {
  scope: string;
  clock: number;
  /** Moves on with every change of the scope's evidence; 0 before its first trip. */
  version: number;
  trust: Trust;
}

/** A scope nothing has been learned in yet. */
export function freshState(scope: string): ScopeState {
  return {
    scope,
    clock: 0,
    version: 0,
    trust: { walk: NO_AGREEMENT, elsewhere: NO_AGREEMENT, shelves: NO_AGREEMENT },
  };
}
