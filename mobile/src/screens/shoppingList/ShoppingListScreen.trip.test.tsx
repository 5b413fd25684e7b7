/*
 * Follows a shopping trip on the list screen from its banner, through the completion dialog and
 * the thanks, to cloning the list. Most tests put an open trip straight into the lists store
 * instead of ticking items, then press buttons by name and check the dialogs, requests, navigation
 * and store. Routes and store state are set before the press that needs them, and a later
 * registration for the same route takes the place of the earlier one. Dialogs are animated, so the
 * fake clock is advanced before checking that one has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts, fakeSecureStore } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  groceries,
  openFromOverview,
  openList,
  serve,
  settleScreen,
  tickBox,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { captureLog, restartSync } from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import { COMPLETION_NEEDS_CONNECTION } from './trip/useTripCompletion';

const TRIP = 'trip-1';
const LIST = weekly(groceries('Milk', 'Bread'));
/**
 * Differs from the list in id and name and lacks Bread, so a test can tell which of the two is on
 * screen.
 */
const CLONE = weekly(groceries('Milk'), { id: 'l2', name: 'Weekly again' });

/**
 * A string name has to match in full, so "Complete" finds the dialog's button and not "Complete
 * Shopping". The lookup throws when nothing matches, which makes a missing button fail at the
 * press.
 */
const button = (name: string) => screen.getByRole('button', { name });
const banner = () => screen.queryByText('🛍️ Shopping in progress');
const completeSent = () => http.sent('POST', '/lists/l1/complete');

async function press(name: string) {
  await fireEvent.press(button(name));
  await settleScreen();
}

/** Lets dialogs finish their animations, in or out. */
const animated = () => advance(1000);

async function openWithTrip(list = LIST) {
  // The trip has to be in the store along with a list that has items, otherwise there is no banner
  // and no "Complete Shopping" button to press.
  useListsStore.setState({ currentSessionId: TRIP, sequenceCounter: 2 });
  serve(list);
  await openList();
}

/**
 * Two presses are needed: the first only opens the dialog, the second sends the completion. On
 * return the thanks dialog is showing.
 */
async function completeTrip() {
  http.on('POST', '/lists/l1/complete', http.reply(200));
  await openWithTrip();
  await press('Complete Shopping');
  await press('Complete');
  await animated();
}

// The clone tests look for this access token in the Authorization header, as "Bearer access-1".
beforeEach(() => {
  useFakeTime();
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
});

describe('the trip banner', () => {
  it.each([
    ['a trip is open and the list has items', true, TRIP, LIST],
    ['no trip is open', false, null, LIST],
    ['the list has no items, even with a trip open', false, TRIP, weekly([])],
  ])('when %s, shows: %p', async (_, shown, trip, list) => {
    // Written in each case, null included, so that the outcome does not depend on a trip already
    // in the store.
    useListsStore.setState({ currentSessionId: trip });
    serve(list);
    await openList();
    expect(banner() !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Complete Shopping' }) !== null).toBe(shown);
  });

  it('appears with the first tick, which opens the trip', async () => {
    // This test really ticks an item, which goes through the sync queue, so the queue is restarted
    // before and after it. The other tests here leave the check boxes alone.
    restartSync();
    http.on('PATCH', /\/items\//, http.reply(200));
    serve(LIST);
    await openList();
    expect(banner()).toBeNull();

    await fireEvent.press(tickBox('Milk'));
    expect(banner()).toBeOnTheScreen();
    restartSync();
  });

  it('shows the empty state for a list without items', async () => {
    await openWithTrip(weekly([]));
    expect(screen.getByText('🛒')).toBeOnTheScreen();
    expect(screen.getByText('No Items Yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap the + button to add items to your list')).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});

describe('completing the trip', () => {
  it('asks first, with what completing does', async () => {
    await openWithTrip();
    await press('Complete Shopping');

    expect(screen.getByText('Complete Shopping Session')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This will save your checkoff pattern and help the app learn to better order your items for future shopping trips at this location.',
      ),
    ).toBeOnTheScreen();
    // Opening the dialog must not send anything yet; the request waits for the second press.
    expect(completeSent()).toEqual([]);
  });

  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('is called off by %s, sending nothing', async (_, closeDialog) => {
    await openWithTrip();
    await press('Complete Shopping');
    await closeDialog();
    await animated();

    // Calling off closes the dialog but keeps the trip, so the banner stays and the user can
    // complete later.
    expect(screen.queryByText('Complete Shopping Session')).toBeNull();
    expect(completeSent()).toEqual([]);
    expect(banner()).toBeOnTheScreen();
  });

  it('sends the trip, reloads the list, then thanks the user', async () => {
    await completeTrip();

    expect(completeSent().map((request) => request.body)).toEqual([{ session_id: TRIP }]);
    // Opening the screen loads the list as well, so only requests after the completion count. With
    // the completion at index 3, the slice starts at 4, and a GET found there is the reload.
    const afterCompletion = http.requests.slice(http.requests.indexOf(completeSent()[0]!) + 1);
    expect(afterCompletion.map((request) => `${request.method} ${request.path}`)).toContain(
      'GET /lists/l1',
    );
    expect(screen.queryByText('Complete Shopping Session')).toBeNull();
    expect(screen.getByText('Shopping Complete! 🎉')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your shopping pattern has been saved and the app will learn from this trip.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Would you like to create a new list with the same items?'),
    ).toBeOnTheScreen();
    expect(banner()).toBeNull();
    expect(useListsStore.getState().currentSessionId).toBeNull();
  });

  it('thanks the user only once the reloaded list has arrived', async () => {
    http.on('POST', '/lists/l1/complete', http.reply(200));
    await openWithTrip();
    // Registered after the screen has opened, so the first load gets its answer and only the
    // reload hangs until resolve is called.
    const reload = http.deferred();
    http.on('GET', '/lists/l1', reload.responder);
    await press('Complete Shopping');
    await press('Complete');
    // The completion itself has been answered by now; the reload alone holds back the thanks.
    expect(screen.queryByText('Shopping Complete! 🎉')).toBeNull();

    reload.resolve(200, LIST);
    await animated();
    expect(screen.getByText('Shopping Complete! 🎉')).toBeOnTheScreen();
  });

  it('keeps the dialog and the trip, and says completing needs a connection, when offline', async () => {
    const log = captureLog();
    http.on('POST', '/lists/l1/complete', () => Promise.reject(http.networkError()));
    await openWithTrip();
    await press('Complete Shopping');
    await press('Complete');
    await animated();

    expect(fakeAlerts.last).toMatchObject({
      title: 'Offline',
      message: COMPLETION_NEEDS_CONNECTION,
    });
    expect(log).toContainEqual({
      level: 'error',
      text: expect.stringMatching(/^Failed to complete session /),
    });
    expect(screen.getByText('Complete Shopping Session')).toBeOnTheScreen();
    expect(useListsStore.getState().currentSessionId).toBe(TRIP);

    // The dialog is still open and the trip still set, so pressing "Complete" again is enough to
    // retry, without going through the banner.
    http.on('POST', '/lists/l1/complete', http.reply(200));
    await press('Complete');
    await animated();
    expect(screen.getByText('Shopping Complete! 🎉')).toBeOnTheScreen();
  });

  it('"Done" closes the thanks', async () => {
    await completeTrip();
    await press('Done');
    await animated();
    expect(screen.queryByText('Shopping Complete! 🎉')).toBeNull();
  });
});

describe('cloning the list', () => {
  // Expects an open list with a trip and a completion that succeeds. It goes through the thanks
  // dialog to the choice of items, advancing the clock between dialogs so that the next button can
  // be found.
  async function offerClone() {
    await press('Complete Shopping');
    await press('Complete');
    await animated();
    await press('Clone List');
    await animated();
  }

  // The trip and the list are ready before each test, which then only has to open the screen,
  // directly or from the overview.
  beforeEach(() => {
    http.on('POST', '/lists/l1/complete', http.reply(200));
    useListsStore.setState({ currentSessionId: TRIP, sequenceCounter: 2 });
    serve(LIST);
  });

  it('offers the three kinds of items', async () => {
    await openList();
    await offerClone();

    expect(screen.getByText('Clone List')).toBeOnTheScreen();
    expect(screen.getByText('Which items would you like to clone?')).toBeOnTheScreen();
    for (const choice of ['All Items', 'Unchecked Items Only', 'Checked Items Only']) {
      expect(button(choice)).toBeOnTheScreen();
    }
    await press('Cancel');
    await animated();
    expect(screen.queryByText('Which items would you like to clone?')).toBeNull();
  });

  it('brings the completed list and its clone into the overview without waiting for its refresh', async () => {
    const completed = { ...LIST, active: false };
    http.on('POST', '/lists/l1/clone', http.reply(201, CLONE));
    http.on('GET', '/lists/l2', http.reply(200, CLONE));
    // At first the overview answer holds just the completed list, so the check before cloning
    // shows that completion alone has already updated the store.
    http.on('GET', '/lists', http.reply(200, [completed]));
    await openList();
    await offerClone();
    expect(useListsStore.getState().lists).toEqual([completed]);

    // Swapped in only now, so that the clone can reach the store's lists through nothing earlier
    // than the press below.
    http.on('GET', '/lists', http.reply(200, [CLONE, completed]));
    await press('All Items');
    expect(useListsStore.getState().lists).toEqual([CLONE, completed]);
  });

  it.each([
    ['All Items', 'all'],
    ['Unchecked Items Only', 'unchecked'],
    ['Checked Items Only', 'checked'],
  ])('"%s" clones with %j and shows the clone in place of the list', async (choice, filter) => {
    http.on('POST', '/lists/l1/clone', http.reply(201, CLONE));
    serve(CLONE);
    // Opened from the overview so that there is a screen beneath this one, which the route and
    // back checks below rely on.
    const navigation = await openFromOverview();
    await offerClone();

    await press(choice);
    await animated();

    const [clone] = http.sent('POST', '/lists/l1/clone');
    expect(clone?.body).toEqual({ filter });
    expect(clone?.headers).toMatchObject({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
    });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Weekly again' });
    expect(tickBox('Milk')).toBeOnTheScreen();
    expect(screen.queryByText('Bread')).toBeNull();
    // Two routes, not three: the clone replaces the completed list in the stack instead of being
    // pushed on top, so going back leads to the overview.
    expect(navigation.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual([
      ['ListsOverview', undefined],
      ['ShoppingList', { listId: 'l2', listName: 'Weekly again' }],
    ]);

    await act(() => navigation.goBack());
    await settleScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('ListsOverview');
  });

  // The last case answers 200 with a plain string, so a successful status is not enough: a body
  // that is no list has to end in the same alert.
  it.each([
    ['an error answer', http.reply(500, { error: 'boom' })],
    ['no connection', () => Promise.reject(http.networkError())],
    ['an answer that is no list', http.reply(200, 'not json')],
  ])('fails with %s: the alert, and the list stays', async (_, responder) => {
    const log = captureLog();
    http.on('POST', '/lists/l1/clone', responder);
    const navigation = await openFromOverview();
    await offerClone();

    await press('All Items');
    await animated();

    expect(fakeAlerts.last).toMatchObject({ title: 'Error', message: 'Failed to clone list' });
    expect(log).toContainEqual({
      level: 'error',
      text: expect.stringMatching(/^Failed to clone list /),
    });
    expect(screen.queryByText('Which items would you like to clone?')).toBeNull();
    expect(screen.queryByText('Shopping Complete! 🎉')).toBeNull();
    // Unchanged route parameters show that a failed clone does not navigate. Both dialogs are
    // closed, and the user is left on the original list.
    expect(navigation.getCurrentRoute()?.params).toEqual({ listId: 'l1', listName: 'Weekly' });
    expect(tickBox('Bread')).toBeOnTheScreen();
  });

  it('fails with an expired token, without trying a refresh', async () => {
    fakeSecureStore.data.set('access_token', 'expired-token');
    // The refresh would succeed if it were asked for, so the empty list of refresh requests below
    // shows that the 401 goes straight to the alert.
    http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'fresh-token' }));
    http.on('POST', '/lists/l1/clone', http.reply(401, { error: 'Token expired' }));
    await openList();
    await offerClone();

    await press('All Items');

    expect(http.sent('POST', '/lists/l1/clone')[0]?.headers.Authorization).toBe(
      'Bearer expired-token',
    );
    expect(http.sent('POST', '/auth/refresh')).toEqual([]);
    expect(fakeAlerts.last).toMatchObject({ title: 'Error', message: 'Failed to clone list' });
  });
});
