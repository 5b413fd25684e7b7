/*
 * Follows a tap on a store card's "Delete" through the confirmation alert to its outcome. Every
 * test shows the same two stores and presses "Delete Lidl"; those that go on answer the alert by
 * its button text, then look at the DELETE requests sent and the cards left. A card goes only once
 * the service has accepted the deletion.
 */
import { act } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  button,
  cardNames,
  press,
  settleScreen,
  showStores,
  store,
} from '../../../test/screens/storesHarness';

const MINE = [
  store('s1', { name: 'Lidl', created_by_user: true }),
  store('s2', { name: 'Aldi', created_by_user: true }),
];
const deletions = () => http.sent('DELETE', /^\/stores\//).map((r) => r.path);

async function answerAlert(text: string) {
  await act(() => fakeAlerts.press(text));
  await settleScreen();
}

it('asks before deleting, naming the store', async () => {
  await showStores(MINE);
  await press('Delete Lidl');

  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Delete Store',
      message: 'Are you sure you want to delete "Lidl"?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
      ],
    },
  ]);
  expect(button('Delete Lidl')).toHaveTextContent('Delete');
});

it('"Cancel" deletes nothing', async () => {
  await showStores(MINE);
  await press('Delete Lidl');
  await answerAlert('Cancel');

  expect(deletions()).toEqual([]);
  expect(cardNames(['Lidl', 'Aldi'])).toEqual(['Lidl', 'Aldi']);
});

it('"Delete" deletes the store on the service and takes its card away', async () => {
  // The answer must be registered before the alert is answered, because that is when the request
  // goes out.
  http.on('DELETE', '/stores/s1', http.reply(204));
  await showStores(MINE);
  await press('Delete Lidl');
  await answerAlert('Delete');

  expect(deletions()).toEqual(['/stores/s1']);
  expect(cardNames(['Lidl', 'Aldi'])).toEqual(['Aldi']);
  // The one alert is the confirmation itself: a deletion that succeeds raises no second one.
  expect(fakeAlerts.shown).toHaveLength(1);
});

it('a failed deletion keeps the card and says so', async () => {
  http.on(
    'DELETE',
    '/stores/s1',
    http.reply(403, { error: 'Only the creator may delete a store' }),
  );
  await showStores(MINE);
  await press('Delete Lidl');
  await answerAlert('Delete');

  // The confirmation was shown first, so the failure is looked for in the last alert.
  expect(fakeAlerts.last).toEqual({
    title: 'Error',
    message: 'Failed to delete store',
    buttons: [],
  });
  expect(cardNames(['Lidl', 'Aldi'])).toEqual(['Lidl', 'Aldi']);
});
