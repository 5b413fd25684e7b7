// The change stream as the app wires it: following who is signed in, and reaching the screens.
import { ANN } from '../../test/account/signIn';
import { fakeEventStream } from '../../test/fakeEventStream';
import { fakeAlerts, fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import {
  groceries,
  openFromOverview,
  rowNames,
  serve,
  settleScreen,
  weekly,
} from '../../test/screens/shoppingListHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { followSignedInUser } from '../account/sessionWiring';
import { useAuthStore } from '../account/useAuthStore';
import { listGoneMessage } from '../lists/queueFeedback';

const LIST = weekly(groceries('Milk', 'Bread'));
const LATER = '2025-03-01T11:00:00.000Z';

/**
 * Signing in is just a change of the store here. The settle leaves time for the token to be read,
 * which happens asynchronously before a stream is opened.
 */
async function signIn(): Promise<void> {
  useAuthStore.setState({ user: ANN, isAuthenticated: true });
  await settle();
}

beforeEach(() => {
  useFakeTime();
  fakeEventStream.reset();
  // The tokens are stored before any sign-in, because the stream reads the access token at the
  // moment it connects.
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  followSignedInUser();
});

describe('the stream follows the session', () => {
  it('opens with the token on sign-in, and closes on sign-out', async () => {
    await signIn();
    expect(fakeEventStream.openStreams).toHaveLength(1);
    expect(fakeEventStream.latest.headers.Authorization).toBe('Bearer access-1');

    await useAuthStore.getState().logout();
    // A minute is twice the longest reconnect wait of 30 s, so a reconnect left waiting by the
    // sign-out would show up as a second stream.
    await advance(60_000);
    expect(fakeEventStream.latest.aborted).toBe(true);
    expect(fakeEventStream.opened).toHaveLength(1);
  });

  it('ends with the session when the token cannot be refreshed', async () => {
    http.on('GET', '/auth/me', http.reply(401, { error: 'Token expired' }));
    http.on('POST', '/auth/refresh', http.reply(401, { error: 'Refresh token revoked' }));
    // The refused stream leads to a request to `/auth/me`; its 401 leads to the refresh, and the
    // refusal of that ends the session.
    fakeEventStream.refuseNext(401);
    await signIn();
    await advance(60_000);

    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(fakeEventStream.opened).toHaveLength(1);
  });
});

describe('the open list screen', () => {
  // Brings the list screen up with a stream that is ready. The settle at the end lets the fetches
  // set off by "ready" finish, so that they cannot pick up what a test serves later.
  async function openWithStream() {
    serve(LIST);
    await signIn();
    const navigation = await openFromOverview();
    fakeEventStream.latest.ready();
    await settleScreen();
    return navigation;
  }

  it('shows a change told by the stream without waiting for the poll', async () => {
    await openWithStream();
    // Served before the event is sent: the event carries only the list's id and time, so the rows
    // have to come from a fetch.
    serve(weekly(groceries('Milk', 'Bread', 'Eggs'), { updated_at: LATER }));

    fakeEventStream.latest.event('list_changed', { list_id: 'l1', updated_at: LATER });
    await settleScreen();
    expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  });

  it('closes with the message when its list is removed', async () => {
    const navigation = await openWithStream();

    fakeEventStream.latest.event('list_removed', { list_id: 'l1' });
    await advance(0);
    expect(navigation.getCurrentRoute()?.name).toBe('ListsOverview');
    expect(fakeAlerts.last).toMatchObject({ title: 'Error', message: listGoneMessage('Weekly') });
  });

  it('is fetched again after a reconnect', async () => {
    await openWithStream();
    // Bread goes while no `list_changed` tells of it, so only the fetch that follows the next
    // "ready" can remove the row.
    serve(weekly(groceries('Milk'), { updated_at: LATER }));

    fakeEventStream.latest.drop();
    // The first "ready" set the count of failures back to zero, so this drop waits the shortest
    // delay, 1 s.
    await advance(1000);
    fakeEventStream.latest.ready();
    await settleScreen();
    expect(rowNames()).toEqual(['Milk']);
  });
});
