/*
 * Pins down what becomes of a new action given the ones already waiting in the queue. Each case
 * passes a queue and one incoming action and expects a single decision: append it, fold its data
 * into a waiting action, cancel waiting actions, or replace some of them. The helpers build
 * actions of the same user, list and item, so a case spells out only what makes it different.
 */
import { type Merge, mergeAction } from './mergeAction';
import type { QueuedAction } from './queueTransitions';

/** A waiting action of item `item` on list l1 by user u1; `id` names it in the expectations. */
function queued(id: string, type: string, fields: Partial<QueuedAction> = {}): QueuedAction {
  // `fields` is spread last, so it wins over the defaults. A `data` given there replaces the whole
  // object and is not merged into it.
  return {
    id,
    type,
    endpoint: '/lists/l1/items/i1',
    method: 'PATCH',
    data: {},
    listId: 'l1',
    itemId: 'i1',
    timestamp: 0,
    retries: 0,
    status: 'pending',
    userId: 'u1',
    ...fields,
  };
}

/**
 * A tick carries its place in the trip's order, while an untick has none. When one folds into the
 * other the data is therefore taken over whole: an untick over tick 4 leaves no `sequence_order`
 * behind.
 */
const tick = (id: string, order: number, fields: Partial<QueuedAction> = {}) =>
  queued(id, 'toggle_item', {
    data: { checked: true, session_id: 'trip-1', sequence_order: order },
    ...fields,
  });
const untick = (id: string, fields: Partial<QueuedAction> = {}) =>
  queued(id, 'toggle_item', { data: { checked: false, session_id: 'trip-1' }, ...fields });
const quantity = (id: string, text: string, fields: Partial<QueuedAction> = {}) =>
  queued(id, 'set_quantity', { data: { quantity: text }, ...fields });
/**
 * Its data holds a quantity of its own, which a later change can overwrite: quantity 3 folded into
 * this addition keeps the id and the name and turns "1" into "3".
 */
const addition = (id: string, fields: Partial<QueuedAction> = {}) =>
  queued(id, 'add_item', {
    method: 'POST',
    data: { id: 'i1', item_name: 'Milk', quantity: '1' },
    ...fields,
  });
const removal = (id: string) => queued(id, 'remove_item', { method: 'DELETE' });

describe('mergeAction', () => {
  // Each row reads: name, waiting queue, incoming action, decision. An action being sent, marked
  // `processing`, is neither folded into nor listed for removal, and an addition marked `sent` is
  // left in place even though it is pending again. Cancelling an addition never sent takes its
  // tick and quantity along, `a`, `t` and `q`, but not the tick of item i2. Once the addition may
  // have reached the service, the removal drops just `q`.
  it.each<[string, QueuedAction[], QueuedAction, Merge]>([
    ['a first change of an item', [], tick('new', 1), { kind: 'append' }],
    [
      'an untick after a waiting tick: the newest state wins',
      [tick('t', 4)],
      untick('new'),
      { kind: 'fold', id: 't', data: { checked: false, session_id: 'trip-1' } },
    ],
    [
      'a tick after a waiting untick keeps its own number',
      [tick('t', 4), quantity('q', '2')],
      tick('new', 9),
      { kind: 'fold', id: 't', data: { checked: true, session_id: 'trip-1', sequence_order: 9 } },
    ],
    [
      'a tick of another trip',
      [tick('t', 4, { data: { checked: true, session_id: 'trip-0', sequence_order: 4 } })],
      tick('new', 1),
      { kind: 'append' },
    ],
    [
      'a tick while the item’s last tick is being sent',
      [tick('t', 4, { status: 'processing' })],
      untick('new'),
      { kind: 'append' },
    ],
    [
      'a tick of an item removed and put back since its waiting tick',
      [tick('t', 4), removal('r'), addition('a')],
      tick('new', 5),
      { kind: 'append' },
    ],
    [
      'a tick of another item',
      [tick('t', 4, { itemId: 'i2' })],
      tick('new', 5),
      { kind: 'append' },
    ],
    [
      "another user's waiting tick",
      [tick('t', 4, { userId: 'u2' })],
      untick('new'),
      { kind: 'append' },
    ],
    [
      'a quantity after a waiting quantity',
      [quantity('q', '2')],
      quantity('new', '3'),
      { kind: 'fold', id: 'q', data: { quantity: '3' } },
    ],
    [
      'a quantity of an addition never sent goes into the addition',
      [addition('a'), quantity('q', '2')],
      quantity('new', '3'),
      { kind: 'fold', id: 'a', data: { id: 'i1', item_name: 'Milk', quantity: '3' } },
    ],
    [
      'a quantity of an addition the service may hold already is sent after it',
      [addition('a', { sent: true })],
      quantity('new', '3'),
      { kind: 'append' },
    ],
    [
      'a removal of an addition never sent cancels it and its changes',
      [addition('a'), tick('t', 2), quantity('q', '2'), tick('other', 3, { itemId: 'i2' })],
      removal('new'),
      { kind: 'cancel', ids: ['a', 't', 'q'] },
    ],
    [
      'a removal of an addition already tried is sent after it, without its quantities',
      [addition('a', { sent: true }), tick('t', 2), quantity('q', '2')],
      removal('new'),
      { kind: 'replace', ids: ['q'] },
    ],
    [
      'a removal keeps the waiting tick-offs, which still teach the order',
      [tick('t', 2), quantity('q', '2'), quantity('sending', '3', { status: 'processing' })],
      removal('new'),
      { kind: 'replace', ids: ['q'] },
    ],
    ['an addition', [], addition('new'), { kind: 'append' }],
  ])('%s', (_case, queue, incoming, merge) => {
    // The incoming action is not part of the queue passed in; the decision names only actions that
    // are already waiting.
    expect(mergeAction(queue, incoming)).toEqual(merge);
  });
});
