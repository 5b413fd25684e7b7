/*
 * Checks the pull gesture on the list screen: a refresh event on the element called items fetches
 * the list again, the spinner lasts as long as that request, and the rows outlive a failure. The
 * first two tests open a served list and then swap the answer to the GET, so that the pull meets
 * the new answer and not the opening. Fake time is set up before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { http } from '../../../test/http';
import {
  groceries,
  listGets,
  openList,
  rowNames,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { useFakeTime } from '../../../test/time';

const LIST = weekly(groceries('Milk', 'Bread'));
const items = () => screen.getByTestId('items');

beforeEach(useFakeTime);

it('fetches the list when pulled down, showing the pull until the answer', async () => {
  serve(LIST);
  await openList();
  // Opening the screen fetches the list too, so the pull is measured as one request on top of this
  // count.
  const before = listGets();
  const answer = http.deferred();
  http.on('GET', '/lists/l1', answer.responder);

  await fireEvent(items(), 'refresh');
  expect(listGets()).toBe(before + 1);
  expect(items().props.refreshing).toBe(true);
  expect(rowNames()).toEqual(['Milk', 'Bread']);

  answer.resolve(200, { ...LIST, items: groceries('Milk', 'Bread', 'Eggs') });
  await settleScreen();
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  expect(items().props.refreshing).toBe(false);
});

it('ends the pull when the fetch fails, keeping the rows', async () => {
  serve(LIST);
  await openList();
  http.on('GET', '/lists/l1', () => Promise.reject(http.networkError()));

  await fireEvent(items(), 'refresh');
  await settleScreen();
  expect(items().props.refreshing).toBe(false);
  expect(rowNames()).toEqual(['Milk', 'Bread']);
});

it('draws the pull in the theme colour', async () => {
  serve(LIST);
  await openList();
  expect(items().props.refreshControl.props).toMatchObject({
    colors: [MD3LightTheme.colors.primary],
    tintColor: MD3LightTheme.colors.primary,
  });
});
