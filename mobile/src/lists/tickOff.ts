import { listItemPath } from '../server/paths';
import type { NewAction } from '../sync/ActionQueue';

export interface Trip {
  currentSessionId: string | null;
  sequenceCounter: number;
}

export interface NumberedTick {
  sessionId: string;
  sequenceOrder: number;
  /** This tick opened the trip. */
  opened: boolean;
}

/** The trip and number of a tick: it joins the open trip, or opens one numbered from 1. */
export function numberTick(trip: Trip, newTripId: () => string): NumberedTick {
  if (trip.currentSessionId) {
    return {
      sessionId: trip.currentSessionId,
      sequenceOrder: trip.sequenceCounter + 1,
      opened: false,
    };
  }
  return { sessionId: newTripId(), sequenceOrder: 1, opened: true };
}

/**
 * The queued request of a tick-off. An untick carries the open trip's id (or null) and takes
 * no number.
 */
export function tickOffAction(
  listId: string,
  itemId: string,
  checked: boolean,
  sessionId: string | null,
  sequenceOrder?: number,
): NewAction {
  const data: Record<string, unknown> = { checked, session_id: sessionId };
  if (checked && sequenceOrder !== undefined) data.sequence_order = sequenceOrder;
  return {
    type: 'toggle_item',
    endpoint: listItemPath(listId, itemId),
    method: 'PATCH',
    data,
    listId,
    itemId,
  };
}
