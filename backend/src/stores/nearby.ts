import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import {
  boundingBox,
  type BoxPart,
  longitudeScale,
  METERS_PER_DEGREE,
  type Position,
  smallestLongitudeScale,
} from './geo';
import type { StoreRow } from './records';

// Rounding of the flat distance must not drop a store that lies exactly on the edge.
const SLACK = 1 + 1e-9;

/** Squared flat-earth distance from the centre, in degrees of latitude. */
function flatDistance(centre: Position, part: BoxPart, scale: number) {
  const dLat = sql<number>`(${sql.ref('latitude')} - ${centre.latitude})`;
  const dLon = sql<number>`(${sql.ref('longitude')} - ${part.centreLongitude})`;
  return sql<number>`${dLat} * ${dLat} + ${dLon} * ${dLon} * ${scale * scale}`;
}

export interface Around {
  centre: Position;
  meters: number;
  /** Rows per part of the box, nearest first. */
  limit: number;
  /** Only stores whose own radius reaches the centre. */
  coveringCentre?: boolean;
}

/**
 * Stores within `meters` of the centre, nearest first, at most `limit` per part of the bounding
 * box. Plain arithmetic keeps it portable (no geo extension): the box uses the position index,
 * and a flat distance scaled for the box's poleward edge, never longer than the true one, drops
 * the corners. The caller measures the exact distances of what comes back.
 */
export async function storesAround(
  db: Kysely<Database>,
  { centre, meters, limit, coveringCentre = false }: Around,
): Promise<StoreRow[]> {
  const reach = (meters / METERS_PER_DEGREE) ** 2 * SLACK;
  const perPart = await Promise.all(
    boundingBox(centre, meters).map((part) => {
      const atMost = flatDistance(centre, part, smallestLongitudeScale(part));
      return db
        .selectFrom('stores')
        .selectAll()
        .where('latitude', '>=', part.minLatitude)
        .where('latitude', '<=', part.maxLatitude)
        .where('longitude', '>=', part.minLongitude)
        .where('longitude', '<=', part.maxLongitude)
        .where(atMost, '<=', reach)
        .$if(coveringCentre, (qb) =>
          qb.where(
            atMost,
            '<=',
            sql<number>`${sql.ref('radius_meters')} * ${sql.ref('radius_meters')} * ${SLACK / METERS_PER_DEGREE ** 2}`,
          ),
        )
        .orderBy(flatDistance(centre, part, longitudeScale(centre.latitude)))
        .orderBy('id')
        .limit(limit)
        .execute();
    }),
  );
  return perPart.flat();
}
