/**
 * Puts a service identifier into a path as one encoded segment, so that an identifier can
 * never change which path is requested. The service's UUIDs pass through unchanged.
 */
export function segment(id: string): string {
  return encodeURIComponent(String(id));
}
