import { formatLocale } from '../../i18n/formats';
import { t } from '../../i18n/translation';
export interface OfflineFacts {
  reachable: boolean;
  /** The signed-in user's changes waiting for the service. */
  waiting: number;
  /** When the longest-waiting of them was made, or null when none waits. */
  oldestWaitingAt: number | null;
  /** The time of the device's copy shown, or null when the service's answer is shown. */
  savedAt: number | null;
  /** What the screen shows: "list" or "lists". */
  shows: 'list' | 'lists';
  now: number;
}

/** "14:32" today, "24 Dec, 14:32" on another day, in the device's own way of writing times. */
export function copyTime(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const locale = formatLocale();
  const time = saved.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  if (saved.toDateString() === new Date(now).toDateString()) return time;
  return `${saved.toLocaleDateString(locale, { day: 'numeric', month: 'short' })}, ${time}`;
}

/** A change just made is on its way; only changes that waited this long show as being sent. */
export const SENDING_NOTE_AFTER_MS = 2000;

const changes = (count: number) => t('offline.changes', { count });

/**
 * The note of a screen while the service cannot be reached, or while changes made without it
 * are still being sent, or undefined for none. Waiting changes are what the shopper most needs
 * to know of; else how old the shown copy is.
 */
export function offlineNoteText({
  reachable,
  waiting,
  oldestWaitingAt,
  savedAt,
  shows,
  now,
}: OfflineFacts) {
  if (reachable) {
    const sending = waiting > 0 && oldestWaitingAt !== null;
    return sending && now - oldestWaitingAt >= SENDING_NOTE_AFTER_MS
      ? t('offline.sending', { changes: changes(waiting) })
      : undefined;
  }
  if (waiting > 0) return t('offline.waiting', { changes: changes(waiting) });
  if (savedAt !== null) {
    const time = copyTime(savedAt, now);
    return shows === 'list'
      ? t('offline.showingList', { time })
      : t('offline.showingLists', { time });
  }
  return t('offline.note');
}
