import type { ShoppingList } from '../server/records';
import type { QueuedAction } from '../sync/queueTransitions';
import { addItemAction, quantityAction, removeItemAction } from './itemActions';
import { tickOffAction } from './tickOff';
import { withWaitingActions } from './withWaitingActions';

const list: ShoppingList = {
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
  current_store_id: null,
  items: [
    { id: 'milk', item_name: 'Milk', quantity: '1', checked: false },
    { id: 'eggs', item_name: 'Eggs', quantity: '6', checked: true },
  ],
};

let counter = 0;
const waiting = (action: ReturnType<typeof quantityAction>): QueuedAction => ({
  ...action,
  id: `a${++counter}`,
  timestamp: counter,
  retries: 0,
  status: 'pending',
  userId: 'u1',
});

const shown = (...actions: ReturnType<typeof quantityAction>[]) =>
  withWaitingActions(list, actions.map(waiting)).items?.map(
    (item) => `${item.item_name} ${item.quantity}${item.checked ? ' ✓' : ''}`,
  );

describe('withWaitingActions', () => {
  it.each([
    ['nothing waits', [], ['Milk 1', 'Eggs 6 ✓']],
    ['a tick', [tickOffAction('l1', 'milk', true, 'trip', 1)], ['Milk 1 ✓', 'Eggs 6 ✓']],
    ['an untick', [tickOffAction('l1', 'eggs', false, null)], ['Milk 1', 'Eggs 6']],
    ['a quantity', [quantityAction('l1', 'eggs', '12')], ['Milk 1', 'Eggs 12 ✓']],
    ['a removal', [removeItemAction('l1', 'milk')], ['Eggs 6 ✓']],
    [
      'an addition, then its tick and quantity',
      [
        addItemAction('l1', 'bread', 'Bread', '1'),
        tickOffAction('l1', 'bread', true, 'trip', 1),
        quantityAction('l1', 'bread', '2'),
      ],
      ['Milk 1', 'Eggs 6 ✓', 'Bread 2 ✓'],
    ],
    [
      'an addition the list already shows (confirmed meanwhile) is not shown twice',
      [addItemAction('l1', 'milk', 'Milk', '1')],
      ['Milk 1', 'Eggs 6 ✓'],
    ],
    ['a change of another list', [removeItemAction('l2', 'milk')], ['Milk 1', 'Eggs 6 ✓']],
    [
      'a change of an item that is gone',
      [quantityAction('l1', 'tea', '2')],
      ['Milk 1', 'Eggs 6 ✓'],
    ],
  ])('%s', (_case, actions, items) => {
    expect(shown(...actions)).toEqual(items);
  });

  it('gives the same list back when nothing applies, so the screen need not redraw', () => {
    expect(withWaitingActions(list, [waiting(removeItemAction('l2', 'x'))])).toBe(list);
  });
});
