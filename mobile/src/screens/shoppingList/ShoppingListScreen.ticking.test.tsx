/*
 * Drives ticking on the shopping list screen through presses and key events on a fake clock, then
 * reads the result from the row order, the strike-through, the requests sent and the log. A tick
 * shows at once, while the row's move to the end waits for a 3 s grace that belongs to that item.
 * The grace tests call the hook directly and spy on the global timers, since a cancelled timer
 * leaves no trace on the screen. The sync queue and the lists store live outside the screen, so
 * the setup restarts the queue around each test.
 */
import { act, fireEvent, renderHook } from '@testing-library/react-native';

import { fakeAlerts, fakeKeyValueStore } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  groceries,
  isStruckThrough,
  openList,
  rowNames,
  serve,
  settleScreen,
  tickBox,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import {
  captureLog,
  loadedQueue,
  restartSync,
  storedAction,
  storeQueue,
  texts,
} from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import { QUEUE_LIMIT } from '../../sync/queueTransitions';
import { TICK_GRACE_MS, useGraceTicks } from './useGraceTicks';

async function tap(name: string) {
  await fireEvent.press(tickBox(name));
}

// The 200 answer lets queued ticks go through, and the three unticked items are the default list.
// Tests that need something else register their own answer or list before opening the screen or
// tapping.
beforeEach(() => {
  useFakeTime();
  restartSync();
  http.on('PATCH', /\/items\//, http.reply(200));
  serve(weekly(groceries('Milk', 'Bread', 'Eggs')));
});

afterEach(async () => {
  restartSync();
  await settleScreen();
});

it('strikes a ticked item through at once and checks its box', async () => {
  await openList();
  await tap('Bread');

  expect(tickBox('Bread')).toBeChecked();
  expect(isStruckThrough('Bread')).toBe(true);
  expect(isStruckThrough('Milk')).toBe(false);
  expect(tickBox('Milk')).not.toBeChecked();
});

it('keeps a ticked item in place for 3 s, then moves it below the unticked ones', async () => {
  await openList();
  await tap('Milk');
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);

  // 2999 ms and then 1 ms more pin the limit exactly: the row still stands first just before 3000
  // ms and is last on reaching it.
  await advance(2999);
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  await advance(1);
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
  expect(isStruckThrough('Milk')).toBe(true);
});

it('keeps the place of an item whose tick is still being stored', async () => {
  await openList();
  // Storage that never answers: the tick stays on its way to the queue.
  const stalled = jest
    .spyOn(fakeKeyValueStore, 'setItem')
    .mockImplementation(() => new Promise(() => {}));
  await tap('Milk');
  await settleScreen();

  expect(tickBox('Milk')).toBeChecked();
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  // The row sinks although setItem has still not resolved, so the grace does not wait for the tick
  // to be stored.
  await advance(3000);
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
  stalled.mockRestore();
});

it('moves an unticked item up to its place at once', async () => {
  const [milk, bread, eggs] = groceries('Milk', 'Bread', 'Eggs');
  // Bread arrives already checked, so no grace runs for it and it starts at the end. Unticking
  // puts it back between Milk and Eggs without any clock advance.
  serve(weekly([milk!, { ...bread!, checked: true }, eggs!]));
  await openList();
  expect(rowNames()).toEqual(['Milk', 'Eggs', 'Bread']);

  await tap('Bread');
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  expect(tickBox('Bread')).not.toBeChecked();
  expect(isStruckThrough('Bread')).toBe(false);
});

it('tick, untick and tick again: the item sinks 3 s after the last tick', async () => {
  await openList();
  await tap('Milk');
  await advance(1000);
  await tap('Milk');
  await advance(1000);
  await tap('Milk');

  // The taps fall at 0, 1000 and 2000 ms, so the move is due at 5000 ms. A timer left over from
  // the first tick would sink the row at 3000 ms, within this wait.
  await advance(2999);
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  await advance(1);
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
});

it('two items ticked a second apart sink a second apart', async () => {
  await openList();
  await tap('Milk');
  await advance(1000);
  await tap('Bread');

  // Milk was ticked at 0 ms and Bread at 1000 ms. The clock now reaches 3000 ms and only Milk
  // sinks; Bread stays first until 4000 ms.
  await advance(2000);
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
  await advance(999);
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
  await advance(1);
  expect(rowNames()).toEqual(['Eggs', 'Milk', 'Bread']);
});

it('leaving during the grace leaves the item at the end when the list opens again', async () => {
  const { unmount } = await openList();
  await tap('Milk');
  await advance(1000);
  // The service has the tick by now.
  serve(weekly(useListsStore.getState().currentList?.items ?? []));

  // Only 1000 ms of the grace have passed, and the clock is not advanced again. Milk being last
  // therefore shows that the new screen does not take over the old one's grace.
  await unmount();
  await openList();
  expect(rowNames()).toEqual(['Bread', 'Eggs', 'Milk']);
});

describe('the grace timers', () => {
  /** The 3 s timers started so far, and whether each was cancelled. */
  function watchGraceTimers() {
    const started: unknown[] = [];
    const cancelled = new Set<unknown>();
    // Taken before the spy replaces it, because a spy calling the global by name would call itself
    // without end. The same holds for clearTimeout below.
    const setTimer = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((
      ...args: Parameters<typeof setTimeout>
    ) => {
      const timer = setTimer(...args);
      // Other code on the page may start timers too, so only those with exactly the grace delay
      // are recorded.
      if (args[1] === TICK_GRACE_MS) started.push(timer);
      return timer;
    }) as typeof setTimeout);
    const clearTimer = global.clearTimeout;
    jest.spyOn(global, 'clearTimeout').mockImplementation((timer) => {
      cancelled.add(timer);
      clearTimer(timer);
    });
    // The flags are worked out at each call, in the order the timers were started, so one watcher
    // can be asked before and after a step.
    return () => started.map((timer) => cancelled.has(timer));
  }

  it('are cancelled when the screen goes away', async () => {
    const { result, unmount } = await renderHook(() => useGraceTicks());
    const graceTimers = watchGraceTimers();
    await act(() => {
      result.current.startGrace('milk');
      result.current.startGrace('bread');
    });
    expect(graceTimers()).toEqual([false, false]);

    await unmount();
    expect(graceTimers()).toEqual([true, true]);
  });

  it('are cancelled at an untick, and a new tick restarts its own', async () => {
    const { result } = await renderHook(() => useGraceTicks());
    const graceTimers = watchGraceTimers();
    // Starting twice for the same id leaves one timer running: the second call cancels the first,
    // hence true for the first and false for the second.
    await act(() => {
      result.current.startGrace('milk');
      result.current.startGrace('milk');
    });
    expect(graceTimers()).toEqual([true, false]);

    await act(() => result.current.endGrace('milk'));
    expect(graceTimers()).toEqual([true, true]);
    expect(result.current.recentlyCheckedIds.size).toBe(0);
  });
});

describe('by keyboard in the browser, the check box', () => {
  /** A key pressed while the check box has the focus; whether the page may act on it too. */
  async function press(name: string, key: string, repeat = false) {
    // Preventing the default is what stops the browser from scrolling on Space, so a handler that
    // never calls this mock counts as having let the page scroll.
    const preventDefault = jest.fn();
    await fireEvent(tickBox(name), 'keyDown', { nativeEvent: { key, repeat }, preventDefault });
    return { scrolled: preventDefault.mock.calls.length === 0 };
  }

  it('ticks and unticks on Space, keeping its name and role, and the page does not scroll', async () => {
    await openList();
    expect(await press('Bread', ' ')).toEqual({ scrolled: false });
    expect(tickBox('Bread')).toBeChecked();
    expect(isStruckThrough('Bread')).toBe(true);

    await press('Bread', ' ');
    expect(tickBox('Bread')).not.toBeChecked();
    expect(http.sent('PATCH', '/lists/l1/items/bread').map((request) => request.body)).toEqual([
      expect.objectContaining({ checked: true }),
      expect.objectContaining({ checked: false }),
    ]);
  });

  // A held key sends repeated key-down events; acting on them would flip the item back and forth
  // for as long as Space is down.
  it.each([
    ['another key', 'a', false],
    ['Space held down', ' ', true],
  ])('leaves the item alone for %s', async (_, key, repeat) => {
    await openList();
    await press('Milk', key, repeat);
    expect(tickBox('Milk')).not.toBeChecked();
  });
});

it('sends each tick through the queue with the trip and its number', async () => {
  await openList();
  await tap('Milk');
  await tap('Eggs');
  await tap('Milk');
  await advance(1000);

  const trip = useListsStore.getState().currentSessionId;
  expect(trip).toEqual(expect.any(String));
  // Only ticks take a number: Milk gets 1 and Eggs 2, while the untick carries the trip without a
  // sequence_order. The order of the requests follows the order of the taps.
  expect(http.sent('PATCH', /\/items\//).map((request) => [request.path, request.body])).toEqual([
    ['/lists/l1/items/milk', { checked: true, session_id: trip, sequence_order: 1 }],
    ['/lists/l1/items/eggs', { checked: true, session_id: trip, sequence_order: 2 }],
    ['/lists/l1/items/milk', { checked: false, session_id: trip }],
  ]);
});

it('logs each tap with its states', async () => {
  const log = captureLog();
  await openList();
  await tap('Milk');
  await settleScreen();

  expect(texts(log)).toEqual(
    expect.arrayContaining([
      '[ShoppingList] Toggle check called: {"listId":"l1","itemId":"milk","currentState":false,"newState":true}',
      '[ShoppingList] Toggle check completed',
    ]),
  );
});

it('a tick that cannot be queued puts the item back and says so', async () => {
  // Fills the queue up to its limit and waits for it to load before the screen opens, so the tap
  // on Milk is the one action too many.
  storeQueue(Array.from({ length: QUEUE_LIMIT }, (_, n) => storedAction(`q${n}`)));
  await loadedQueue();
  // The stored actions stay unsent, so the queue stays full.
  http.on('PATCH', /\/items\//, () => new Promise(() => {}));
  const log = captureLog();
  await openList();

  await tap('Milk');
  await settleScreen();

  expect(tickBox('Milk')).not.toBeChecked();
  expect(isStruckThrough('Milk')).toBe(false);
  expect(fakeAlerts.last).toMatchObject({
    title: 'Error',
    message: 'Failed to check off item. Please try again.',
  });
  expect(log).toContainEqual({
    level: 'error',
    text: expect.stringMatching(/^\[ShoppingList\] Failed to toggle item: Queue is full/),
  });
  // The closing log line belongs to success alone; a refused tick ends with the error entry
  // instead.
  expect(texts(log)).not.toContain('[ShoppingList] Toggle check completed');
});
