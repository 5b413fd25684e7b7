import { keyValueStore } from '../platform/keyValueStore';
import { readUser } from '../server/answers/readAuthAnswers';
import { log } from '../server/log';
import type { User } from '../server/records';

const SIGNED_IN_USER = 'signed_in_user';

/**
 * The signed-in user as the service last gave it, kept on the device so that a start without
 * the service can open the signed-in area. A failure here never stops an account action: it is
 * logged, and the worst outcome is a start that cannot open from the record.
 */
export const storedUser = {
  /** The stored record; null when there is none or it cannot be read. */
  async load(): Promise<User | null> {
    try {
      const text = await keyValueStore.getItem(SIGNED_IN_USER);
      return text === null ? null : readUser(JSON.parse(text));
    } catch (failure) {
      log.error('[AuthStore] The stored signed-in user cannot be read, ignored:', failure);
      return null;
    }
  },

  async save(user: User): Promise<void> {
    try {
      await keyValueStore.setItem(SIGNED_IN_USER, JSON.stringify(user));
    } catch (failure) {
      log.error('[AuthStore] Could not store the signed-in user:', failure);
      // An older record left in place would name someone else beside this user's tokens.
      await storedUser.clear();
    }
  },

  async clear(): Promise<void> {
    try {
      await keyValueStore.removeItem(SIGNED_IN_USER);
    } catch (failure) {
      log.error('[AuthStore] Could not delete the stored signed-in user:', failure);
    }
  },
};
