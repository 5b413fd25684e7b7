/*
 * Checks when the overview reloads its lists on regaining focus. Each test shows the screen under
 * fake time, goes away through awayFor and counts the GET requests to /lists, the first load
 * included.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import { list } from '../../../test/lists/listsHarness';
import { button, showOverview, WEEKLY } from '../../../test/screens/listsOverviewHarness';
import { advance, settle, useFakeTime } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';

const loads = () => http.sent('GET', '/lists').length;

/** Leaves the overview for a list, waits there, and comes back. */
async function awayFor(ms: number) {
  await fireEvent.press(button('Open Weekly'));
  await advance(ms);
  await fireEvent.press(button('Back to the overview'));
  await settle();
}

beforeEach(useFakeTime);

it('loads the lists once when first shown', async () => {
  await showOverview([WEEKLY]);
  expect(loads()).toBe(1);
  expect(screen.getByText('Weekly')).toBeOnTheScreen();
});

// The boundary is exact: 29,999 ms is still below the 30,000 ms throttle and is skipped, while
// 30,000 ms is no longer below it and loads again.
it.each([
  [10_000, 0],
  [29_999, 0],
  [30_000, 1],
  [31_000, 1],
])('coming back %i ms after the load makes %i new loads', async (ms, refreshes) => {
  await showOverview([WEEKLY]);
  await awayFor(ms);
  expect(loads()).toBe(1 + refreshes);
});

it('refreshes silently, keeping the cards on screen, and shows the answer', async () => {
  await showOverview([WEEKLY]);
  const answer = http.deferred();
  http.on('GET', '/lists', answer.responder);
  await awayFor(31_000);

  expect(loads()).toBe(2);
  expect(screen.getByText('Weekly')).toBeOnTheScreen();
  // The request is still unanswered here, so a false isLoading shows that the refresh bypasses the
  // loading state.
  expect(useListsStore.getState().isLoading).toBe(false);

  answer.resolve(200, [list('l5', { name: 'Fresh' }), WEEKLY]);
  await advance(0);
  expect(screen.getByText('Fresh')).toBeOnTheScreen();
});

// The refresh at 31 s restarts the period. The return at 51 s is 20 s later and skipped; the one
// at 61 s is 30 s later and makes the third load.
it('counts the throttle from the last refresh, not from the first load', async () => {
  await showOverview([WEEKLY]);
  await awayFor(31_000);
  await awayFor(20_000);
  expect(loads()).toBe(2);
  await awayFor(10_000);
  expect(loads()).toBe(3);
});
