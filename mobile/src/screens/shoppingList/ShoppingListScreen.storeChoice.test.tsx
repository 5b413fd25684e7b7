/*
 * Checks how a list gets its store: from the banner that proposes a nearby one, or from the
 * selector and its menu. Opening the screen runs a loading batch that fetches the stores and, if
 * the location permission is there, asks the service what is near. The results go into the shared
 * stores state, which banner and selector draw from. A choice is sent as a PATCH and followed by a
 * reload of the list, so the tests register the stores, the list and the answer to the PATCH
 * before they act.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeAlerts, fakeLocation } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  groceries,
  listGets,
  openList,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { captureLog, texts } from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import type { NearbyStore, ShoppingList, Store } from '../../server/records';
import { useStoresStore } from '../../stores/useStoresStore';

const ALDI: Store = {
  id: 's2',
  name: 'Aldi',
  radius_meters: 100,
  created_by_user: false,
  used_by_user: false,
};
const LIDL: Store = { ...ALDI, id: 's1', name: 'Lidl' };
/**
 * Has the same id as LIDL, which ties the nearby entry to the known store. The 12.5 metres are
 * shown as 13.
 */
const LIDL_NEARBY: NearbyStore = { id: 's1', name: 'Lidl', distance_meters: 12.5 };
const LIST = weekly(groceries('Milk', 'Bread'));
const LATER = '2025-03-01T11:00:00.000Z';
const BANNER = 'Nearby store detected: Lidl (13m away)';

beforeEach(useFakeTime);
// Takes back the spy that makes the position fail; otherwise it would go on rejecting in later
// tests.
afterEach(() => jest.restoreAllMocks());

/** The service's stores and what it finds near the phone. */
function serveStores(stores: Store[], nearby: NearbyStore[] = []) {
  http.on('GET', '/stores', http.reply(200, stores));
  http.on('POST', '/stores/detect', http.reply(200, nearby));
}

/** After a store choice, the service answers with the list in that store, changed. */
function acceptStoreChoice(list: ShoppingList = LIST) {
  http.on('PATCH', '/lists/l1', (request) => {
    const { current_store_id } = request.body as { current_store_id: string | null };
    // The new list is served from within the PATCH answer, so the new store can be seen only by a
    // fetch that follows the choice. The chosen id overrides the one in the given list, null
    // included.
    serve({ ...list, current_store_id, updated_at: LATER });
    return { status: 200, body: {} };
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const detections = () => http.sent('POST', '/stores/detect');
const storeChoices = () => http.sent('PATCH', '/lists/l1').map((r) => r.body);

async function press(name: string) {
  await fireEvent.press(button(name));
  await settleScreen();
}

async function openStoreMenu(title: string) {
  await press(`Store: ${title}`);
}

// The icons are drawn as glyphs of their font; this reads them back as the icons' names.
const iconNames = new Map(
  Object.entries(MaterialCommunityIcons.getRawGlyphMap()).map(([name, code]) => [
    typeof code === 'number' ? String.fromCodePoint(code) : code,
    name,
  ]),
);

type Node = ReturnType<typeof screen.getByText> | string;

/** Every text drawn inside a node, icon glyphs included (they are hidden from screen readers). */
function drawnTexts(node: Node): string[] {
  // Text stands in the tree as plain strings, which end the descent; any other node is replaced by
  // the texts of its children.
  if (typeof node === 'string') return [node];
  return node.children.flatMap((child) => drawnTexts(child as Node));
}

/** The menu's entries as shown: the title, with the leading icon's name in brackets. */
function menuEntries() {
  return screen.getAllByRole('menuitem').map((entry) => {
    const title = String(within(entry).getByTestId('menu-item-title').props.children);
    // The title is among the drawn texts too, but it has no entry in the map and gives undefined.
    // The first text that is a glyph names the icon, so a ticked Aldi reads "Aldi [check]".
    const icon = drawnTexts(entry)
      .map((text) => iconNames.get(text))
      .find(Boolean);
    return icon ? `${title} [${icon}]` : title;
  });
}

async function choose(entry: string) {
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  await settleScreen();
  // The menu's closing animation.
  await advance(1000);
}

describe('the loads of the batch', () => {
  it('fetch the stores without a position and detect the stores near the phone, every run', async () => {
    const log = captureLog();
    serveStores([LIDL], [LIDL_NEARBY]);
    serve(LIST);
    await openList();

    // The batch runs twice while the screen opens, hence two of each request. The pattern would
    // also catch a GET to a longer path under /stores, so the exact list rules that out.
    expect(http.sent('GET', /^\/stores/).map((r) => r.path)).toEqual(['/stores', '/stores']);
    expect(detections().map((r) => r.body)).toEqual([
      { latitude: 48.8566, longitude: 2.3522, max_distance: 500 },
      { latitude: 48.8566, longitude: 2.3522, max_distance: 500 },
    ]);
    expect(texts(log)).toContain(
      '[Location] Detecting nearby stores at: {"latitude":48.8566,"longitude":2.3522}',
    );
  });

  it.each(['undetermined', 'denied'] as const)(
    'with the permission %s, never ask for it, detect nothing and show no banner',
    async (permission) => {
      const log = captureLog();
      fakeLocation.permission = permission;
      serveStores([LIDL], [LIDL_NEARBY]);
      serve(LIST);
      await openList();

      // Counts the permission prompts: the batch reads the permission but leaves it to other
      // occasions to ask.
      expect(fakeLocation.requests).toBe(0);
      expect(detections()).toEqual([]);
      // A missing permission stops the detection alone; the stores are still fetched in both runs.
      expect(http.sent('GET', '/stores')).toHaveLength(2);
      expect(log).toContainEqual({
        level: 'info',
        text: '[Location] No permission for auto-detection',
      });
      expect(screen.queryByText(/^Nearby store detected/)).toBeNull();
    },
  );

  it.each([
    [
      'the permission cannot be read',
      () => [1, 2].forEach(() => fakeLocation.failNext(new Error('no GPS'))),
    ],
    [
      'the position cannot be had',
      () => jest.spyOn(fakeLocation, 'getCurrentPosition').mockRejectedValue(new Error('no GPS')),
    ],
  ])('log and show no banner when %s', async (_, breakLocation) => {
    const log = captureLog();
    // The failure has to last through both runs of the batch. This is why failNext is called
    // twice, while the rejected position holds until the mocks are restored.
    breakLocation();
    serveStores([LIDL], [LIDL_NEARBY]);
    serve(LIST);
    await openList();

    expect(log).toContainEqual({
      level: 'info',
      text: '[Location] Could not auto-detect nearby stores: no GPS',
    });
    expect(screen.queryByText(/^Nearby store detected/)).toBeNull();
  });
});

describe('the nearby banner', () => {
  it.each([
    [12.5, 'Nearby store detected: Lidl (13m away)'],
    [12.4, 'Nearby store detected: Lidl (12m away)'],
  ])('proposes the nearest store, %p m away, as %p', async (distance_meters, text) => {
    // Distances are rounded to whole metres, 12.5 up to 13 and 12.4 down to 12. Aldi, at 300
    // metres, is found as well but not proposed.
    serveStores(
      [LIDL],
      [
        { ...LIDL_NEARBY, distance_meters },
        { ...ALDI, distance_meters: 300 },
      ],
    );
    serve(LIST);
    await openList();

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button('Dismiss')).toBeOnTheScreen();
    expect(button('Use Lidl')).toBeOnTheScreen();
  });

  it('shows above the empty state too, where no store selector shows', async () => {
    serveStores([LIDL], [LIDL_NEARBY]);
    serve(weekly([]));
    await openList();

    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText('No Items Yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Store: / })).toBeNull();
  });

  it('does not show for a list that has a store', async () => {
    serveStores([LIDL, ALDI], [LIDL_NEARBY]);
    serve({ ...LIST, current_store_id: 's2' });
    await openList();

    // The detection runs for such a list all the same, so it is the list's own store that keeps
    // the banner away.
    expect(detections()).toHaveLength(2);
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('shows what an earlier detection found when this one fails', async () => {
    // Put into the shared state before the screen opens, as if by an earlier run. The failing
    // detection must leave it in place and not clear it.
    useStoresStore.setState({ nearbyStores: [LIDL_NEARBY] });
    http.on('GET', '/stores', http.reply(200, [LIDL]));
    http.on('POST', '/stores/detect', http.reply(500, { error: 'down' }));
    serve(LIST);
    await openList();

    expect(screen.getByText(BANNER)).toBeOnTheScreen();
  });

  it('"Use {name}" sets the store, hides the banner and reloads the list', async () => {
    serveStores([LIDL], [LIDL_NEARBY]);
    serve(LIST);
    acceptStoreChoice();
    await openList();
    const before = listGets();
    await press('Use Lidl');

    expect(storeChoices()).toEqual([{ current_store_id: 's1' }]);
    expect(listGets()).toBeGreaterThan(before);
    expect(screen.queryByText(BANNER)).toBeNull();
    // Anchored at the end only, so anything the button draws before the title does not matter.
    expect(button('Store: Lidl')).toHaveTextContent(/Lidl$/);
  });

  it('"Dismiss" hides the banner until the next run of the loading batch', async () => {
    serveStores([LIDL], [LIDL_NEARBY]);
    serve(LIST);
    await openList();
    await press('Dismiss');
    // Dismissing lasts for the current run of the batch; the store itself stays in the nearby
    // results, ready for the next one.
    expect(screen.queryByText(BANNER)).toBeNull();

    // The poll notices a change made elsewhere; the batch runs again.
    serve({ ...LIST, updated_at: LATER });
    await advance(5000);
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
  });
});

describe('the store selector', () => {
  it.each([
    ['no store', 'No Store (Global)', null, [LIDL]],
    ['a known store', 'Lidl', 's1', [ALDI, LIDL]],
    ['a store the known stores do not hold', 'No Store (Global)', 's9', [LIDL]],
  ])('for a list with %s reads %p', async (_, title, current_store_id, stores) => {
    serveStores(stores);
    serve({ ...LIST, current_store_id });
    await openList();

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(button(`Store: ${title}`)).toBeOnTheScreen();
  });

  it("offers no store, then the nearby stores, then all stores, marking the list's store", async () => {
    serveStores([ALDI, LIDL], [LIDL_NEARBY]);
    serve({ ...LIST, current_store_id: 's2' });
    await openList();
    await openStoreMenu('Aldi');

    // Lidl is listed twice, once as nearby with its distance and once among all stores. The check
    // stands at Aldi, the list's store.
    expect(menuEntries()).toEqual([
      'No Store (Global Learning)',
      '— Nearby Stores —',
      'Lidl (13m) [map-marker]',
      '— All Stores —',
      'Aldi [check]',
      'Lidl',
    ]);
    for (const header of ['— Nearby Stores —', '— All Stores —']) {
      expect(screen.getByText(header)).toBeOnTheScreen();
    }
    const disabled = screen
      .getAllByRole('menuitem')
      .filter((entry) => entry.props.accessibilityState?.disabled);
    // The two headers are menu items as well, disabled so that they cannot be chosen.
    expect(disabled).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: 'Aldi' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Lidl' })).not.toBeSelected();
  });

  it('without nearby stores offers no store and all stores; "check" on no store', async () => {
    fakeLocation.permission = 'denied';
    serveStores([ALDI, LIDL]);
    serve(LIST);
    await openList();
    await openStoreMenu('No Store (Global)');

    // With nothing nearby the headers go too, and the menu is one plain list.
    expect(menuEntries()).toEqual(['No Store (Global Learning) [check]', 'Aldi', 'Lidl']);
  });

  it("marks a nearby entry alone when only the nearby stores hold the list's store", async () => {
    serveStores([ALDI], [LIDL_NEARBY]);
    serve({ ...LIST, current_store_id: 's1' });
    await openList();
    // The selector's title looks up the known stores alone. These lack s1, so it reads as no store
    // although the list has one.
    await openStoreMenu('No Store (Global)');

    // The nearby Lidl carries the check in place of its map marker, and "No Store" stays unmarked
    // because the list does hold a store id.
    expect(menuEntries()).toEqual([
      'No Store (Global Learning)',
      '— Nearby Stores —',
      'Lidl (13m) [check]',
      '— All Stores —',
      'Aldi',
    ]);
  });

  it('choosing a store closes the menu, sets it and reloads the list', async () => {
    serveStores([ALDI, LIDL]);
    serve(LIST);
    acceptStoreChoice();
    await openList();
    await openStoreMenu('No Store (Global)');
    await choose('Aldi');

    expect(storeChoices()).toEqual([{ current_store_id: 's2' }]);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(button('Store: Aldi')).toBeOnTheScreen();
  });

  it('"No Store (Global Learning)" clears the store, and the reload brings the banner back', async () => {
    serveStores([LIDL], [LIDL_NEARBY]);
    serve({ ...LIST, current_store_id: 's1' });
    // Starts from the list in Lidl; the answer to the choice puts null over its store.
    acceptStoreChoice({ ...LIST, current_store_id: 's1' });
    await openList();
    expect(screen.queryByText(BANNER)).toBeNull();
    await openStoreMenu('Lidl');
    await choose('No Store (Global Learning)');

    // Clearing sends an explicit null, not a body without the field.
    expect(storeChoices()).toEqual([{ current_store_id: null }]);
    expect(button('Store: No Store (Global)')).toBeOnTheScreen();
    // The banner needs a list without a store, so it was hidden before the choice and shows once
    // the reloaded list has none.
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
  });

  it('a failed choice is only logged, keeps the store and reloads nothing', async () => {
    const log = captureLog();
    serveStores([ALDI, LIDL]);
    serve({ ...LIST, current_store_id: 's1' });
    http.on('PATCH', '/lists/l1', http.reply(500, { error: 'down' }));
    await openList();
    // Taken after opening, whose own fetches would otherwise be counted as a reload.
    const before = listGets();
    await openStoreMenu('Lidl');
    await choose('Aldi');

    expect(log).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: expect.stringMatching(/^Failed to update store/),
      }),
    );
    // The user sees no alert; the sign of the failure on screen is that the selector still reads
    // Lidl.
    expect(fakeAlerts.shown).toEqual([]);
    expect(listGets()).toBe(before);
    expect(button('Store: Lidl')).toBeOnTheScreen();
  });
});

describe('outside the list view', () => {
  it.each([
    ['"Loading..."', () => http.on('GET', '/lists/l1', http.deferred().responder), 'Loading...'],
    ['"List not found"', () => http.on('GET', '/lists/l1', http.reply(404, {})), 'List not found'],
  ])('neither banner nor selector shows with %s', async (_, serveList, text) => {
    // The state already holds a known and a nearby store, so banner and selector have all they
    // need to draw. Their absence is then due to the view and not to missing data.
    useStoresStore.setState({ stores: [LIDL], nearbyStores: [LIDL_NEARBY] });
    serveStores([LIDL], [LIDL_NEARBY]);
    serveList();
    await openList();

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Store: / })).toBeNull();
  });
});

it('keeps the list of stores that the stores screen shows up to date', async () => {
  serveStores([ALDI, LIDL]);
  serve(LIST);
  await openList();
  // The screen writes what it fetched into the state shared with the stores screen, in the order
  // the service gave.
  expect(useStoresStore.getState().stores).toEqual([ALDI, LIDL]);
});
