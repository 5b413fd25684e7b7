/*
 * Exercises the pull gesture on the overview's list by firing its refresh event and counting the
 * GET requests to /lists. The first load happens inside showOverview, so a count of 2 means one
 * extra load. A deferred answer holds the request open, which lets the state between pull and
 * answer be checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { http } from '../../../test/http';
import { list } from '../../../test/lists/listsHarness';
import { button, showOverview, WEEKLY } from '../../../test/screens/listsOverviewHarness';
import { advance, settle, useFakeTime } from '../../../test/time';

const loads = () => http.sent('GET', '/lists').length;
const cards = () => screen.getByTestId('lists');

beforeEach(useFakeTime);

it('refreshes the lists when pulled down, showing the pull until the answer', async () => {
  await showOverview([WEEKLY]);
  const answer = http.deferred();
  http.on('GET', '/lists', answer.responder);

  await fireEvent(cards(), 'refresh');
  expect(loads()).toBe(2);
  // Checked before the answer resolves: the indicator is on while the old cards stay visible.
  expect(cards().props.refreshing).toBe(true);
  expect(screen.getByText('Weekly')).toBeOnTheScreen();

  answer.resolve(200, [list('l5', { name: 'Fresh' }), WEEKLY]);
  await advance(0);
  expect(screen.getByText('Fresh')).toBeOnTheScreen();
  expect(cards().props.refreshing).toBe(false);
});

it('draws the pull in the theme colour', async () => {
  await showOverview([WEEKLY]);
  expect(cards().props.refreshControl.props).toMatchObject({
    colors: [MD3LightTheme.colors.primary],
    tintColor: MD3LightTheme.colors.primary,
  });
});

it('ends the pull when the refresh fails, keeping the cards', async () => {
  await showOverview([WEEKLY]);
  http.on('GET', '/lists', () => Promise.reject(http.networkError()));

  await fireEvent(cards(), 'refresh');
  await advance(0);
  expect(cards().props.refreshing).toBe(false);
  expect(screen.getByText('Weekly')).toBeOnTheScreen();
});

// The pull at 25 s restarts the 30 s throttle. Coming back at 35 s is 35 s after the first load
// but 10 s after the pull, so the count stays at 2.
it('counts a pull as a load for the refresh on coming back', async () => {
  await showOverview([WEEKLY]);
  await advance(25_000);
  await fireEvent(cards(), 'refresh');
  await advance(0);
  await fireEvent.press(button('Open Weekly'));
  await advance(10_000);
  await fireEvent.press(button('Back to the overview'));
  await settle();
  expect(loads()).toBe(2);
});
