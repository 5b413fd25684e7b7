// Writing what trips teach into the scopes' pairs and category places.
import { categoryOf } from '../catalogue/catalogue';
import { categoryPlaces } from './categoryOrder';
import type { Drift } from './changes';
import {
  categoryScope,
  decayFactor,
  GLOBAL_SCOPE,
  PairLedger,
  weightsAt,
  type StoredPair,
} from './evidence';
import type { TripTold } from './lessons';
import {
  loadPairs,
  loadPairsWith,
  loadScopePairs,
  savePairs,
  savePlaces,
  type ScopePlaces,
  type ScopeState,
} from './evidenceStore';
import { scaled, type FoldPiece } from './foldPlan';
import { lastStoreTrip, tripTicks, type Db } from './repository';
import {
  categoryEvidence,
  evidenceChange,
  itemEvidence,
  itemEvidenceWith,
  movedKey,
  tripOrder,
  type PairChange,
} from './trip';
import { trustIn } from './trust';

/** A scope a trip teaches: the trip's clock in it, and the scope's clock now. */
export interface Lesson {
  scope: string;
  stamp: number;
  now: number;
}

/** What a trip's order says, as item and category pairs. */
export function toldBy(order: readonly string[]): TripTold {
  return {
    order,
    items: itemEvidence(order),
    categories: categoryEvidence(order, categoryOf),
    categoryOf,
  };
}

/** Adds what a trip said to a scope and to its category scopes, at the lesson's clocks. */
export function teach(
  ledger: PairLedger,
  scope: string,
  said: { items: Iterable<PairChange>; categories: Iterable<PairChange> },
  lesson: { stamp: number; now: number },
): void {
  ledger.add(scope, said.items, lesson);
  ledger.add(categoryScope(scope), said.categories, lesson);
}

/** Adds to each scope the difference between what a trip's order said and now says. */
export async function learnChange(
  db: Db,
  lessons: readonly Lesson[],
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  // A late tick-off moves one item: only its pairs with the others change, and only those are
  // worked out and read, not every pair among the trip's items.
  const moved = movedKey(before, after);
  const said = {
    items:
      moved === undefined
        ? evidenceChange(itemEvidence(before), itemEvidence(after))
        : evidenceChange(itemEvidenceWith(before, moved), itemEvidenceWith(after, moved)),
    categories: evidenceChange(
      categoryEvidence(before, categoryOf),
      categoryEvidence(after, categoryOf),
    ),
  };
  const keys = [...new Set(said.items.flatMap((change) => [change.a, change.b]))];
  const scopes = lessons.map((lesson) => lesson.scope);
  const ledger = new PairLedger([
    ...(moved === undefined
      ? await loadPairs(db, scopes, keys)
      : await loadPairsWith(
          db,
          scopes,
          moved,
          keys.filter((key) => key !== moved),
        )),
    ...(await loadScopePairs(db, scopes.map(categoryScope))),
  ]);
  for (const lesson of lessons) teach(ledger, lesson.scope, said, lesson);
  await savePairs(db, ledger.written());
}

/**
 * When a trip moved the store's clock on by `extra` steps beyond its own (a refit), the
 * store's previous trip, which the new one confirmed, was the first news of the refit: it
 * gets back the weight the shortened memory took from it. Its category pairs go into the
 * ledger; its item pairs are answered as a piece to fold.
 */
export async function restoreLastTrip(
  db: Db,
  ledger: PairLedger,
  storeId: string,
  store: ScopeState,
  extra: number,
): Promise<FoldPiece | undefined> {
  const last = await lastStoreTrip(db, storeId);
  if (last === undefined || last.store_stamp === null) return undefined;
  const stamp = last.store_stamp;
  const order = tripOrder((await tripTicks(db, last.list_id, last.session_id)).values());
  const lesson = { stamp: store.clock, now: store.clock };
  const lost = (scope: string) => {
    const d = decayFactor(scope);
    return d ** (store.clock - extra - stamp) - d ** (store.clock - stamp);
  };
  const category = categoryScope(store.scope);
  ledger.add(
    category,
    scaled([...categoryEvidence(order, categoryOf).values()], lost(category)),
    lesson,
  );
  return {
    order,
    lessons: [{ scope: store.scope, stamp: store.clock, factor: lost(store.scope) }],
  };
}

/** Confidences closer than this to the stored ones are not written again. */
const CONFIDENCE_STEP = 0.005;

/**
 * Works out again where each scope keeps the categories, from its category pairs as they
 * now stand, and for a store from all stores' order and the usual walk as far as it trusts
 * them; writes the places that moved (`stored` holds them as they were).
 */
export async function placeCategories(
  db: Db,
  states: readonly ScopeState[],
  categoryPairs: readonly StoredPair[],
  stored: ScopePlaces,
  drift: ReadonlyMap<string, Drift>,
): Promise<void> {
  const globalClock = states.find((state) => state.scope === GLOBAL_SCOPE)?.clock ?? 0;
  const elsewhere = weightsAt(categoryPairs, categoryScope(GLOBAL_SCOPE), globalClock);
  for (const state of states) {
    const places = categoryPlaces({
      own: weightsAt(categoryPairs, categoryScope(state.scope), state.clock),
      elsewhere: state.scope === GLOBAL_SCOPE ? [] : elsewhere,
      trust: { walk: trustIn('walk', state.trust), elsewhere: trustIn('elsewhere', state.trust) },
    });
    const scopeDrift = drift.get(state.scope) ?? new Map<string, number>();
    const [was, wasDrift] = [stored.places.get(state.scope), stored.drift.get(state.scope)];
    const moved = places.filter((place) => {
      const before = was?.get(place.category);
      return (
        before === undefined ||
        before.rank !== place.rank ||
        Math.abs(before.confidence - place.confidence) >= CONFIDENCE_STEP ||
        (wasDrift?.get(place.category) ?? 0) !== (scopeDrift.get(place.category) ?? 0)
      );
    });
    await savePlaces(db, state.scope, moved, scopeDrift);
  }
}
