import { randomUUID } from '../platform/uuid';
import { getErrorMessage } from '../server/getErrorMessage';
import { completeTrip } from '../server/listsApi';
import { log } from '../server/log';
import { getActionQueue } from '../sync/appSync';
import { currentWithItem, showsList } from './listPatches';
import { type GetLists, listNameOf, type ListsActions, type SetLists } from './listsState';
import { loadSessionState, saveSessionState } from './sessionState';
import { numberTick, tickOffAction } from './tickOff';

// Counts openings and closings of the trip, so that a restore that completes late never brings
// back a stored trip over one opened (or closed) meanwhile.
let tripChanges = 0;

/** The creation-time restore of a persisted trip. */
export async function restoreTrip(set: SetLists, get: GetLists): Promise<void> {
  const changesBefore = tripChanges;
  const stored = await loadSessionState();
  if (!stored?.sessionId) return;
  if (tripChanges !== changesBefore || get().currentSessionId) {
    log.info('[Session] A trip was opened meanwhile; the stored one is not restored');
    return;
  }
  set({ currentSessionId: stored.sessionId, sequenceCounter: stored.sequenceCounter || 0 });
}

export function createTripActions(
  set: SetLists,
  get: GetLists,
): Pick<ListsActions, 'toggleItemCheck' | 'completeShoppingSession'> {
  const showChecked = (listId: string, listItemId: string, checked: boolean) =>
    set((state) => ({
      currentList: currentWithItem(state.currentList, listId, listItemId, { checked }),
    }));

  // Overlapping ticks finish their saves out of order. A save that a later tick (or the
  // completion) has overtaken is left out, so the stored counter never falls below a number
  // already given and a restart never numbers a tick twice.
  const saveTick = async (sessionId: string, counter: number, listId: string) => {
    const { currentSessionId, sequenceCounter } = get();
    if (currentSessionId !== sessionId || sequenceCounter > counter) return;
    await saveSessionState(sessionId, counter, listId);
  };

  return {
    async toggleItemCheck(listId, listItemId, checked) {
      log.info('[Lists] toggleItemCheck - OPTIMISTIC UPDATE FIRST');
      if (showsList(get().currentList, listId)) {
        log.info('[Lists] Applying optimistic update for item:', listItemId, 'checked:', checked);
        showChecked(listId, listItemId, checked);
      } else {
        log.warn('[Lists] Optimistic update skipped - no matching list');
      }
      log.info('[Lists] toggleItemCheck START:', { listId, listItemId, checked });

      // Numbered before the first wait, so overlapping ticks take distinct numbers in tap order.
      const tick = checked ? numberTick(get(), randomUUID) : undefined;
      if (tick) {
        if (tick.opened) tripChanges += 1;
        set({ currentSessionId: tick.sessionId, sequenceCounter: tick.sequenceOrder });
      }
      const sessionId = tick?.sessionId ?? get().currentSessionId;
      const sequenceOrder = tick?.sequenceOrder;

      try {
        if (tick?.opened) {
          await saveSessionState(tick.sessionId, 0, listId);
          log.info('[Lists] Started new shopping session:', tick.sessionId);
        }
        if (tick) await saveTick(tick.sessionId, tick.sequenceOrder, listId);
        log.info('[Lists] Queueing checkoff action:', {
          listId,
          listItemId,
          checked,
          sessionId,
          sequenceOrder,
        });
        const actionId = await getActionQueue().enqueue({
          ...tickOffAction(listId, listItemId, checked, sessionId, sequenceOrder),
          listName: listNameOf(get(), listId),
        });
        log.info('[Lists] toggleItemCheck COMPLETE, queued as:', actionId);
      } catch (error) {
        // The trip stays open and the number stays taken: the next tick leaves a gap.
        log.error('[Lists] Toggle check error:', error);
        set({ error: getErrorMessage(error) });
        showChecked(listId, listItemId, !checked);
        throw error;
      }
    },

    async completeShoppingSession(listId) {
      const sessionId = get().currentSessionId;
      if (!sessionId) {
        log.info('[Lists] No active session to complete');
        return;
      }
      log.info('[Lists] Completing shopping session:', sessionId);
      try {
        await completeTrip(listId, sessionId);
      } catch (error) {
        log.error('[Lists] Complete session error:', error);
        set({ error: getErrorMessage(error) });
        throw error;
      }
      // A second completion of the same trip must not close a trip opened after the first.
      if (get().currentSessionId === sessionId) {
        tripChanges += 1;
        set({ currentSessionId: null, sequenceCounter: 0 });
        await saveSessionState(null, 0, listId);
      }
      log.info('[Lists] Shopping session completed and learning updated');
    },
  };
}
