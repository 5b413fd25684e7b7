/*
 * Checks how the recent addresses are read, added and cleared against a fake key-value store, and
 * that a sign-out leaves them alone. Tests seed raw text under the manager's key, call its static
 * methods, then look at what the store holds or what was logged. Seeding is enough because the
 * manager keeps no copy in memory.
 */
import { fakeKeyValueStore, fakeSecureStore } from '../../../../test/fakes';
import { http } from '../../../../test/http';
import { captureLog, texts } from '../../../../test/sync/queueHarness';
import { useAuthStore } from '../../../account/useAuthStore';
import { RECENT_SHARES_KEY, RecentSharesManager } from './RecentSharesManager';

/**
 * Writes raw text past the manager, so a test can also plant values that `addEmail` would not
 * produce.
 */
const store = (value: string) => fakeKeyValueStore.data.set(RECENT_SHARES_KEY, value);
const remember = (emails: string[]) => store(JSON.stringify(emails));
/**
 * Gives undefined for a missing key, which stays distinct from a stored JSON null; text that is
 * not JSON makes it throw.
 */
const stored = (): unknown => {
  const value = fakeKeyValueStore.data.get(RECENT_SHARES_KEY);
  return value === undefined ? undefined : JSON.parse(value);
};

describe('reading the recent addresses', () => {
  it('gives the stored addresses in their order, and none when nothing is stored', async () => {
    expect(await RecentSharesManager.getRecentEmails()).toEqual([]);
    remember(['bob@example.com', 'Ann@example.com']);
    expect(await RecentSharesManager.getRecentEmails()).toEqual([
      'bob@example.com',
      'Ann@example.com',
    ]);
  });

  // The first value fails in `JSON.parse`; the other four parse and are refused by the shape
  // check. The text 'null' is a stored value, so unlike a missing key it is logged.
  it.each([
    ['text that is not JSON', 'bob@example.com'],
    ['a JSON object', '{"emails":["bob@example.com"]}'],
    ['a JSON text', '"bob@example.com"'],
    ['a list holding other things than texts', '["bob@example.com", 7, null]'],
    ['JSON null', 'null'],
  ])('reads %s as no addresses, and logs it', async (_, value) => {
    const lines = captureLog();
    store(value);

    expect(await RecentSharesManager.getRecentEmails()).toEqual([]);
    expect(lines.map((line) => line.level)).toEqual(['error']);
    // Only the prefix is matched, as the wording of a parse error depends on the JavaScript
    // engine.
    expect(texts(lines)[0]).toMatch(/^\[RecentShares\] Failed to load: /);
    // The value stays until the next share overwrites it.
    expect(fakeKeyValueStore.data.get(RECENT_SHARES_KEY)).toBe(value);
  });

  it('reads a storage failure as no addresses, and logs it', async () => {
    const lines = captureLog();
    remember(['bob@example.com']);
    fakeKeyValueStore.failNext(new Error('disk unreadable'));

    expect(await RecentSharesManager.getRecentEmails()).toEqual([]);
    expect(texts(lines)).toEqual(['[RecentShares] Failed to load: disk unreadable']);
  });
});

describe('remembering an address', () => {
  const FIVE = ['e5@x.io', 'e4@x.io', 'e3@x.io', 'e2@x.io', 'e1@x.io'];

  it.each([
    ['the first one', [], 'ann@x.io', ['ann@x.io']],
    ['a new one, in front', ['bob@x.io'], 'ann@x.io', ['ann@x.io', 'bob@x.io']],
    [
      'a known one again, moved to the front',
      ['bob@x.io', 'ann@x.io', 'cy@x.io'],
      'ann@x.io',
      ['ann@x.io', 'bob@x.io', 'cy@x.io'],
    ],
    [
      'one that differs from a known one only in case, in its new form',
      ['bob@x.io', 'ann@x.io', 'ANN@X.IO'],
      'Ann@X.io',
      ['Ann@X.io', 'bob@x.io'],
    ],
    ['a sixth one, pushing out the oldest', FIVE, 'e6@x.io', ['e6@x.io', ...FIVE.slice(0, 4)]],
    ['a known one of five, losing none', FIVE, 'E1@x.io', ['E1@x.io', ...FIVE.slice(0, 4)]],
  ])('keeps %s', async (_, known, email, expected) => {
    remember(known);
    await RecentSharesManager.addEmail(email);
    expect(stored()).toEqual(expected);
  });

  it('replaces an unreadable stored value', async () => {
    store('not json');
    await RecentSharesManager.addEmail('ann@x.io');
    expect(stored()).toEqual(['ann@x.io']);
  });

  it('logs a failed write and keeps the list it had, without failing', async () => {
    const lines = captureLog();
    remember(['bob@x.io']);
    // Only the write may fail here. `addEmail` reads first, so `failNext` would hit that read,
    // which counts as an empty list, and the write would then replace bob with ann alone.
    jest.spyOn(fakeKeyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(RecentSharesManager.addEmail('ann@x.io')).resolves.toBeUndefined();
    expect(stored()).toEqual(['bob@x.io']);
    expect(texts(lines)).toEqual(['[RecentShares] Failed to save: disk full']);
  });
});

describe('clearing the recent addresses', () => {
  it('removes the key', async () => {
    remember(['bob@x.io']);
    await RecentSharesManager.clear();
    expect(fakeKeyValueStore.data.has(RECENT_SHARES_KEY)).toBe(false);
  });

  it('logs a failure without failing', async () => {
    const lines = captureLog();
    fakeKeyValueStore.failNext(new Error('disk unreadable'));
    await expect(RecentSharesManager.clear()).resolves.toBeUndefined();
    expect(texts(lines)).toEqual(['[RecentShares] Failed to clear: disk unreadable']);
  });
});

// The emptied secure store shows that the sign-out really ran, so the surviving address is not
// just the result of a logout that did nothing.
it('keeps the addresses through a sign-out, for whoever signs in next', async () => {
  remember(['bob@x.io']);
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  http.on('POST', '/auth/logout', http.reply(200));

  await useAuthStore.getState().logout();

  expect(fakeSecureStore.data.size).toBe(0);
  expect(await RecentSharesManager.getRecentEmails()).toEqual(['bob@x.io']);
});
