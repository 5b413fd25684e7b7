/*
 * Removes rows on the rendered list screen and checks both what the shopper sees and which
 * requests the service gets. Each test serves a list, opens the screen, presses controls and lets
 * the screen settle, then compares rows, snackbar and recorded requests. Edits pass through a
 * queue, so the tests that count restored or repeated requests drain it first. Time is faked,
 * which lets the snackbar's lifetime be stepped through without waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import {
  openList,
  rowNames,
  serve,
  settleScreen,
  tickBox,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { untilQueueDrained } from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';

const MILK = { id: 'milk', item_name: 'Milk', quantity: '2 l', checked: false };
const BREAD = { id: 'bread', item_name: 'Bread', quantity: '1', checked: false };

beforeEach(() => {
  useFakeTime();
  http.on('DELETE', /\/lists\/l1\/items\//, http.reply(204));
  // Echoes the sent item, so a restored one comes back under the id and quantity that the screen
  // posted.
  http.on('POST', '/lists/l1/items', (request) => ({ status: 201, body: request.body }));
  http.on('PATCH', /\/lists\/l1\/items\//, http.reply(200, MILK));
});

async function removeMilk() {
  await fireEvent.press(screen.getByRole('button', { name: 'Remove Milk' }));
  await settleScreen();
}

it('tells what was removed, and the removal reaches the service at once', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  await removeMilk();

  expect(screen.getByText('Removed Milk')).toBeOnTheScreen();
  await untilQueueDrained();
  expect(http.sent('DELETE', '/lists/l1/items/milk')).toHaveLength(1);
  expect(rowNames()).toEqual(['Bread']);
});

it('"Undo" puts the item back under its id with its quantity', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  await removeMilk();
  await fireEvent.press(screen.getByText('Undo'));
  await settleScreen();

  expect(rowNames()).toContain('Milk');
  expect(screen.getByText('2 l')).toBeOnTheScreen();
  await untilQueueDrained();
  expect(http.sent('POST', '/lists/l1/items').map((request) => request.body)).toEqual([
    { id: 'milk', item_name: 'Milk', quantity: '2 l' },
  ]);
  expect(screen.queryByText('Removed Milk')).not.toBeOnTheScreen();
});

it('"Undo" of a ticked item ticks it again in the open trip', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  await fireEvent.press(tickBox('Milk'));
  await settleScreen();
  // Read before the removal, so the assertion below proves that the second tick joins the same
  // trip instead of starting another.
  const trip = useListsStore.getState().currentSessionId;
  await removeMilk();
  await fireEvent.press(screen.getByText('Undo'));
  await settleScreen();

  expect(tickBox('Milk')).toBeChecked();
  await untilQueueDrained();
  // The first PATCH is the shopper's tick, the second comes from the undo. The restored item takes
  // the next place in the trip, 2, rather than its old 1.
  expect(http.sent('PATCH', '/lists/l1/items/milk').map((request) => request.body)).toEqual([
    { checked: true, session_id: trip, sequence_order: 1 },
    { checked: true, session_id: trip, sequence_order: 2 },
  ]);
});

it('goes after about five seconds, and the item stays removed', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  await removeMilk();
  // One second past the snackbar's 5000 ms, so the check doesn't sit on the boundary.
  await advance(6000);

  expect(screen.queryByText('Removed Milk')).not.toBeOnTheScreen();
  expect(rowNames()).toEqual(['Bread']);
  expect(http.sent('POST', '/lists/l1/items')).toHaveLength(0);
});

it('a second removal replaces the first one\'s "Undo"', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  await removeMilk();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove Bread' }));
  await settleScreen();

  expect(screen.queryByText('Removed Milk')).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Undo'));
  await settleScreen();
  // Only Bread returns: the snackbar holds one item, and the second removal has overwritten Milk
  // there.
  expect(rowNames()).toEqual(['Bread']);
});

it('without a connection, the tick, the removal and its undo reach the service in that order', async () => {
  serve(weekly([MILK, BREAD]));
  await openList();
  // A function, so that a rejected promise comes into being only when a request is made.
  const offline = () => Promise.reject(http.networkError());
  http.on('DELETE', /\/lists\/l1\/items\//, offline);
  http.on('POST', '/lists/l1/items', offline);
  http.on('PATCH', /\/lists\/l1\/items\//, offline);
  await fireEvent.press(tickBox('Milk'));
  await removeMilk();
  await fireEvent.press(screen.getByText('Undo'));
  await settleScreen();
  expect(tickBox('Milk')).toBeChecked();

  // The connection returns: handlers that answer replace the rejecting ones before the queue is
  // drained.
  http.reset();
  serve(weekly([MILK, BREAD]));
  http.on('DELETE', /\/lists\/l1\/items\//, http.reply(204));
  http.on('POST', '/lists/l1/items', (request) => ({ status: 201, body: request.body }));
  http.on('PATCH', /\/lists\/l1\/items\//, http.reply(200, MILK));
  await untilQueueDrained();
  const edits = http.requests.filter((request) => request.method !== 'GET');
  // A DELETE carries no body, so the fallback prints it as "DELETE {}". Comparing the whole array
  // fixes the order as well as the number of edits.
  expect(edits.map((request) => `${request.method} ${JSON.stringify(request.body ?? {})}`)).toEqual(
    [
      expect.stringMatching(/^PATCH .*"sequence_order":1/),
      'DELETE {}',
      expect.stringMatching(/^POST .*"id":"milk"/),
      expect.stringMatching(/^PATCH .*"sequence_order":2/),
    ],
  );
});
