/*
 * Drives account deletion through the rendered profile screen, with HTTP and device storage
 * replaced by fakes. `keepOnDevice` fills the storage for two users before the screen opens,
 * `deleteWith` then goes through the dialog, and the tests compare what storage, the queue and the
 * lists store hold afterwards. A refusal has to leave the stored data as it was, while a success
 * has to remove Ann's data without touching that of the other user.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeKeyValueStore, fakeSecureStore } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  ANN,
  openProfile,
  press,
  signedInStill,
  welcomeShown,
} from '../../../test/screens/profileHarness';
import { storedAction, storedQueue, storeQueue } from '../../../test/sync/queueHarness';
import { settle } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';

/**
 * Wraps a value in the stored form, with a fixed `savedAt` so that the fixtures don't depend on
 * the clock.
 */
const copy = (value: unknown) => JSON.stringify({ savedAt: 1_700_000_000_000, value });

/** What the device keeps of Ann, and of Bob who used it before her. */
function keepOnDevice(): void {
  const kept = fakeKeyValueStore.data;
  // Each user gets three keys. For `u-2` they are `lists_overview:u-2`, `list_index:u-2` and
  // `list:u-2:l-u-2`, so the user's id can be told from the key alone.
  for (const user of [ANN.id, 'u-2']) {
    kept.set(`lists_overview:${user}`, copy([]));
    kept.set(`list_index:${user}`, copy([`l-${user}`]));
    kept.set(`list:${user}:l-${user}`, copy({}));
  }
  // Neither this key nor the next one carries a user id, unlike the list copies above. The session
  // points at the list `l-u-1`, and both keys are expected to be gone after a deletion.
  kept.set(
    'shopping_session_state',
    JSON.stringify({
      sessionId: 'trip-1',
      sequenceCounter: 2,
      listId: 'l-u-1',
      timestamp: Date.now(),
    }),
  );
  kept.set('recent_share_emails', JSON.stringify(['bob@example.com']));
  storeQueue([
    storedAction('a', { userId: ANN.id }),
    storedAction('b', { userId: 'u-2' }),
    storedAction('c', { userId: ANN.id }),
  ]);
}

/**
 * Expects the profile screen to be open already. An empty password goes the same way, which is how
 * the check before sending is reached.
 */
async function deleteWith(password: string) {
  await press('Delete Account');
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await press('Delete Forever');
  await settle();
}

describe('deleting the account', () => {
  it('says what goes and what stays before it asks for the password', async () => {
    await openProfile();
    await press('Delete Account');
    expect(
      screen.getByText(/^• Your lists, with their items and trips, also for the people/),
    ).toBeOnTheScreen();
    expect(screen.getByText('• Your place on the lists others shared with you.')).toBeOnTheScreen();
    expect(
      screen.getByText('The stores you added stay for everyone else, without your name.'),
    ).toBeOnTheScreen();
  });

  it('asks for the password before it sends anything', async () => {
    await openProfile();
    await deleteWith('');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your password');
    expect(http.sent('POST', '/account/delete')).toEqual([]);
  });

  it("shows the service's refusal in the dialog, keeps the password typed and deletes nothing", async () => {
    http.on('POST', '/account/delete', http.reply(400, { error: 'The password is not correct' }));
    keepOnDevice();
    await openProfile();
    // A copy of the map is needed: comparing the live map with itself would pass whatever had been
    // deleted. It is taken after the screen opens, so anything written while opening counts as
    // kept.
    const keptBefore = new Map(fakeKeyValueStore.data);
    await deleteWith('wrong one');

    expect(screen.getByRole('alert')).toHaveTextContent('The password is not correct');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong one');
    expect(signedInStill()).toBe(true);
    expect(fakeSecureStore.data.get('access_token')).toBe('access-1');
    expect(fakeKeyValueStore.data).toEqual(keptBefore);
  });

  it('signs out and deletes everything kept of the user, and of that user only', async () => {
    http.on('POST', '/account/delete', http.reply(204));
    keepOnDevice();
    await openProfile();
    await deleteWith('right one');
    await settle();

    expect(http.sent('POST', '/account/delete').map((request) => request.body)).toEqual([
      { password: 'right one' },
    ]);
    expect(welcomeShown()).toBe(true);
    expect(fakeSecureStore.data.size).toBe(0);
    // Sorting makes the insertion order irrelevant. By character code `:` comes before `_`, and
    // `_` before `s`, hence `list:`, `list_index`, `lists_overview`.
    expect([...fakeKeyValueStore.data.keys()].sort()).toEqual([
      'action_queue',
      'list:u-2:l-u-2',
      'list_index:u-2',
      'lists_overview:u-2',
    ]);
    // The queue is shared between users, so it is filtered rather than removed: actions a and c
    // were Ann's, and b stays.
    expect(storedQueue()?.map((action) => action.id)).toEqual(['action-b']);
    // The state in memory has to be emptied as well as the storage.
    expect(useListsStore.getState()).toMatchObject({ currentSessionId: null, lists: [] });
  });
});
