import { offlineNoteText } from './offlineNoteText';

const now = new Date(2026, 11, 25, 18, 0).getTime();
const today = new Date(2026, 11, 25, 14, 32).getTime();

describe('offlineNoteText', () => {
  it.each([
    ['reachable, nothing waiting', { reachable: true, waiting: 0, savedAt: null }, undefined],
    ['reachable, changes being sent', { reachable: true, waiting: 3, savedAt: today }, undefined],
    [
      'offline, changes waiting',
      { reachable: false, waiting: 3, savedAt: today },
      'Offline – 3 changes waiting',
    ],
    [
      'offline, one change',
      { reachable: false, waiting: 1, savedAt: null },
      'Offline – 1 change waiting',
    ],
    ['offline, nothing known', { reachable: false, waiting: 0, savedAt: null }, 'Offline'],
  ])('%s', (_case, facts, text) => {
    expect(offlineNoteText({ ...facts, shows: 'list', now })).toBe(text);
  });

  it('names the time of the copy, and its day when it is not today', () => {
    const note = (savedAt: number) =>
      offlineNoteText({ reachable: false, waiting: 0, savedAt, shows: 'lists', now });

    expect(note(today)).toMatch(/^Offline – showing your lists as of (14:32|02:32 PM)$/);
    expect(note(new Date(2026, 11, 24, 9, 5).getTime())).toMatch(/as of .*24.*(09:05|09:05 AM)$/);
  });
});
