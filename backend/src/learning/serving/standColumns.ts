// The stand of a list's served order, read in the statement that reads the list.
import { type ExpressionBuilder, sql } from 'kysely';

import type { Database } from '../../db/schema';
import { GLOBAL_SCOPE, scopesOf, storeScope } from '../model/scopes';

/** A store's scope is named as `storeScope` names it, here from the list's own column. */
const STORE_SCOPE_PREFIX = storeScope('');

/** `clock.version` of a scope, as the statement reads it; null for a scope never taught. */
export interface StandColumns {
  own_stand: string | null;
  global_stand: string | null;
}

/**
 * The columns of the list's stand, for the `select` of a query on `lists`: the clock and
 * version of its store's scope and of the global one, each one lookup by key.
 */
export function standColumns(eb: ExpressionBuilder<Database, 'lists'>) {
  const standOf = (scope: ReturnType<typeof sql<string>>) =>
    eb
      .selectFrom('order_scopes')
      .select(sql<string>`order_scopes.clock || '.' || order_scopes.version`.as('stand'))
      .where('order_scopes.scope', '=', scope);
  return [
    standOf(sql<string>`${STORE_SCOPE_PREFIX} || lists.current_store_id`).as('own_stand'),
    standOf(sql<string>`${GLOBAL_SCOPE}`).as('global_stand'),
  ] as const;
}

/**
 * The stand of the order served for a list of the store, from its columns: whatever moves a
 * served order of the store moves it (every write of evidence moves a version).
 */
export function standOfColumns(storeId: string | null, columns: StandColumns): string {
  const stands = new Map([[GLOBAL_SCOPE, columns.global_stand]]);
  if (storeId !== null) stands.set(storeScope(storeId), columns.own_stand);
  return scopesOf(storeId)
    .map((scope) => `${scope}@${stands.get(scope) ?? '-'}`)
    .join('|');
}
