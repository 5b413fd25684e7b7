import { networkState } from '../platform/networkState';
import { apiClient } from '../server/apiClient';
import { gotNoAnswer } from '../server/failureKinds';
import { isHttpError } from '../server/httpError';
import { log } from '../server/log';
import { useSyncStore } from './useSyncStore';

let watching = false;
const returnHandlers: (() => void)[] = [];

function noteReachable(reachable: boolean): void {
  if (useSyncStore.getState().reachable === reachable) return;
  useSyncStore.setState({ reachable });
  if (!reachable) return;
  log.info('[BackgroundSync] Connection back');
  returnHandlers.forEach((handler) => handler());
}

/**
 * Follows whether the service can be reached: every answer says yes, every request that got
 * none says no, and so does the device losing its network. `onReturn` runs when the device finds
 * a network again and when the service answers again after an outage, so waiting changes leave
 * at once, not at the next timer.
 */
export function watchConnection(onReturn: () => void): void {
  returnHandlers.push(onReturn);
  if (watching) return;
  watching = true;
  apiClient.interceptors.response.use(
    (answer) => {
      noteReachable(true);
      return answer;
    },
    (failure: unknown) => {
      if (gotNoAnswer(failure)) noteReachable(false);
      else if (isHttpError(failure) && failure.response) noteReachable(true);
      throw failure;
    },
  );
  networkState.onChange((online) => {
    if (!online) {
      noteReachable(false);
      return;
    }
    // A network says nothing yet about the service: the handlers' own requests will tell.
    log.info('[BackgroundSync] Network back, sending waiting changes');
    returnHandlers.forEach((handler) => handler());
  });
}
