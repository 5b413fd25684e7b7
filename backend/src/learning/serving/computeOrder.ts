import { categoryOf } from '../../catalogue/catalogue';
import { type CategoryPlace, categoryPlaces } from '../model/categoryOrder';
import { weightsAt } from '../model/decay';
import { withPending } from '../model/foldPlan';
import { rankKeys } from '../model/ranking';
import { freshState, GLOBAL_SCOPE, scopesOf, type ScopeState } from '../model/scopes';
import { trustIn } from '../model/trust';
import { type Db, inSnapshot } from '../storage/db';
import { pendingFolds } from '../storage/folds';
import { loadPairs } from '../storage/pairs';
import { loadPlaces } from '../storage/places';

/** The usual walk, for a service that has not completed any trip yet. */
const USUAL_WALK: ReadonlyMap<string, CategoryPlace> = new Map(
  categoryPlaces({ own: [], elsewhere: [], trust: { walk: 1, elsewhere: 0 } }).map((place) => [
    place.category,
    place,
  ]),
);

/**
 * The learned order of the distinct item keys (as indices into `keys`), from the scopes'
 * pairs and category places read now and their states as read before. Everything beyond the
 * pairs was worked out when the scope's last trip completed.
 */
export async function computeOrder(
  db: Db,
  storeId: string | null,
  keys: readonly string[],
  states: ReadonlyMap<string, ScopeState>,
): Promise<Int32Array<ArrayBuffer>> {
  const scopes = scopesOf(storeId);
  const own = scopes[0] as string;
  const clock = (scope: string) => states.get(scope)?.clock ?? 0;
  // The folds still pending and the pairs are read in one snapshot: a fold step moves no
  // version, so an order counting one of its rows twice, or not at all, would stay cached.
  const { pairs, places } = await inSnapshot(db, async (trx) => {
    const folds = await pendingFolds(trx);
    const stored = await loadPairs(trx, scopes, keys);
    return {
      pairs: withPending(stored, folds, scopes, keys, clock),
      places: (await loadPlaces(trx, scopes)).places,
    };
  });
  const ranked = rankKeys({
    keys,
    categories: keys.map(categoryOf),
    items: weightsAt(pairs, own, clock(own)),
    globalItems: storeId === null ? [] : weightsAt(pairs, GLOBAL_SCOPE, clock(GLOBAL_SCOPE)),
    shelfTrust: trustIn('shelves', (states.get(own) ?? freshState(own)).trust),
    // A store not shopped yet walks the way all stores do.
    categoryPlaces: places.get(own) ?? places.get(GLOBAL_SCOPE) ?? USUAL_WALK,
  });
  const index = new Map(keys.map((key, i) => [key, i]));
  return Int32Array.from(ranked, (key) => index.get(key) ?? 0);
}
