import { categoryScope, GLOBAL_SCOPE, storeScope } from './evidence';
import { loadPlaces, loadScopePairs, lockedForChange, type ScopeState } from './evidenceStore';
import type { Db, TripRow } from './repository';
import { learnChange, placeCategories, type Lesson } from './teaching';

/** The scopes a trip teaches, store first (the order writers lock them in). */
export function tripScopes(trip: TripRow): { scope: string; stamp: number }[] {
  const scopes = [{ scope: GLOBAL_SCOPE, stamp: trip.global_stamp }];
  if (trip.store_id !== null && trip.store_stamp !== null) {
    scopes.unshift({ scope: storeScope(trip.store_id), stamp: trip.store_stamp });
  }
  return scopes;
}

/**
 * Corrects what a completed trip taught when its pick-up order changed from `before` to
 * `after` (a tick-off that came late), at that trip's weight.
 */
export async function relearn(
  trx: Db,
  scopes: readonly { scope: string; stamp: number }[],
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  const states: ScopeState[] = [];
  const lessons: Lesson[] = [];
  for (const { scope, stamp } of scopes) {
    const state = await lockedForChange(trx, scope);
    states.push(state);
    lessons.push({ scope, stamp, now: state.clock });
  }
  await learnChange(trx, lessons, before, after);
  const names = lessons.map((lesson) => lesson.scope);
  const stored = await loadPlaces(trx, names);
  await placeCategories(
    trx,
    states,
    await loadScopePairs(trx, names.map(categoryScope)),
    stored,
    stored.drift,
  );
}
