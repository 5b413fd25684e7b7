/**
 * How far a store is: whole metres below a kilometre, else kilometres with one decimal. The form
 * is chosen on the unrounded distance, so 999.6 m reads "1000m away"; both round halves upward.
 */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)}m away`;
  // Rounded in hundreds of metres: toFixed would round 1.45 km down, its binary value being below.
  return `${(Math.round(meters / 100) / 10).toFixed(1)}km away`;
}

/** The position taken for a new store, each coordinate with six decimals. */
export function locationLine(latitude: number, longitude: number): string {
  return `📍 Location set: ${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
