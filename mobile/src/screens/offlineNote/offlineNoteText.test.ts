/*
 * Checks which wording the note gets for given facts, with the clock passed in as a fixed number
 * so no test depends on the real time. The table covers the cases without a device copy's age in
 * the text; the last test covers the copy's time, which is formatted for the device.
 */
import { offlineNoteText } from './offlineNoteText';

/**
 * Built from local parts, months counted from 0, so 11 is December and the day comparison holds in
 * any time zone.
 */
const now = new Date(2026, 11, 25, 18, 0).getTime();
const today = new Date(2026, 11, 25, 14, 32).getTime();

describe('offlineNoteText', () => {
  // The two-second threshold decides the reachable rows: 500 ms is too short for a note, 60,000 ms
  // is enough.
  it.each<[string, boolean, number, number | null, number | null, string | undefined]>([
    // reachable, waiting, oldest waiting change, device copy's time
    ['reachable, nothing waiting', true, 0, null, null, undefined],
    ['reachable, a change just made', true, 1, now - 500, null, undefined],
    [
      'reachable, changes waiting since the outage',
      true,
      3,
      now - 60_000,
      today,
      'Sending 3 changes…',
    ],
    ['offline, changes waiting', false, 3, now, today, 'Offline – 3 changes waiting'],
    ['offline, one change', false, 1, now, null, 'Offline – 1 change waiting'],
    ['offline, nothing known', false, 0, null, null, 'Offline'],
  ])('%s', (_case, reachable, waiting, oldestWaitingAt, savedAt, text) => {
    expect(
      offlineNoteText({ reachable, waiting, oldestWaitingAt, savedAt, shows: 'list', now }),
    ).toBe(text);
  });

  it('names the time of the copy, and its day when it is not today', () => {
    const note = (savedAt: number) =>
      offlineNoteText({
        reachable: false,
        waiting: 0,
        oldestWaitingAt: null,
        savedAt,
        shows: 'lists',
        now,
      });

    expect(note(today)).toMatch(/^Offline – showing your lists as of (14:32|02:32 PM)$/);
    // A copy from the 24th, seen on the 25th, must carry its day before the time.
    expect(note(new Date(2026, 11, 24, 9, 5).getTime())).toMatch(/as of .*24.*(09:05|09:05 AM)$/);
  });
});
