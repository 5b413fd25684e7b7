// Leaving a shared list from its screen, in the whole signed-in area as the gate builds it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ANN, renderGate, resetAuthStore } from '../../../test/account/signIn';
import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { advance, settle, useFakeTime } from '../../../test/time';
import { useAuthStore } from '../../account/useAuthStore';
import type { ShoppingList } from '../../server/records';

const LONG = `Picnic${'W'.repeat(300)}`;
const PICNIC: ShoppingList = {
  id: 'l-7',
  name: LONG,
  user_id: 'u-owner',
  active: true,
  created_at: '2025-03-01T10:00:00.000Z',
  updated_at: '2025-03-01T10:00:00.000Z',
  current_store_id: null,
  items: [{ id: 'i1', item_name: 'Saffron', quantity: '1', checked: false }],
};

beforeEach(() => {
  resetAuthStore();
  useFakeTime();
  http.on('GET', '/lists/l-7', http.reply(200, PICNIC));
  http.on('GET', '/lists', http.reply(200, [PICNIC]));
});

it('shows a long list name on one line in the header, and leaving the list leaves no way back', async () => {
  await renderGate();
  await settle();
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();

  http.on(
    'POST',
    '/auth/login',
    http.reply(200, { user: ANN, accessToken: 'access-1', refreshToken: 'refresh-1' }),
  );
  await act(() => useAuthStore.getState().login('ann@example.com', 'secret-123'));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: `Open ${LONG}` }));
  await settle();
  expect(await screen.findByText('Saffron')).toBeOnTheScreen();

  // A name without spaces stays on one line in the header, beside the list's menu.
  const title = screen.getByRole('heading', { name: LONG });
  expect(title.props.numberOfLines).toBe(1);
  expect(title).toHaveStyle({ flexShrink: 1, minWidth: 0 });

  http.on('DELETE', '/lists/l-7/leave', http.reply(204));
  http.on('GET', '/lists', http.reply(200, []));
  await fireEvent.press(screen.getByRole('button', { name: 'List menu' }));
  await settle();
  await fireEvent.press(screen.getByText('Leave List'));
  await advance(1000);
  fakeAlerts.press('Leave');
  await settle();
  await advance(1000);

  expect(screen.getByText('No Shopping Lists Yet')).toBeOnTheScreen();
  // The stack keeps every screen beneath the top one drawn: the list is gone from it, so the
  // overview's header has nothing to go back to.
  expect(screen.queryByRole('heading', { name: LONG })).toBeNull();
  expect(screen.queryByText('Saffron')).toBeNull();
});
