/*
 * Hands live events to the reactions built on the real lists store, with HTTP and alerts faked,
 * and checks which requests go out and what the store and the user end up with. Most cases turn on
 * time: an event's `updatedAt` is set against the `updated_at` of the list held, and deferred
 * answers keep a request open while further events arrive. Each test starts with Weekly open and
 * Party only in the overview.
 */
import { fakeAlerts } from '../../test/fakes';
import { http } from '../../test/http';
import { item, list, lists, resetLists } from '../../test/lists/listsHarness';
import { settle } from '../../test/time';
import type { LiveEvent } from '../sync/liveEvents';
import { createLiveReactions, type LiveReactions } from './liveReactions';
import { listGoneMessage } from './queueFeedback';
import { useListsStore } from './useListsStore';

/**
 * Both lists start at T0, so an event at T0 tells nothing new, while T1 and T2 are later changes.
 */
const T0 = '2025-03-01T10:00:00.000Z';
const T1 = '2025-03-01T11:00:00.000Z';
const T2 = '2025-03-01T12:00:00.000Z';

const WEEKLY = list('l1', { name: 'Weekly', updated_at: T0, items: [item('i1')] });
const PARTY = list('l2', { name: 'Party', updated_at: T0 });

const changed = (listId: string, updatedAt: string): LiveEvent => ({
  type: 'list_changed',
  listId,
  updatedAt,
});

const listFetches = (listId = 'l1') => http.sent('GET', `/lists/${listId}`).length;
const overviewRefreshes = () => http.sent('GET', '/lists').length;

let reactions: LiveReactions;
/**
 * Events of one call are passed on back to back, as a burst, and only then is there a wait. Two
 * calls in a row let the first event take effect before the second arrives.
 */
const react = async (...events: LiveEvent[]) => {
  events.forEach((event) => reactions.react(event));
  await settle();
};

beforeEach(() => {
  // The store is shared by all tests, so it is reset before new reactions are built on it. Only
  // the overview gets a standing answer; a test that expects a list to be fetched registers its
  // own.
  resetLists({ lists: [WEEKLY, PARTY], currentList: WEEKLY });
  reactions = createLiveReactions(useListsStore);
  http.on('GET', '/lists', http.reply(200, [WEEKLY, PARTY]));
});

afterEach(() => reactions.stop());

describe('a change of the open list', () => {
  it('fetches it once for a burst of changes, when the answer holds the last one', async () => {
    const answer = http.deferred();
    http.on('GET', '/lists/l1', answer.responder);
    await react(changed('l1', T1), changed('l1', T2), changed('l1', T2));
    expect(listFetches()).toBe(1);

    // The answer carries T2, the time of the newest event, so nothing is left to fetch and the
    // count stays at 1.
    answer.resolve(200, { ...WEEKLY, updated_at: T2 });
    await settle();
    expect(listFetches()).toBe(1);
    expect(lists().currentList?.updated_at).toBe(T2);
    expect(overviewRefreshes()).toBe(0);
  });

  it('fetches once more after the answer, when a later change came meanwhile', async () => {
    const first = http.deferred();
    http.on('GET', '/lists/l1', first.responder);
    await react(changed('l1', T1));
    await react(changed('l1', T2));
    // The first request is already held by `first`, so this reply serves only the second one.
    http.on('GET', '/lists/l1', http.reply(200, { ...WEEKLY, updated_at: T2 }));

    // This answer is from T1, older than the T2 event that came while it was under way, which is
    // why a second fetch must follow.
    first.resolve(200, { ...WEEKLY, updated_at: T1 });
    await settle();
    expect(listFetches()).toBe(2);
    expect(lists().currentList?.updated_at).toBe(T2);
  });

  it('fetches nothing for a change the list shows already', async () => {
    await react(changed('l1', T0));
    expect(listFetches()).toBe(0);
    expect(overviewRefreshes()).toBe(0);
  });

  it('waits for a fetch of the same list under way, then fetches the change', async () => {
    const screenFetch = http.deferred();
    http.on('GET', '/lists/l1', screenFetch.responder);
    // Not awaited: the fetch cannot finish until `screenFetch` is resolved further down.
    void lists().fetchList('l1');
    await react(changed('l1', T1));
    // The one request is the screen's own; the event has added none yet.
    expect(listFetches()).toBe(1);
    http.on('GET', '/lists/l1', http.reply(200, { ...WEEKLY, updated_at: T1 }));

    // The screen's answer still dates from T0, so it does not cover the change at T1 and one more
    // fetch is due.
    screenFetch.resolve(200, WEEKLY);
    await settle();
    expect(listFetches()).toBe(2);
    expect(lists().currentList?.updated_at).toBe(T1);
  });

  it('never overrules the fetch of another list that is being opened', async () => {
    const opening = http.deferred();
    http.on('GET', '/lists/l2', opening.responder);
    void lists().fetchList('l2');
    // Weekly is still the current list at this point, as Party's answer is pending. Fetching
    // Weekly now could put it back in place of the list the user is opening.
    await react(changed('l1', T1));

    opening.resolve(200, PARTY);
    await settle();
    expect(listFetches('l1')).toBe(0);
    expect(lists().currentList?.id).toBe('l2');
  });
});

describe('the overview', () => {
  // Party is in the overview at T0, so T1 is news; l7 is in neither the overview nor the open
  // list.
  it.each<[string, LiveEvent]>([
    ['a change of another list', changed('l2', T1)],
    ['a change of a list it does not hold', changed('l7', T1)],
    ['a list just shared', { type: 'list_shared', listId: 'l7', updatedAt: T1 }],
  ])('is refreshed for %s', async (_case, event) => {
    const shared = list('l7', { name: 'Picnic', user_id: 'u2' });
    http.on('GET', '/lists', http.reply(200, [WEEKLY, PARTY, shared]));
    await react(event);
    expect(overviewRefreshes()).toBe(1);
    expect(lists().lists.map((shown) => shown.name)).toContain('Picnic');
    expect(listFetches()).toBe(0);
  });

  it('is not refreshed for a change it shows already', async () => {
    await react(changed('l2', T0));
    expect(overviewRefreshes()).toBe(0);
  });

  it('is refreshed once for a burst, and once more after it', async () => {
    const answer = http.deferred();
    http.on('GET', '/lists', answer.responder);
    // The first event sends the request, and the other two find it under way and add none.
    await react(
      { type: 'list_shared', listId: 'l7', updatedAt: T1 },
      { type: 'list_shared', listId: 'l8', updatedAt: T1 },
      changed('l2', T1),
    );
    expect(overviewRefreshes()).toBe(1);
    http.on('GET', '/lists', http.reply(200, [WEEKLY, PARTY]));

    // However many events came during the request, a single refresh follows it: 2 in all, not 3.
    answer.resolve(200, [WEEKLY, PARTY]);
    await settle();
    expect(overviewRefreshes()).toBe(2);
  });
});

describe('a removed list', () => {
  it('leaves the store, closes its screen and tells the user', async () => {
    await react({ type: 'list_removed', listId: 'l1' });
    // Being in `goneListIds` is what makes the list's screen close; Party must stay as it was.
    expect(lists()).toMatchObject({ lists: [PARTY], currentList: null, goneListIds: ['l1'] });
    expect(fakeAlerts.shown).toEqual([
      { title: 'Error', message: listGoneMessage('Weekly'), buttons: [] },
    ]);
  });

  it('is named from the open list when the overview lacks it', async () => {
    // Weekly is open but absent from the overview, so its name can only come from `currentList`.
    resetLists({ lists: [PARTY], currentList: WEEKLY });
    await react({ type: 'list_removed', listId: 'l1' });
    expect(fakeAlerts.last?.message).toBe(listGoneMessage('Weekly'));
  });

  it('that the user does not have is passed over', async () => {
    await react({ type: 'list_removed', listId: 'l7' });
    expect(lists().goneListIds).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  // The removals are wrapped in functions so that they start inside the test, after the store has
  // been reset.
  it.each([
    ['deleted', 'DELETE', '/lists/l5', () => lists().deleteList('l5')],
    ['left', 'DELETE', '/lists/l6/leave', () => lists().leaveList('l6')],
  ])('that this app %s is told of by nobody', async (_case, method, path, remove) => {
    // Takes the id from the path: '/lists/l6/leave' splits into '', 'lists', 'l6', 'leave', and
    // index 2 is 'l6'.
    const mine = list(path.split('/')[2] ?? '', { name: 'Mine' });
    resetLists({ lists: [mine, PARTY], currentList: mine });
    const answer = http.deferred();
    http.on(method, path, answer.responder);
    // Kept as a promise, so that the event can arrive while the request is still unanswered.
    const removal = remove();
    // The service may tell the stream before it answers the request.
    await react({ type: 'list_removed', listId: mine.id });
    answer.resolve(204);
    await removal;
    // The same event again, now after the answer: neither order may raise an alert or mark the
    // list as gone.
    await react({ type: 'list_removed', listId: mine.id });

    expect(fakeAlerts.shown).toEqual([]);
    expect(lists().goneListIds).toEqual([]);
  });
});

describe('a (re)connect', () => {
  it('fetches the open list and refreshes the overview, even with no change told', async () => {
    http.on('GET', '/lists/l1', http.reply(200, WEEKLY));
    // This event names no list and no time, so there is nothing to compare, and the open list is
    // fetched although it turns out unchanged.
    await react({ type: 'ready' });
    expect(listFetches()).toBe(1);
    expect(overviewRefreshes()).toBe(1);
  });

  it('refreshes only the overview when no list is open', async () => {
    resetLists({ lists: [WEEKLY], currentList: null });
    await react({ type: 'ready' });
    // Comparing all paths also rules out a fetch of any single list.
    expect(http.requests.map((request) => request.path)).toEqual(['/lists']);
  });
});
