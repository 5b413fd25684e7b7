/*
 * Drives the import review screen through its confirm button and checks three outcomes: the bodies
 * posted to the list's add route, the alerts shown and the route the user ends on. Additions pass
 * through the device's action queue, so tests that look at the final requests wait for the queue
 * to drain, while those about the screen itself only let it settle. Answers must be registered
 * before the review is opened, because opening it already asks for suggestions. The sent bodies
 * come from the fake service's request log, in sending order.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { type FakeAnswer, http } from '../../../test/http';
import {
  button,
  nameField,
  openReview,
  resolution,
  settleScreen,
  suggest,
} from '../../../test/screens/importReviewHarness';
import { groceries, weekly } from '../../../test/screens/shoppingListHarness';
import {
  loadedQueue,
  storedAction,
  storeQueue,
  untilQueueDrained,
} from '../../../test/sync/queueHarness';
import type { ListItem } from '../../server/records';
import { QUEUE_LIMIT } from '../../sync/queueTransitions';

const ADD = '/lists/l1/items';
/** What the service was sent to add, without the ids the device made. */
const added = () =>
  http.sent('POST', ADD).map((request) => {
    // The id differs from run to run, so it is checked to be a string and left out; the tests can
    // then compare whole bodies exactly.
    const { id, ...body } = request.body as { id: unknown };
    expect(id).toEqual(expect.any(String));
    return body;
  });

/** A queue with room for `room` more actions, as after a long shop without signal. */
async function queueWithRoom(room: number) {
  // With room for 1, the queue starts at QUEUE_LIMIT - 1 actions, so the first of three additions
  // fits and the other two are turned away.
  storeQueue(Array.from({ length: QUEUE_LIMIT - room }, (_, n) => storedAction(`held${n}`)));
  // These requests stay unanswered, so the held actions cannot leave the queue and free more room
  // during the test.
  http.on('PATCH', /\/items\/held/, http.deferred().responder);
  await loadedQueue();
}

/** The service takes every item but those named, and lists what it took so far. */
function acceptItems(...refused: string[]) {
  // Shared by both responders: each accepted POST appends here, and the next GET of the list shows
  // it.
  const taken: ListItem[] = [];
  http.on('POST', ADD, (request) => {
    const { item_name } = request.body as { item_name: string };
    if (refused.includes(item_name))
      return { status: 409, body: { error: 'Item already in list' } };
    taken.push(...groceries(item_name));
    return { status: 201, body: { id: item_name.toLowerCase() } };
  });
  // The count doubles as the seconds, so two items give 10:00:02 and each addition makes the list
  // newer. The single digit holds for up to nine items. The array is copied so that later
  // additions do not alter an answer already given.
  http.on('GET', '/lists/l1', () => ({
    status: 200,
    body: weekly([...taken], { updated_at: `2025-03-01T10:00:0${taken.length}.000Z` }),
  }));
}

it('adds the kept names one by one, trimmed, with quantity "1", then goes back', async () => {
  suggest(resolution('yegurt', 'Yogurt'), resolution(' Eggs '), resolution('Tea'), resolution('x'));
  acceptItems();
  const navigation = await openReview(['yegurt', ' Eggs ', 'Tea', 'x']);
  // Four rows less this one leave the three that the add button counts below.
  await fireEvent.press(button('Remove Tea'));
  await fireEvent.press(button('Yogurt'));
  await fireEvent.press(button('Add 3 items'));
  await untilQueueDrained();

  expect(added()).toEqual([
    { item_name: 'Yogurt', quantity: '1' },
    { item_name: 'Eggs', quantity: '1' },
    { item_name: 'x', quantity: '1' },
  ]);
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(fakeAlerts.shown).toEqual([]);
});

it('queues the additions in row order; they reach the service one at a time', async () => {
  suggest(resolution('Milk'), resolution('Eggs'));
  // Each POST parks its resolver here, which lets the test decide when the service answers.
  const answers: ((answer: FakeAnswer) => void)[] = [];
  http.on('POST', ADD, () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
  const navigation = await openReview(['Milk', 'Eggs']);
  await fireEvent.press(button('Add 2 items'));
  await settleScreen();

  // Stored on the device: the review is done, whether or not the service has them yet.
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  // Both items are queued by now, but Eggs must wait until Milk's request has been answered.
  expect(added()).toEqual([{ item_name: 'Milk', quantity: '1' }]);
  answers.shift()?.({ status: 201, body: { id: 'milk' } });
  // A real pause gives the queue time to send the next action. Waiting for it to drain would not
  // end, as the request for Eggs is never answered.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  expect(added()).toEqual([
    { item_name: 'Milk', quantity: '1' },
    { item_name: 'Eggs', quantity: '1' },
  ]);
  expect(fakeAlerts.shown).toEqual([]);
});

it('goes on past a name that cannot be stored and tells which failed, going back on "OK"', async () => {
  suggest(resolution('Milk'), resolution('Eggs'), resolution('Tea'));
  acceptItems();
  await queueWithRoom(1);
  const navigation = await openReview(['Milk', 'Eggs', 'Tea']);
  // The trailing blank shows up again in the alert as "Eggs ,": failed names are reported as
  // typed, not trimmed.
  await fireEvent.changeText(nameField('Eggs'), 'Eggs ');
  await fireEvent.press(button('Add 3 items'));
  await settleScreen();

  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Some items failed',
      message: 'Added 1 items. Failed: Eggs , Tea',
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    },
  ]);
  // The alert alone does not leave the screen; the route changes only once its "OK" handler runs.
  expect(navigation.getCurrentRoute()?.name).toBe('ImportReview');
  expect(button('Add 3 items')).toBeEnabled();
  expect(within(button('Add 3 items')).queryByRole('progressbar')).toBeNull();

  await act(() => fakeAlerts.press('OK'));
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
});

it('adds nothing, and says so, when every row left has been emptied', async () => {
  suggest(resolution('Milk'), resolution('Eggs'));
  acceptItems();
  const navigation = await openReview(['Milk', 'Eggs']);
  await fireEvent.press(button('Remove Eggs'));
  // A row of blanks still counts as a row, so the button reads "Add 1 item" and can be pressed.
  await fireEvent.changeText(nameField('Milk'), '   ');
  await fireEvent.press(button('Add 1 item'));
  await settleScreen();

  expect(fakeAlerts.shown).toEqual([
    { title: 'No Items', message: 'All items have been removed. Nothing to add.', buttons: [] },
  ]);
  expect(added()).toEqual([]);
  expect(navigation.getCurrentRoute()?.name).toBe('ImportReview');
});

it('skips an emptied row and adds the others', async () => {
  suggest(resolution('Milk'), resolution('Eggs'));
  acceptItems();
  await openReview(['Milk', 'Eggs']);
  await fireEvent.changeText(nameField('Milk'), '');
  // The button counts both rows, though only the one with a name is sent.
  await fireEvent.press(button('Add 2 items'));
  await untilQueueDrained();
  expect(added()).toEqual([{ item_name: 'Eggs', quantity: '1' }]);
});
