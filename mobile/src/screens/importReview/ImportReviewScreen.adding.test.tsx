import { act, fireEvent, within } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { type FakeAnswer, http } from '../../../test/http';
import { useListsStore } from '../../lists/useListsStore';
import type { ListItem, ShoppingList } from '../../server/records';
import { groceries, weekly } from '../shoppingList/shoppingListHarness';
import {
  button,
  nameField,
  openReview,
  resolution,
  settleScreen,
  suggest,
} from './importReviewHarness';

const ADD = '/lists/l1/items';
const added = () => http.sent('POST', ADD).map((request) => request.body);

/** The service takes every item but those named, and lists what it took so far. */
function acceptItems(...refused: string[]) {
  const taken: ListItem[] = [];
  http.on('POST', ADD, (request) => {
    const { item_name } = request.body as { item_name: string };
    if (refused.includes(item_name))
      return { status: 409, body: { error: 'Item already in list' } };
    taken.push(...groceries(item_name));
    return { status: 201, body: { id: item_name.toLowerCase() } };
  });
  http.on('GET', '/lists/l1', () => ({
    status: 200,
    body: weekly([...taken], { updated_at: `2025-03-01T10:00:0${taken.length}.000Z` }),
  }));
}

it('adds the kept names one by one, trimmed, with quantity "1", then goes back', async () => {
  suggest(resolution('yegurt', 'Yogurt'), resolution(' Eggs '), resolution('Tea'), resolution('x'));
  acceptItems();
  const navigation = await openReview(['yegurt', ' Eggs ', 'Tea', 'x']);
  await fireEvent.press(button('Remove Tea'));
  await fireEvent.press(button('Yogurt'));
  await fireEvent.press(button('Add 3 items'));
  await settleScreen();

  expect(added()).toEqual([
    { item_name: 'Yogurt', quantity: '1' },
    { item_name: 'Eggs', quantity: '1' },
    { item_name: 'x', quantity: '1' },
  ]);
  expect(http.sent('GET', '/lists/l1')).toHaveLength(3);
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(useListsStore.getState().currentList?.items?.map((item) => item.item_name)).toEqual([
    'Yogurt',
    'Eggs',
    'x',
  ]);
  expect(fakeAlerts.shown).toEqual([]);
});

it('starts each addition only once the one before and its list reload are done', async () => {
  suggest(resolution('Milk'), resolution('Eggs'));
  const answers: ((answer: FakeAnswer) => void)[] = [];
  const later = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
  http.on('POST', ADD, later);
  http.on('GET', '/lists/l1', later);
  const navigation = await openReview(['Milk', 'Eggs']);
  await fireEvent.press(button('Add 2 items'));

  const steps = () => http.requests.slice(1).map((request) => `${request.method} ${request.path}`);
  expect(steps()).toEqual(['POST /lists/l1/items']);
  expect(button('Add 2 items')).toBeDisabled();
  expect(within(button('Add 2 items')).getByRole('progressbar')).toBeOnTheScreen();
  expect(button('Cancel')).toBeDisabled();

  const answerNext = async (answer: FakeAnswer) => {
    answers.shift()?.(answer);
    await settleScreen();
  };
  await answerNext({ status: 201, body: { id: 'milk' } });
  expect(steps()).toEqual(['POST /lists/l1/items', 'GET /lists/l1']);
  await answerNext({ status: 200, body: weekly(groceries('Milk')) });
  expect(steps()).toEqual(['POST /lists/l1/items', 'GET /lists/l1', 'POST /lists/l1/items']);
  await answerNext({ status: 201, body: { id: 'eggs' } });
  expect(navigation.getCurrentRoute()?.name).toBe('ImportReview');
  await answerNext({ status: 200, body: weekly(groceries('Milk', 'Eggs')) });

  expect(added()).toEqual([
    { item_name: 'Milk', quantity: '1' },
    { item_name: 'Eggs', quantity: '1' },
  ]);
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(fakeAlerts.shown).toEqual([]);
});

it('goes on past a failed name and tells which failed, going back on "OK"', async () => {
  suggest(resolution('Milk'), resolution('Eggs'), resolution('Tea'));
  acceptItems('Eggs');
  const navigation = await openReview(['Milk', 'Eggs', 'Tea']);
  await fireEvent.changeText(nameField('Eggs'), 'Eggs ');
  await fireEvent.press(button('Add 3 items'));
  await settleScreen();

  expect(added().map((body) => (body as { item_name: string }).item_name)).toEqual([
    'Milk',
    'Eggs',
    'Tea',
  ]);
  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Some items failed',
      message: 'Added 2 items. Failed: Eggs ',
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    },
  ]);
  expect(navigation.getCurrentRoute()?.name).toBe('ImportReview');
  expect(button('Add 3 items')).toBeEnabled();
  expect(within(button('Add 3 items')).queryByRole('progressbar')).toBeNull();

  await act(() => fakeAlerts.press('OK'));
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(useListsStore.getState().currentList?.items?.map((item) => item.item_name)).toEqual([
    'Milk',
    'Tea',
  ]);
});

it('says "items" also when one was added, and lists every failed name', async () => {
  suggest(resolution('Milk'), resolution('Eggs'), resolution('Tea'));
  acceptItems('Milk', 'Tea');
  await openReview(['Milk', 'Eggs', 'Tea']);
  await fireEvent.press(button('Add 3 items'));
  await settleScreen();
  expect(fakeAlerts.last?.message).toBe('Added 1 items. Failed: Milk, Tea');
});

it('adds nothing, and says so, when every row left has been emptied', async () => {
  suggest(resolution('Milk'), resolution('Eggs'));
  acceptItems();
  const navigation = await openReview(['Milk', 'Eggs']);
  await fireEvent.press(button('Remove Eggs'));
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
  await fireEvent.press(button('Add 2 items'));
  await settleScreen();
  expect(added()).toEqual([{ item_name: 'Eggs', quantity: '1' }]);
});

it('finishes the additions without closing the list when the user has left meanwhile', async () => {
  suggest(resolution('Milk'));
  const answer = http.deferred();
  http.on('POST', ADD, answer.responder);
  http.on('GET', '/lists/l1', http.reply(200, weekly(groceries('Milk'))));
  const navigation = await openReview(['Milk']);
  await fireEvent.press(button('Add 1 item'));
  await act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');

  answer.resolve(201, { id: 'milk' });
  await settleScreen();
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(useListsStore.getState().currentList).toEqual<ShoppingList>(weekly(groceries('Milk')));
});
