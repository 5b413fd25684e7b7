/*
 * Drives "Leave List" from the header menu through the confirmation to its three outcomes:
 * cancelled, done or failed. `chooseLeaveList` opens the screen and stops at the confirmation, and
 * `answerLeave` then presses one of its buttons. The outcome is read from the requests sent, the
 * current route, the stored lists and the last alert.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  groceries,
  openFromOverview,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { advance, useFakeTime } from '../../../test/time';
import { useAuthStore } from '../../account/useAuthStore';
import { useListsStore } from '../../lists/useListsStore';

const LIST = weekly(groceries('Milk'));
const leaveRequests = () => http.sent('DELETE', '/lists/l1/leave');

/**
 * The signed-in user must not be the list's owner, or the menu would have no "Leave List" to
 * press. Opening from the overview puts a route beneath the list to return to.
 */
async function chooseLeaveList() {
  useAuthStore.setState({
    user: { id: 'u-guest', email: 'guest@x.io' },
    isAuthenticated: true,
  });
  useListsStore.setState({ lists: [LIST] });
  serve(LIST);
  const navigation = await openFromOverview();
  await fireEvent.press(screen.getByRole('button', { name: 'List menu' }));
  await settleScreen();
  await fireEvent.press(screen.getByText('Leave List'));
  // The menu's closing animation.
  await advance(1000);
  return navigation;
}

async function answerLeave(button: string) {
  fakeAlerts.press(button);
  await settleScreen();
}

beforeEach(useFakeTime);

it('asks before leaving', async () => {
  await chooseLeaveList();
  expect(fakeAlerts.last).toEqual({
    title: 'Leave List',
    message:
      'Are you sure you want to leave this shared list? You will no longer have access to it.',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: expect.any(Function) },
    ],
  });
});

it('"Cancel" stays on the list and sends nothing', async () => {
  const navigation = await chooseLeaveList();
  await answerLeave('Cancel');
  expect(leaveRequests()).toEqual([]);
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
});

it('"Leave" leaves on the service and goes to the overview, which no longer shows the list', async () => {
  http.on('DELETE', '/lists/l1/leave', http.reply(204));
  const navigation = await chooseLeaveList();
  // Replaced only once the list is open: from here on the service no longer returns it, so a
  // reload by the overview cannot bring it back.
  http.on('GET', '/lists', http.reply(200, []));
  await answerLeave('Leave');

  expect(leaveRequests()).toHaveLength(1);
  expect(navigation.getCurrentRoute()?.name).toBe('ListsOverview');
  expect(useListsStore.getState().lists).toEqual([]);
});

// One case is an answer with an error status, the other a rejected request. Both must end in the
// same alert, and the service's own 'You own this list' is not shown.
it.each([
  ['refuses', http.reply(403, { error: 'You own this list' })],
  ['cannot be reached', () => Promise.reject(http.networkError())],
])('stays on the list and says so when the service %s', async (_, responder) => {
  http.on('DELETE', '/lists/l1/leave', responder);
  const navigation = await chooseLeaveList();
  await answerLeave('Leave');

  expect(fakeAlerts.last).toEqual({ title: 'Error', message: 'Failed to leave list', buttons: [] });
  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  expect(screen.getByText('Milk')).toBeOnTheScreen();
});
