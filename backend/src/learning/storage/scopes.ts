// The scopes' rows: each scope's clock, version and trust.
import type { Selectable } from 'kysely';

import { compiledOnce } from '../../db/compiledOnce';
import { freshState, type ScopeState } from '../model/scopes';
import type { Agreement } from '../model/trust';
import type { Db } from './db';
import type { OrderScopeTable } from './tables';

type ScopeRow = Selectable<OrderScopeTable>;

function toState(row: ScopeRow): ScopeState {
  const agreement = (agree: number, total: number) => ({
    agree: Number(agree),
    total: Number(total),
  });
  return {
    scope: row.scope,
    clock: Number(row.clock),
    version: Number(row.version),
    trust: {
      walk: agreement(row.walk_agree, row.walk_total),
      elsewhere: agreement(row.elsewhere_agree, row.elsewhere_total),
      shelves: agreement(row.shelf_agree, row.shelf_total),
    },
  };
}

/**
 * Moves the scope's clock one step for a new trip and returns the scope as it stands then;
 * the upsert locks the row until the transaction ends.
 */
export async function countTrip(db: Db, scope: string): Promise<ScopeState> {
  const row = await db
    .insertInto('order_scopes')
    .values({ scope, clock: 1, version: 1 })
    .onConflict((oc) =>
      oc.column('scope').doUpdateSet((eb) => ({
        clock: eb('order_scopes.clock', '+', 1),
        version: eb('order_scopes.version', '+', 1),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return toState(row);
}

export async function saveState(db: Db, state: ScopeState): Promise<void> {
  const { trust } = state;
  await db
    .updateTable('order_scopes')
    .set({
      clock: state.clock,
      walk_agree: trust.walk.agree,
      walk_total: trust.walk.total,
      elsewhere_agree: trust.elsewhere.agree,
      elsewhere_total: trust.elsewhere.total,
      shelf_agree: trust.shelves.agree,
      shelf_total: trust.shelves.total,
    })
    .where('scope', '=', state.scope)
    .execute();
}

/**
 * The scope as it stands, its version moved on for the change the caller is about to make to
 * its evidence. The update locks the row until the transaction ends, so that evidence is read
 * and written back by one writer at a time.
 */
export async function lockedForChange(db: Db, scope: string): Promise<ScopeState> {
  const row = await db
    .updateTable('order_scopes')
    .set((eb) => ({ version: eb('order_scopes.version', '+', 1) }))
    .where('scope', '=', scope)
    .returningAll()
    .executeTakeFirst();
  return row === undefined ? freshState(scope) : toState(row);
}

/**
 * The scope as it stands, locked until the transaction ends, its version left as it is: for a
 * fold step, which changes the stored pairs but not the order served from them (that order
 * counted the fold in already).
 */
export async function lockedForFold(db: Db, scope: string): Promise<ScopeState> {
  const row = await db
    .updateTable('order_scopes')
    .set((eb) => ({ clock: eb.ref('order_scopes.clock') }))
    .where('scope', '=', scope)
    .returningAll()
    .executeTakeFirst();
  return row === undefined ? freshState(scope) : toState(row);
}

export async function scopeStates(
  db: Db,
  scopes: readonly string[],
): Promise<Map<string, ScopeState>> {
  const [first, second] = scopes;
  const rows =
    first !== undefined && scopes.length <= 2
      ? await twoScopes(db, first, second ?? first)
      : await db.selectFrom('order_scopes').selectAll().where('scope', 'in', scopes).execute();
  return new Map(rows.map((row) => [row.scope, toState(row)]));
}

// Every served list reads the states of its store's scope and of the global one.
const twoScopes = compiledOnce((db, first: string, second: string) =>
  db.selectFrom('order_scopes').selectAll().where('scope', 'in', [first, second]),
);

/** Adds a part of a trip's judgement of all stores' shelf order to the store's trust. */
export async function addShelfAgreement(
  db: Db,
  scope: string,
  agreement: Agreement,
): Promise<void> {
  if (agreement.total === 0 && agreement.agree === 0) return;
  await db
    .updateTable('order_scopes')
    .set((eb) => ({
      shelf_agree: eb('shelf_agree', '+', agreement.agree),
      shelf_total: eb('shelf_total', '+', agreement.total),
    }))
    .where('scope', '=', scope)
    .execute();
}
