export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The next `updated_at` of a list: now, but always later than the previous value, so that two
 * changes within one millisecond still give distinct, increasing texts.
 */
export function nextUpdatedAt(previous: string): string {
  const prev = Date.parse(previous);
  const now = Date.now();
  return new Date(Number.isNaN(prev) ? now : Math.max(now, prev + 1)).toISOString();
}
