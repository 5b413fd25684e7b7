// How a new change joins the changes already waiting for the same item, so that the queue grows
// with the list and not with the taps. Only waiting actions merge: one whose request is under way
// ("processing") is left alone, and the new change queues behind it.
import type { QueuedAction } from './queueTransitions';

export type ActionType = 'toggle_item' | 'set_quantity' | 'remove_item' | 'add_item';

export type Merge =
  /** Appended at the end of the queue. */
  | { kind: 'append' }
  /** Folded into the waiting action `id`, whose body becomes `data`. */
  | { kind: 'fold'; id: string; data: Record<string, unknown> }
  /**
   * The item never reached the service and is removed again: its addition and every change
   * of it leave the queue, and the removal needs no request.
   */
  | { kind: 'cancel'; ids: string[] }
  /** Appended, and these waiting actions, which it makes pointless, leave the queue. */
  | { kind: 'replace'; ids: string[] };

const waiting = (action: QueuedAction) => action.status !== 'processing';

/**
 * Where `incoming` goes, given the queue. A tick-off folds into a waiting one of the same item
 * and trip: the newest state wins and keeps its own number, which is what the service would
 * keep of the taps sent one by one (a number below one already received counts for nothing).
 * A quantity folds into the item's waiting addition or quantity. A removal cancels an addition
 * that was never sent; else it drops the item's waiting quantities, but not its tick-offs, which
 * still teach the trip's order.
 */
export function mergeAction(
  queue: readonly QueuedAction[],
  incoming: Pick<QueuedAction, 'type' | 'listId' | 'itemId' | 'data' | 'userId'>,
): Merge {
  const sameItem = queue.filter(
    (action) =>
      action.listId === incoming.listId &&
      action.itemId === incoming.itemId &&
      action.userId === incoming.userId,
  );
  const lastWaiting = (type: ActionType, also: (action: QueuedAction) => boolean = () => true) =>
    sameItem.findLast((action) => action.type === type && waiting(action) && also(action));

  switch (incoming.type as ActionType) {
    case 'toggle_item': {
      // A tick before the item was removed and put back must stay before those: folded there,
      // the newest state would reach the service ahead of the removal and be lost with it.
      const lastReplaced = sameItem.findLastIndex(
        (action) => action.type === 'remove_item' || action.type === 'add_item',
      );
      const tick = lastWaiting(
        'toggle_item',
        (action) =>
          action.data.session_id === incoming.data.session_id &&
          sameItem.indexOf(action) > lastReplaced,
      );
      return tick ? { kind: 'fold', id: tick.id, data: incoming.data } : { kind: 'append' };
    }
    case 'set_quantity': {
      const addition = lastWaiting('add_item', (action) => !action.sent);
      // An addition already sent may be stored on the service: its resend would not change it.
      if (addition) {
        return { kind: 'fold', id: addition.id, data: { ...addition.data, ...incoming.data } };
      }
      const quantity = lastWaiting('set_quantity');
      return quantity ? { kind: 'fold', id: quantity.id, data: incoming.data } : { kind: 'append' };
    }
    case 'remove_item': {
      const addition = sameItem.find((action) => action.type === 'add_item');
      if (addition && waiting(addition) && !addition.sent) {
        return { kind: 'cancel', ids: sameItem.map((action) => action.id) };
      }
      const quantities = sameItem.filter(
        (action) => action.type === 'set_quantity' && waiting(action),
      );
      return { kind: 'replace', ids: quantities.map((action) => action.id) };
    }
    default:
      return { kind: 'append' };
  }
}
