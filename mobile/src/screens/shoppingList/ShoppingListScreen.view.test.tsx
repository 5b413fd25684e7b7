/*
 * Checks what the list screen shows and where it leads: the header title and menu, the controls on
 * each row, and the way to the add item screen. Tests put the signed-in user and the service's
 * answers in place before opening the screen, then read the navigation state or the rendered rows.
 * Some change the lists store directly to imitate an update that arrives while the screen is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  groceries,
  openFromOverview,
  openList,
  OWNER_ID,
  rowNames,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { untilQueueDrained } from '../../../test/sync/queueHarness';
import { useFakeTime } from '../../../test/time';
import { useAuthStore } from '../../account/useAuthStore';
import { useListsStore } from '../../lists/useListsStore';

const LIST = weekly(groceries('Milk', 'Bread'));

beforeEach(useFakeTime);

const button = (name: string) => screen.getByRole('button', { name });

function signInAs(id: string) {
  useAuthStore.setState({ user: { id, email: `${id}@example.com` }, isAuthenticated: true });
}

async function openMenu() {
  await fireEvent.press(button('List menu'));
  await settleScreen();
}

describe('the header', () => {
  it('shows the list name from the route, and keeps it through a rename', async () => {
    serve(LIST);
    const navigation = await openFromOverview('l1', 'Weekly');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Weekly' });

    // Only the store's copy is renamed; the route still carries "Weekly", and the title follows
    // the route.
    await act(() => useListsStore.setState({ currentList: { ...LIST, name: 'Renamed' } }));
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Weekly' });
  });

  it('takes the name from the loaded list when the route brings none', async () => {
    serve(LIST);
    const navigation = await openFromOverview('l1', '');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Weekly' });
    // The loaded name is also written back into the route's params, not just into the title.
    expect(navigation.getCurrentRoute()?.params).toEqual({ listId: 'l1', listName: 'Weekly' });
  });

  // The title uses the first two values of a row; the user id is left out of it.
  it.each([
    ['a user the list is shared with', true, 'u-guest'],
    ['the owner', false, OWNER_ID],
  ])('offers its menu to %s, with "Leave List" %p', async (_, canLeave, userId) => {
    // Set before the screen opens, since whether "Leave List" appears depends on who is signed in.
    signInAs(userId);
    serve(LIST);
    await openList();
    await openMenu();

    expect(screen.getByText('Import from Camera')).toBeOnTheScreen();
    expect(screen.getByText('Share List')).toBeOnTheScreen();
    expect(screen.queryByText('Leave List') !== null).toBe(canLeave);
  });

  it('offers "Leave List" while no list is shown', async () => {
    signInAs(OWNER_ID);
    // With a 404 no list is loaded, so there is no owner to compare with, and even the owner's id
    // gets "Leave List".
    http.on('GET', '/lists/l1', http.reply(404, { error: 'List not found' }));
    await openList();
    await openMenu();
    expect(screen.getByText('Leave List')).toBeOnTheScreen();
  });
});

describe('the rows', () => {
  it('give every control the name of its item', async () => {
    serve(weekly([{ id: 'milk', item_name: 'Milk', quantity: '2 l', checked: false }]));
    await openList();

    expect(screen.getByRole('checkbox', { name: 'Tick Milk' })).not.toBeChecked();
    expect(screen.getByText('2 l')).toBeOnTheScreen();
    for (const control of ['Decrease Milk', 'Increase Milk', 'Remove Milk']) {
      expect(button(control)).toBeEnabled();
    }
  });

  it('"Remove" takes the item away at once, without asking', async () => {
    http.on('DELETE', '/lists/l1/items/milk', http.reply(204));
    serve(LIST);
    await openList();

    await fireEvent.press(button('Remove Milk'));
    await settleScreen();
    expect(http.sent('DELETE', '/lists/l1/items/milk')).toHaveLength(1);
    expect(rowNames()).toEqual(['Bread']);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('a removal the service refuses for good brings the item back', async () => {
    http.on('DELETE', '/lists/l1/items/milk', http.reply(400, { error: 'no' }));
    serve(LIST);
    await openList();

    await fireEvent.press(button('Remove Milk'));
    await settleScreen();
    // The row stays away while the removal is still being retried; it returns only once the queue
    // has given up.
    expect(rowNames()).toEqual(['Bread']);

    await untilQueueDrained();
    // Three attempts are made before the refusal counts as final. Milk then returns to its former
    // place ahead of Bread, and no alert is shown.
    expect(http.sent('DELETE', '/lists/l1/items/milk')).toHaveLength(3);
    expect(rowNames()).toEqual(['Milk', 'Bread']);
    expect(fakeAlerts.shown).toEqual([]);
  });
});

it('"Add Item" leads to the add item screen for this list', async () => {
  serve(LIST);
  await openList();
  await fireEvent.press(button('Add Item'));
  await settleScreen();
  // The target screen is rendered as its route name and params, so this one text proves both the
  // destination and the list handed over.
  expect(screen.getByText('AddItem {"listId":"l1","listName":"Weekly"}')).toBeOnTheScreen();
});
