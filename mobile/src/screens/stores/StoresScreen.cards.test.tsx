/*
 * Checks what the stores screen asks of the service and what it draws from the answer: the first
 * fetch with and without a position, the cards, and the empty state. Each test gives showStores
 * the stores or a responder, then reads the requests, the log and the screen. Fakes for location
 * and the log capture must be set up before that call, because the first fetch has already gone
 * out when it returns.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeAlerts, fakeLocation } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  button,
  cardNames,
  NEAR_HERE,
  settleScreen,
  showStores,
  store,
  storeFetches,
} from '../../../test/screens/storesHarness';
import { captureLog, texts } from '../../../test/sync/queueHarness';
import { useStoresStore } from '../../stores/useStoresStore';

/**
 * Shared by the checks for presence and for absence, so a misspelt title cannot make an absence
 * check pass unnoticed.
 */
const EMPTY_TITLE = 'No Stores Yet';

describe('the first fetch', () => {
  it('asks with the position when the permission is already granted', async () => {
    const log = captureLog();
    await showStores([store('s1', { name: 'Lidl', distance_meters: 120 })]);

    expect(storeFetches()).toEqual([NEAR_HERE]);
    expect(texts(log)).toContain(
      '[Stores] Fetching with location: {"latitude":48.8566,"longitude":2.3522}',
    );
    expect(screen.getByText('📍 120m away')).toBeOnTheScreen();
  });

  it.each(['undetermined', 'denied'] as const)(
    'with the permission %s, neither asks for it nor sends a position',
    async (permission) => {
      const log = captureLog();
      fakeLocation.permission = permission;
      await showStores([store('s1', { name: 'Lidl' })]);

      // Opening the screen may read the permission but must not prompt for it, even while it is
      // still undetermined.
      expect(fakeLocation.requests).toBe(0);
      expect(storeFetches()).toEqual(['/stores']);
      expect(texts(log)).toContain('[Stores] Fetching without location (no permission)');
      expect(screen.getByText('Lidl')).toBeOnTheScreen();
      expect(screen.queryByText(/^📍 /)).toBeNull();
    },
  );

  // The failures are wrapped in functions so that each is armed inside its own test, not while the
  // table is built.
  it.each([
    ['the permission cannot be read', () => fakeLocation.failNext(new Error('location off'))],
    [
      'the position cannot be had',
      () =>
        jest
          .spyOn(fakeLocation, 'getCurrentPosition')
          .mockRejectedValueOnce(new Error('location off')),
    ],
  ])('fetches without a position when %s', async (_, breakLocation) => {
    const log = captureLog();
    breakLocation();
    await showStores([]);

    expect(storeFetches()).toEqual(['/stores']);
    // The location failure is logged as an error, yet the request for the stores still goes out.
    expect(log).toContainEqual({
      level: 'error',
      text: '[Stores] Error fetching stores: location off',
    });
  });
});

describe('the cards', () => {
  it('show the stores in the order of the service', async () => {
    // The ids run downwards, so a sort by id would put Lidl first and fail.
    await showStores([store('s2', { name: 'Aldi' }), store('s1', { name: 'Lidl' })]);
    expect(cardNames(['Aldi', 'Lidl'])).toEqual(['Aldi', 'Lidl']);
  });

  // The second row fixes the precedence: a store both created and used counts as created. "Delete"
  // follows `created_by_user` alone.
  it.each([
    ['created by the user', { created_by_user: true }, 'Your Store', true],
    [
      'created and used by the user',
      { created_by_user: true, used_by_user: true },
      'Your Store',
      true,
    ],
    ['only used by the user', { used_by_user: true }, 'Used', false],
    ['neither created nor used by the user', {}, 'Shared', false],
  ])('a store %s is badged %p, with "Delete" %p', async (_, fields, badge, deletable) => {
    await showStores([store('s1', { name: 'Lidl', ...fields })]);

    expect(screen.getByText(badge)).toBeOnTheScreen();
    // Matches any of the three labels, so a card that drew a second badge beside the right one
    // would fail.
    expect(screen.queryAllByText(/^(Your Store|Used|Shared)$/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Delete Lidl' }) !== null).toBe(deletable);
  });

  it('tell the badge kinds apart by colour', async () => {
    await showStores([
      store('s1', { name: 'Mine', created_by_user: true }),
      store('s2', { name: 'Visited', used_by_user: true }),
      store('s3', { name: 'Other' }),
    ]);
    const colours = ['Your Store', 'Used', 'Shared'].map(
      (badge) => screen.getByText(badge).props.style,
    );
    // Compared as JSON because a Set tells objects apart by identity: three equal style arrays
    // would still count as 3.
    expect(new Set(colours.map((style) => JSON.stringify(style))).size).toBe(3);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds to
  // 1000m, while 1000 itself becomes 1.0km. Kilometres keep one decimal, so 2345 gives 2.3.
  it.each([
    [999.4, '📍 999m away'],
    [999.6, '📍 1000m away'],
    [1000, '📍 1.0km away'],
    [2345, '📍 2.3km away'],
  ])('show a distance of %p m as %p', async (distance_meters, line) => {
    await showStores([store('s1', { distance_meters })]);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('show the address when there is one, and the radius as the service sends it', async () => {
    await showStores([
      store('s1', { name: 'Lidl', address: '1 Main St', radius_meters: 250 }),
      store('s2', { name: 'Aldi', address: '' }),
    ]);

    expect(screen.getByText('1 Main St')).toBeOnTheScreen();
    expect(screen.getByText('Detection radius: 250m')).toBeOnTheScreen();
    // Aldi is given no radius above, so its 100 comes from the `store` helper.
    expect(screen.getByText('Detection radius: 100m')).toBeOnTheScreen();
    // The empty address leaves no line of its own: Aldi's card holds name, badge and radius.
    expect(screen.queryByText('')).toBeNull();
  });

  it('cut a long name and address, the badge keeping its place', async () => {
    // 300 letters without a space offer no place to wrap between words, the hardest case for the
    // row.
    const name = `Store${'W'.repeat(300)}`;
    const address = `Street${'W'.repeat(300)}`;
    await showStores([store('s1', { name, address })]);

    // The test renderer lays nothing out, so the full text is still found, and the cut is checked
    // through the props and styles that cause it.
    expect(screen.getByText(name).props.numberOfLines).toBe(2);
    expect(screen.getByText(name)).toHaveStyle({ flexShrink: 1, minWidth: 0 });
    expect(screen.getByText(address).props.numberOfLines).toBe(3);
    expect(screen.getByText('Shared')).toHaveStyle({ flexShrink: 0 });
  });

  it("follow the stores store, such as the list screen's fetch without a position", async () => {
    await showStores([store('s1', { name: 'Lidl', distance_meters: 80 })]);
    expect(screen.getByText('📍 80m away')).toBeOnTheScreen();

    // Writes to the store directly, with no request, as another screen's fetch would change it.
    // The new Lidl has no distance, so its line must go.
    await act(() =>
      useStoresStore.setState({
        stores: [store('s1', { name: 'Lidl' }), store('s2', { name: 'Aldi' })],
      }),
    );
    expect(cardNames(['Lidl', 'Aldi'])).toEqual(['Lidl', 'Aldi']);
    expect(screen.queryByText(/^📍 /)).toBeNull();
  });
});

describe('the empty state', () => {
  it('shows when the service knows no stores', async () => {
    await showStores([]);
    // The icon stands alone here; a distance line has more text after it and would not match the
    // whole string.
    expect(screen.getByText('📍')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Add stores where you shop to enable smart ordering based on location! Stores are shared with all users.',
      ),
    ).toBeOnTheScreen();
    expect(button('Add Store')).toBeOnTheScreen();
  });

  it('does not show while the first fetch runs', async () => {
    // Holds the answer back, so the screen can be examined between its first drawing and the end
    // of the fetch, when the list is empty but not yet known to be.
    const answer = http.deferred();
    await showStores(answer.responder);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();

    answer.resolve(200, []);
    await settleScreen();
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
  });

  it('shows after a failed fetch, which shows nothing else', async () => {
    await showStores(http.reply(500, { error: 'down' }));
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    // The failure raises no alert, so the user sees the same screen as when there are no stores.
    expect(fakeAlerts.shown).toEqual([]);
  });
});
