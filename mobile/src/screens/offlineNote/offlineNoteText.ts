export interface OfflineFacts {
  reachable: boolean;
  /** The signed-in user's changes waiting for the service. */
  waiting: number;
  /** The time of the device's copy shown, or null when the service's answer is shown. */
  savedAt: number | null;
  /** What the screen shows: "list" or "lists". */
  shows: 'list' | 'lists';
  now: number;
}

/** "14:32" today, "24 Dec, 14:32" on another day, in the device's own way of writing times. */
export function copyTime(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (saved.toDateString() === new Date(now).toDateString()) return time;
  return `${saved.toLocaleDateString(undefined, { day: 'numeric', month: 'short' })}, ${time}`;
}

/**
 * The note of a screen while the service cannot be reached, or undefined for none. Waiting
 * changes are what the shopper most needs to know of; else how old the shown copy is.
 */
export function offlineNoteText({ reachable, waiting, savedAt, shows, now }: OfflineFacts) {
  if (reachable) return undefined;
  if (waiting > 0) return `Offline – ${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting`;
  if (savedAt !== null) return `Offline – showing your ${shows} as of ${copyTime(savedAt, now)}`;
  return 'Offline';
}
