import { deviceLists } from '../lists/deviceLists';
import { saveSessionState } from '../lists/sessionState';
import { useListsStore } from '../lists/useListsStore';
import { RecentSharesManager } from '../screens/shoppingList/sharing/RecentSharesManager';
import { log } from '../server/log';
import { tokenManager } from '../server/tokenManager';
import { getActionQueue } from '../sync/appSync';
import { storedUser } from './storedUser';

async function logged(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (failure) {
    log.error(`[AuthStore] Could not delete ${what}:`, failure);
  }
}

/**
 * Deletes everything this device keeps of a user whose account is gone. A sign-out keeps the
 * waiting changes, the open trip and the recent addresses for the next sign-in; nobody signs in
 * to this account again, so nothing of it stays. Never fails: each part is deleted on its own.
 */
export async function forgetUserData(userId: string): Promise<void> {
  // First, so that no pass sends a change of the account while the rest is deleted.
  await logged('the waiting changes', () => getActionQueue().forgetUser(userId));
  useListsStore.setState({
    lists: [],
    currentList: null,
    listsSavedAt: null,
    currentListSavedAt: null,
    currentSessionId: null,
    sequenceCounter: 0,
  });
  await Promise.all([
    logged('the lists kept on the device', () => deviceLists.clearUser(userId)),
    logged('the open trip', () => saveSessionState(null, 0, '')),
    // The addresses this user shared with are theirs, whoever signs in next.
    logged('the recent share addresses', () => RecentSharesManager.clear()),
    logged('the stored user', () => storedUser.clear()),
  ]);
  // Last: without tokens, a request still under way would end in a forced sign-out.
  await logged('the tokens', () => tokenManager.clearTokens());
  log.info('[AuthStore] Deleted what this device kept of the account');
}
