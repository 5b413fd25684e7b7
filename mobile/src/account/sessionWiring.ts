import { deviceLists } from '../lists/deviceLists';
import { createLiveReactions } from '../lists/liveReactions';
import { useListsStore } from '../lists/useListsStore';
import { log } from '../server/log';
import { getActionQueue } from '../sync/appSync';
import { watchConnection } from '../sync/connection';
import { LiveUpdates } from '../sync/liveUpdates';
import { retryUserCheck, useAuthStore } from './useAuthStore';

let following = false;

/**
 * Hands the signed-in user to the parts that keep things per user: the queue sends only that
 * user's changes, and the lists show and keep that user's copies. A sign-out deletes the
 * copies; the user's waiting changes stay, to be sent when that user signs in again.
 */
export function followSignedInUser(): void {
  if (following) return;
  following = true;
  const live = LiveUpdates.start(createLiveReactions(useListsStore).react);
  let shown: string | null = null;
  const follow = () => {
    const { user, isAuthenticated } = useAuthStore.getState();
    const userId = isAuthenticated ? (user?.id ?? null) : null;
    if (userId === shown) return;
    const previous = shown;
    shown = userId;
    getActionQueue().setOwner(userId);
    void useListsStore.getState().setUser(userId);
    live.setUser(userId);
    if (previous && !userId) {
      log.info('[App] Signed out: deleting the lists kept on this device');
      void deviceLists.clearUser(previous);
    }
  };
  useAuthStore.subscribe(follow);
  follow();
  // A session kept through an outage is checked with the service once it answers again.
  watchConnection(() => void retryUserCheck());
}
