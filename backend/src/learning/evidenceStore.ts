import type { Selectable } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';

import type { CategoryPlace } from './categoryOrder';
import type { Drift } from './changes';
import type { StoredPair } from './evidence';
import { changingEvidence } from './orderCache';
import type { Db } from './repository';
import type { OrderPairTable, OrderScopeTable } from './schema';
import { NO_AGREEMENT, type Trust } from './trust';

// What the scopes of order learning keep: their state, their category places, their pairs.

/** 6 columns a row: well below the bound-parameter limits of SQLite and PostgreSQL. */
const PAIR_CHUNK = 500;

/** What a scope keeps beside its pairs: its clock and its trust in other sources of order. */
export interface ScopeState {
  scope: string;
  clock: number;
  /** Moves on with every change of the scope's evidence; 0 before its first trip. */
  version: number;
  trust: Trust;
}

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

/** A scope nothing has been learned in yet. */
export function freshState(scope: string): ScopeState {
  return {
    scope,
    clock: 0,
    version: 0,
    trust: { walk: NO_AGREEMENT, elsewhere: NO_AGREEMENT, shelves: NO_AGREEMENT },
  };
}

/**
 * Moves the scope's clock one step for a new trip and returns the scope as it stands then;
 * the upsert locks the row until the transaction ends.
 */
export async function countTrip(db: Db, scope: string): Promise<ScopeState> {
  changingEvidence(db);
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
  changingEvidence(db);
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

/** Each scope's category places by category, and its categories' recent drift. */
export interface ScopePlaces {
  places: Map<string, Map<string, CategoryPlace>>;
  drift: Map<string, Drift>;
}

export async function loadPlaces(db: Db, scopes: readonly string[]): Promise<ScopePlaces> {
  const rows = await db
    .selectFrom('order_category_places')
    .selectAll()
    .where('scope', 'in', scopes)
    .execute();
  const places = new Map<string, Map<string, CategoryPlace>>();
  const drift = new Map<string, Map<string, number>>();
  for (const row of rows) {
    const place = {
      category: row.category,
      rank: Number(row.place),
      confidence: Number(row.confidence),
    };
    places.set(row.scope, (places.get(row.scope) ?? new Map()).set(row.category, place));
    drift.set(row.scope, (drift.get(row.scope) ?? new Map()).set(row.category, Number(row.drift)));
  }
  return { places, drift };
}

export async function savePlaces(
  db: Db,
  scope: string,
  places: readonly CategoryPlace[],
  drift: Drift,
): Promise<void> {
  if (places.length === 0) return;
  await db
    .insertInto('order_category_places')
    .values(
      places.map((place) => ({
        scope,
        category: place.category,
        place: place.rank,
        confidence: place.confidence,
        drift: drift.get(place.category) ?? 0,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['scope', 'category']).doUpdateSet((eb) => ({
        place: eb.ref('excluded.place'),
        confidence: eb.ref('excluded.confidence'),
        drift: eb.ref('excluded.drift'),
      })),
    )
    .execute();
}

/** Every stored pair of the scopes (for category scopes, whose pairs are few). */
export async function loadScopePairs(db: Db, scopes: readonly string[]): Promise<StoredPair[]> {
  const rows = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .execute();
  return rows.map(toStoredPair);
}

function toStoredPair(row: Selectable<OrderPairTable>): StoredPair {
  return {
    scope: row.scope,
    itemA: row.item_a,
    itemB: row.item_b,
    aFirst: Number(row.a_first),
    bFirst: Number(row.b_first),
    stamp: Number(row.stamp),
  };
}

/** Every stored pair of the scopes among these keys, in one query. */
export async function loadPairs(
  db: Db,
  scopes: readonly string[],
  keys: readonly string[],
): Promise<StoredPair[]> {
  if (keys.length < 2) return [];
  const rows = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .where('item_a', 'in', keys)
    .where('item_b', 'in', keys)
    .execute();
  return rows.map(toStoredPair);
}

/**
 * The stored pairs of `key` with each of `others` in the scopes: what a change of one item's
 * place in a trip touches, without the pairs among the others.
 */
export function loadPairsWith(
  db: Db,
  scopes: readonly string[],
  key: string,
  others: readonly string[],
): Promise<StoredPair[]> {
  return loadPairsBetween(db, scopes, [key], others);
}

/** The stored pairs of each of `keys` with each of `others` in the scopes, either way round. */
export async function loadPairsBetween(
  db: Db,
  scopes: readonly string[],
  keys: readonly string[],
  others: readonly string[],
): Promise<StoredPair[]> {
  if (others.length === 0 || keys.length === 0) return [];
  const before = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .where('item_a', 'in', others)
    .where('item_b', 'in', keys)
    .execute();
  const after = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .where('item_a', 'in', keys)
    .where('item_b', 'in', others)
    .execute();
  return [...before, ...after].map(toStoredPair);
}

/** Adds a part of a trip's judgement of all stores' shelf order to the store's trust. */
export async function addShelfAgreement(
  db: Db,
  scope: string,
  agreement: { agree: number; total: number },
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

export async function savePairs(db: Db, pairs: readonly StoredPair[]): Promise<void> {
  for (let start = 0; start < pairs.length; start += PAIR_CHUNK) {
    const rows = pairs.slice(start, start + PAIR_CHUNK).map((pair) => ({
      scope: pair.scope,
      item_a: pair.itemA,
      item_b: pair.itemB,
      a_first: pair.aFirst,
      b_first: pair.bFirst,
      stamp: pair.stamp,
    }));
    await db
      .insertInto('order_pairs')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['scope', 'item_a', 'item_b']).doUpdateSet((eb) => ({
          a_first: eb.ref('excluded.a_first'),
          b_first: eb.ref('excluded.b_first'),
          stamp: eb.ref('excluded.stamp'),
        })),
      )
      .execute();
  }
}
