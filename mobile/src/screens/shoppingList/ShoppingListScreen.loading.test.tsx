/*
 * Pins down when the list screen asks for its list: at opening, when the list's `updated_at`
 * changes, and by a poll every five seconds. Many tests count GET requests under fake time, since
 * a batch and a poll check each send one. Others render the loading hook alone with an extra load,
 * which counts the batches apart from the polls. Changes made with `setState` stand for another
 * screen or the sync queue altering the same stores.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import {
  groceries,
  listGets,
  openList,
  rowNames,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { captureLog, storedAction, texts } from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import { useSyncStore } from '../../sync/useSyncStore';
import { useListLoading } from './useListLoading';

const LIST = weekly(groceries('Milk', 'Bread'));
const LATER = '2025-03-01T11:00:00.000Z';

beforeEach(useFakeTime);

describe('the body before and after the first load', () => {
  it('shows "Loading..." while the list loads, then its items', async () => {
    // The answer is held back until `resolve`, which keeps the screen in its loading state long
    // enough to look at it.
    const answer = http.deferred();
    http.on('GET', '/lists/l1', answer.responder);
    await openList();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Item' })).toBeNull();

    answer.resolve(200, LIST);
    await settleScreen();
    expect(rowNames()).toEqual(['Milk', 'Bread']);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows "List not found" when the list cannot be loaded, and nothing else', async () => {
    http.on('GET', '/lists/l1', http.reply(404, { error: 'List not found' }));
    await openList();
    expect(screen.getByText('List not found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Item' })).toBeNull();

    // One whole poll period passes, so a further check must not replace the message either.
    await advance(5000);
    expect(screen.getByText('List not found')).toBeOnTheScreen();
  });

  it('never shows the items of the list the store held before under this list', async () => {
    // The store has a single current list, and it is still `l0` when the screen for `l1` opens.
    useListsStore.setState({ currentList: weekly(groceries('Old'), { id: 'l0' }) });
    const answer = http.deferred();
    http.on('GET', '/lists/l1', answer.responder);
    await openList();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();

    answer.resolve(200, LIST);
    await settleScreen();
    expect(rowNames()).toEqual(['Milk', 'Bread']);
  });
});

describe('the loading batch', () => {
  it('runs at creation and again when the loaded list brings its updated_at', async () => {
    serve(LIST);
    await openList();
    // One GET at creation, when no `updated_at` is known, and one after the first answer brings
    // it: 1 + 1 = 2.
    expect(listGets()).toBe(2);
  });

  it('runs once when the store already holds this list as the service has it', async () => {
    // The stored `updated_at` equals the one in the answer, so nothing changes and no second run
    // follows.
    useListsStore.setState({ currentList: LIST });
    serve(LIST);
    await openList();
    expect(listGets()).toBe(1);
    expect(rowNames()).toEqual(['Milk', 'Bread']);
  });

  it('runs again when another screen reloads the list, and restarts the poll', async () => {
    serve(LIST);
    await openList();
    await advance(3000);
    const changed = weekly(groceries('Milk', 'Bread', 'Eggs'), { updated_at: LATER });
    // The service needs the new version before the store does: a reload that brought `LIST` back
    // would change `updated_at` again and start one more run.
    serve(changed);
    // As the add item screen above it would, once an item was added.
    await act(() => useListsStore.setState({ currentList: changed }));
    await settleScreen();
    expect(listGets()).toBe(3);

    // The old poll would have fired now, at 3 + 2 = 5 s. The restarted one counts from the change
    // and is due after 2 + 3 s, which makes the fourth GET.
    await advance(2000);
    expect(listGets()).toBe(3);
    await advance(3000);
    expect(listGets()).toBe(4);
  });

  it('starts the loads handed in with every run', async () => {
    serve(LIST);
    const extraLoad = jest.fn();
    // The callback builds a new array at each render, yet a render alone must not start the load:
    // two calls, one for each run of the opening.
    await renderHook(() => useListLoading('l1', [extraLoad]));
    await settleScreen();
    expect(extraLoad).toHaveBeenCalledTimes(2);

    const changed = { ...LIST, updated_at: LATER };
    serve(changed);
    await act(() => useListsStore.setState({ currentList: changed }));
    await settleScreen();
    expect(extraLoad).toHaveBeenCalledTimes(3);
  });

  it('waits while this device sends its own changes of the list, and runs at the next change after', async () => {
    serve(LIST);
    const extraLoad = jest.fn();
    await renderHook(() => useListLoading('l1', [extraLoad]));
    await settleScreen();
    // `listId` ties the waiting change to the list under test.
    const sending = { ...storedAction('milk'), listId: 'l1' };
    await act(() => useSyncStore.setState({ waiting: [sending] }));

    // Each change the service takes moves updated_at on: no reload of everything for each.
    for (const minute of ['11', '12', '13']) {
      const changed = { ...LIST, updated_at: `2025-03-01T${minute}:00:00.000Z` };
      await act(() => useListsStore.setState({ currentList: changed }));
    }
    await settleScreen();
    // Still the two runs of the opening: none of the three changes started one.
    expect(extraLoad).toHaveBeenCalledTimes(2);

    await act(() => useSyncStore.setState({ waiting: [] }));
    serve({ ...LIST, updated_at: LATER });
    // Emptying the queue and this change together add one run, 2 + 1 = 3, and the changes passed
    // over before are not made up for.
    await act(() => useListsStore.setState({ currentList: { ...LIST, updated_at: LATER } }));
    await settleScreen();
    expect(extraLoad).toHaveBeenCalledTimes(3);
  });
});

describe('the poll', () => {
  it('asks the service every 5 s and reloads nothing while the list is unchanged', async () => {
    serve(LIST);
    await openList();
    // After 4999 ms only the two GETs of the opening have gone out; the next millisecond completes
    // the period and sends the third.
    await advance(4999);
    expect(listGets()).toBe(2);
    await advance(1);
    expect(listGets()).toBe(3);
    await advance(5000);
    expect(listGets()).toBe(4);
  });

  it('reloads the list when the service has a newer one', async () => {
    const log = captureLog();
    serve(LIST);
    await openList();
    serve(weekly(groceries('Milk', 'Bread', 'Eggs'), { updated_at: LATER }));

    await advance(5000);
    expect(texts(log)).toContain('[Polling] List updated, refreshing...');
    expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
    // The poll's answer, its reload, and the reload of the batch that the change starts.
    expect(listGets()).toBe(5);
  });

  it('logs a failed check and goes on', async () => {
    const log = captureLog();
    serve(LIST);
    await openList();
    http.on('GET', '/lists/l1', () => Promise.reject(http.networkError()));

    await advance(5000);
    expect(log).toContainEqual({
      level: 'info',
      text: expect.stringMatching(/^\[Polling\] Failed to check for updates: /),
    });
    expect(rowNames()).toEqual(['Milk', 'Bread']);

    // A new `updated_at` makes the next check log what it found, which proves that the failed one
    // did not end the poll.
    serve({ ...LIST, updated_at: LATER });
    await advance(5000);
    expect(texts(log)).toContain('[Polling] List updated, refreshing...');
  });

  it('stops when the screen goes away', async () => {
    serve(LIST);
    const { unmount } = await openList();
    await unmount();
    // Counted after the unmount; the 20 s that follow would have room for four polls.
    const before = listGets();

    await advance(20000);
    expect(listGets()).toBe(before);
  });
});
