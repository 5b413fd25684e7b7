// Where each scope keeps the categories, and how far its recent trips drifted from there.
import type { CategoryPlace, ScopePlaces } from '../model/categoryOrder';
import type { Drift } from '../model/refit';
import type { Db } from './db';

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

/** Writes the scopes' places that moved (see `movedPlaces`), each with its drift. */
export async function savePlaces(
  db: Db,
  moved: readonly { scope: string; places: readonly CategoryPlace[]; drift: Drift }[],
): Promise<void> {
  for (const { scope, places, drift } of moved) {
    if (places.length === 0) continue;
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
}
