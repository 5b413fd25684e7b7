/*
 * Pulls the list down and checks the fetch this causes, the refreshing flag and the cards. Each
 * test first lets the screen do its opening fetch, so a pull shows up as the second entry among
 * the fetches. Cards already shown stay during the fetch and after a failed one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { fakeLocation } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  NEAR_HERE,
  serveStores,
  settleScreen,
  showStores,
  store,
  storeFetches,
} from '../../../test/screens/storesHarness';

const cards = () => screen.getByTestId('stores');

it('fetches the stores again, with the position, when pulled down', async () => {
  await showStores([store('s1', { name: 'Lidl' })]);
  const answer = http.deferred();
  // Replaces the answer only after the first load, so just the pull is left waiting and its
  // refreshing state can be seen.
  serveStores(answer.responder);

  await fireEvent(cards(), 'refresh');
  await settleScreen();
  expect(storeFetches()).toEqual([NEAR_HERE, NEAR_HERE]);
  expect(cards().props.refreshing).toBe(true);
  expect(screen.getByText('Lidl')).toBeOnTheScreen();

  answer.resolve(200, [store('s1', { name: 'Lidl' }), store('s2', { name: 'Aldi' })]);
  await settleScreen();
  expect(screen.getByText('Aldi')).toBeOnTheScreen();
  expect(cards().props.refreshing).toBe(false);
});

it('fetches without a position when pulled down without the permission', async () => {
  // Set before the screen opens, so both fetches, the opening one and the pull, go without
  // coordinates.
  fakeLocation.permission = 'denied';
  await showStores([store('s1', { name: 'Lidl' })]);
  await fireEvent(cards(), 'refresh');
  await settleScreen();
  expect(storeFetches()).toEqual(['/stores', '/stores']);
});

it('ends the pull when the fetch fails, keeping the cards', async () => {
  await showStores([store('s1', { name: 'Lidl' })]);
  // The request itself rejects, as with no network, rather than being answered with an error
  // status.
  serveStores(() => Promise.reject(http.networkError()));

  await fireEvent(cards(), 'refresh');
  await settleScreen();
  expect(cards().props.refreshing).toBe(false);
  expect(screen.getByText('Lidl')).toBeOnTheScreen();
});

it('draws the pull in the theme colour', async () => {
  await showStores([store('s1', { name: 'Lidl' })]);
  expect(cards().props.refreshControl.props).toMatchObject({
    colors: [MD3LightTheme.colors.primary],
    tintColor: MD3LightTheme.colors.primary,
  });
});
