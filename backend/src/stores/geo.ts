const EARTH_RADIUS_METERS = 6_371_008.8;

/** Metres along a meridian per degree of latitude. */
export const METERS_PER_DEGREE = (EARTH_RADIUS_METERS * Math.PI) / 180;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * One rectangle of a bounding box in degrees. `centreLongitude` is the centre's longitude as
 * seen from inside the rectangle (shifted by 360° on the far side of the antimeridian), so that
 * longitude differences within it are the short way round.
 */
export interface BoxPart {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
  centreLongitude: number;
}

/**
 * Rectangles that hold every point within `meters` of the centre: one, two where the circle
 * crosses the antimeridian, or a band of all longitudes where it holds a pole.
 */
export function boundingBox(centre: Position, meters: number): BoxPart[] {
  const angle = meters / EARTH_RADIUS_METERS;
  const dLat = degrees(angle);
  const minLatitude = centre.latitude - dLat;
  const maxLatitude = centre.latitude + dLat;
  if (minLatitude <= -90 || maxLatitude >= 90) {
    return [
      {
        minLatitude: Math.max(-90, minLatitude),
        maxLatitude: Math.min(90, maxLatitude),
        minLongitude: -180,
        maxLongitude: 180,
        centreLongitude: centre.longitude,
      },
    ];
  }
  const dLon = degrees(Math.asin(Math.sin(angle) / Math.cos(radians(centre.latitude))));
  const lat = { minLatitude, maxLatitude };
  const { longitude } = centre;
  if (longitude - dLon < -180) {
    return [
      { ...lat, minLongitude: -180, maxLongitude: longitude + dLon, centreLongitude: longitude },
      {
        ...lat,
        minLongitude: longitude - dLon + 360,
        maxLongitude: 180,
        centreLongitude: longitude + 360,
      },
    ];
  }
  if (longitude + dLon > 180) {
    return [
      { ...lat, minLongitude: longitude - dLon, maxLongitude: 180, centreLongitude: longitude },
      {
        ...lat,
        minLongitude: -180,
        maxLongitude: longitude + dLon - 360,
        centreLongitude: longitude - 360,
      },
    ];
  }
  return [
    {
      ...lat,
      minLongitude: longitude - dLon,
      maxLongitude: longitude + dLon,
      centreLongitude: longitude,
    },
  ];
}

/**
 * The cosine of the latitude nearest a pole within the box: longitude degrees there are the
 * shortest, so a flat distance scaled by it never exceeds the true one inside the box.
 */
export function smallestLongitudeScale(part: BoxPart): number {
  const poleward = Math.max(Math.abs(part.minLatitude), Math.abs(part.maxLatitude));
  return Math.cos(radians(Math.min(90, poleward)));
}

export function longitudeScale(latitude: number): number {
  return Math.cos(radians(latitude));
}
