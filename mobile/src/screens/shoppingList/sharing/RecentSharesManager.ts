import { keyValueStore } from '../../../platform/keyValueStore';
import { log } from '../../../server/log';

export const RECENT_SHARES_KEY = 'recent_share_emails';
export const MAX_RECENT_SHARES = 5;

function isListOfTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/**
 * The addresses last shared with, newest first, kept on the phone. Nothing is held in memory and
 * no operation fails towards its caller: a lost list of suggestions must never stop a share.
 * Signing out leaves them in place for whoever signs in next.
 */
export class RecentSharesManager {
  static async getRecentEmails(): Promise<string[]> {
    try {
      const stored = await keyValueStore.getItem(RECENT_SHARES_KEY);
      if (stored === null) return [];
      const parsed: unknown = JSON.parse(stored);
      // Valid JSON of another shape would break the rows that show the addresses.
      if (!isListOfTexts(parsed)) throw new Error(`Not a list of addresses: ${stored}`);
      return parsed;
    } catch (error) {
      log.error('[RecentShares] Failed to load:', error);
      return [];
    }
  }

  static async addEmail(email: string): Promise<void> {
    try {
      const key = email.toLowerCase();
      const others = (await RecentSharesManager.getRecentEmails()).filter(
        (known) => known.toLowerCase() !== key,
      );
      const recent = [email, ...others].slice(0, MAX_RECENT_SHARES);
      await keyValueStore.setItem(RECENT_SHARES_KEY, JSON.stringify(recent));
    } catch (error) {
      log.error('[RecentShares] Failed to save:', error);
    }
  }

  static async clear(): Promise<void> {
    try {
      await keyValueStore.removeItem(RECENT_SHARES_KEY);
    } catch (error) {
      log.error('[RecentShares] Failed to clear:', error);
    }
  }
}
