/*
 * Sends one tick-off through the store, the stored queue, the background sync and the HTTP layer,
 * with storage, service and clock replaced by fakes. The service refuses the stored access token
 * with 401, so the pass must refresh it and repeat the same PATCH. Tokens and answers are in place
 * before the sync starts, and the stored queue is read before the clock is advanced.
 */
import { fakeKeyValueStore, fakeSecureStore } from '../../test/fakes';
import { http } from '../../test/http';
import { item, list, lists, resetLists } from '../../test/lists/listsHarness';
import { captureLog, restartSync, storedQueue, texts } from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { getActionQueue, getBackgroundSync } from '../sync/appSync';

beforeEach(() => {
  useFakeTime();
  restartSync();
  resetLists({ currentList: list('l1', { items: [item('i1')] }) });
});

afterEach(() => getBackgroundSync().stop());

it('a tick-off goes out with the token, survives its expiry and leaves the queue', async () => {
  const log = captureLog();
  fakeSecureStore.data.set('access_token', 'expired-token');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  http.on('POST', '/auth/refresh', http.reply(200, { accessToken: 'fresh-token' }));
  http.on('PATCH', '/lists/l1/items/i1', (request) =>
    request.headers.Authorization === 'Bearer fresh-token'
      ? { status: 200, body: { id: 'i1', checked: true } }
      : { status: 401, body: { error: 'Token expired' } },
  );
  getBackgroundSync().start();
  await settle();

  await lists().toggleItemCheck('l1', 'i1', true);
  expect(storedQueue()).toEqual([
    expect.objectContaining({ endpoint: '/lists/l1/items/i1', method: 'PATCH' }),
  ]);
  await advance(0);

  expect(
    http.requests.map((request) => [request.method, request.path, request.headers.Authorization]),
  ).toEqual([
    ['PATCH', '/lists/l1/items/i1', 'Bearer expired-token'],
    ['POST', '/auth/refresh', undefined],
    ['PATCH', '/lists/l1/items/i1', 'Bearer fresh-token'],
  ]);
  expect(http.requests[1]?.body).toEqual({ refreshToken: 'refresh-1' });
  // The repeated PATCH still carries number 1: the number was fixed when the tick was queued, so a
  // refused attempt uses up none.
  expect(http.requests[2]?.body).toEqual({
    checked: true,
    session_id: lists().currentSessionId,
    sequence_order: 1,
  });
  expect(fakeSecureStore.data.get('access_token')).toBe('fresh-token');
  expect(getActionQueue().getQueueSize()).toBe(0);
  expect(fakeKeyValueStore.data.get('action_queue')).toBe('[]');
  // The refresh announces itself during the pass, whose own request it is: no second pass.
  const lines = texts(log);
  // The skip line must directly follow the refresh line. If both were missing, this would compare
  // -1 with -2 and still fail.
  expect(lines.indexOf('[Queue] Token refreshed, retrying auth_error actions')).toBe(
    lines.indexOf('[Queue] Already processing, skipping') - 1,
  );
  expect(lists().currentList?.items?.[0]?.checked).toBe(true);
});
