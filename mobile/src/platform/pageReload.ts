/**
 * Loads the app afresh where that is possible. Phone builds carry all their code, so there is
 * nothing to fetch again: false, and the caller retries in place.
 */
export function reloadPage(): boolean {
  return false;
}
