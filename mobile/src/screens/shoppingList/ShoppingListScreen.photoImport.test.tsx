/*
 * Follows a picture from the menu entry through the camera permission, the choice of source and
 * the request, up to the review screen or an alert. Alerts, image picker and HTTP are fakes, and a
 * test has to set their answers before the step that uses them. `startImport` covers the
 * permission and, if it is granted, leaves the choice of source open; `choose` presses a button
 * there and lets the picker and the request run on. The fakes' records then show what was sent and
 * said.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts, fakeImagePicker } from '../../../test/fakes';
import { http } from '../../../test/http';
import { renderScreen } from '../../../test/render';
import {
  groceries,
  openFromOverview,
  Probe,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { captureLog, texts } from '../../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../../test/time';
import { ShoppingListScreen } from './ShoppingListScreen';

const IMPORT = '/import/items-from-image';
/**
 * Only its identity matters: the request must carry this same text unchanged.
 */
const PHOTO = 'cGhvdG8gb2YgYSBsaXN0';

beforeEach(() => {
  useFakeTime();
  // The picker delivers this picture unless a test sets another result.
  fakeImagePicker.nextImage = PHOTO;
});

/**
 * Registers `ImportReview` beside the screen, so the navigation after a reading has a target.
 * `Probe` writes the route's name and parameters as text, which lets a test read what was handed
 * over.
 */
async function openList() {
  await renderScreen(ShoppingListScreen, {
    name: 'ShoppingList',
    params: { listId: 'l1', listName: 'Weekly' },
    otherRoutes: { ImportReview: Probe },
  });
  await settleScreen();
}

async function startImport() {
  await fireEvent.press(screen.getByRole('button', { name: 'List menu' }));
  await settleScreen();
  await fireEvent.press(screen.getByText('Import from Camera'));
  await settleScreen();
}

/**
 * The button's handler goes on after the press, with the picker, the request and the state changes
 * they cause, so the settling has to happen inside the same `act`.
 */
async function choose(button: string) {
  await act(async () => {
    fakeAlerts.press(button);
    await settle();
  });
}

const imports = () => http.sent('POST', IMPORT);
/**
 * Gives null when the review is not open, so it can also prove that it stayed closed.
 */
const reviewOpened = () => screen.queryByText(/^ImportReview /);

it('offers the camera and the gallery once the camera may be used', async () => {
  serve(weekly(groceries('Milk')));
  await openList();
  await startImport();

  // The whole record is compared, so a granted permission must not show an alert of its own first.
  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Import Items',
      message: 'Choose a method to import items:',
      buttons: [
        { text: 'Take Photo', onPress: expect.any(Function) },
        { text: 'Choose from Gallery', onPress: expect.any(Function) },
        { text: 'Cancel', style: 'cancel' },
      ],
    },
  ]);
  // The menu has closed, once its animation is over.
  await advance(1000);
  // An entry that was not pressed: its absence shows that the menu as a whole is gone.
  expect(screen.queryByText('Share List')).toBeNull();

  await choose('Cancel');
  expect(imports()).toEqual([]);
});

it.each(['Take Photo', 'Choose from Gallery'])(
  '"%s" sends the picture as it came and opens the review of the names read',
  async (button) => {
    serve(weekly(groceries('Milk')));
    // The odd spelling has to reach the review exactly as the service read it.
    http.on('POST', IMPORT, http.reply(200, { items: ['Eggs', 'yegurt'] }));
    const log = captureLog();
    await openList();
    await startImport();
    await choose(button);

    expect(imports().map((request) => request.body)).toEqual([{ image: PHOTO }]);
    expect(
      await screen.findByText(
        'ImportReview {"listId":"l1","listName":"Weekly","extractedItems":["Eggs","yegurt"]}',
      ),
    ).toBeOnTheScreen();
    // Other log lines may stand among these two, so only their presence is checked.
    expect(texts(log)).toEqual(
      expect.arrayContaining([
        '[Import] Processing image...',
        '[Import] Extracted items: ["Eggs","yegurt"]',
      ]),
    );
    // The one alert is the choice of source; a successful reading adds none.
    expect(fakeAlerts.shown).toHaveLength(1);
  },
);

it('dims the list under "Analyzing image..." while the picture is read', async () => {
  serve(weekly(groceries('Milk')));
  const answer = http.deferred();
  http.on('POST', IMPORT, answer.responder);
  await openList();
  expect(screen.queryByText('Analyzing image...')).toBeNull();
  await startImport();
  await choose('Take Photo');

  expect(screen.getByText('Analyzing image...')).toBeOnTheScreen();
  // The list stays beneath, out of reach until the reading ends.
  expect(screen.getByText('Milk', { includeHiddenElements: true })).toBeOnTheScreen();
  // Queries leave out elements hidden from accessibility by default. A match above and null here
  // together mean that the row is drawn but cannot be reached.
  expect(screen.queryByText('Milk')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add Item' })).toBeNull();

  answer.resolve(200, { items: [] });
  await settleScreen();
  expect(screen.queryByText('Analyzing image...')).toBeNull();
  expect(screen.getByText('Milk')).toBeOnTheScreen();
});

it('reads the picture without the overlay while the list is not there', async () => {
  http.on('GET', '/lists/l1', http.reply(404, { error: 'List not found' }));
  const answer = http.deferred();
  http.on('POST', IMPORT, answer.responder);
  await openList();
  // The header menu works without a loaded list, so an import can start over the "List not found"
  // text.
  await startImport();
  await choose('Choose from Gallery');

  expect(screen.getByText('List not found')).toBeOnTheScreen();
  expect(screen.queryByText('Analyzing image...')).toBeNull();
  answer.resolve(200, { items: ['Eggs'] });
  expect(await screen.findByText(/^ImportReview /)).toBeOnTheScreen();
});

it('offers neither way when the camera permission is refused', async () => {
  serve(weekly(groceries('Milk')));
  // The permission is asked for before the choice of source, so a refusal closes the way to the
  // gallery as well.
  fakeImagePicker.cameraGranted = false;
  await openList();
  await startImport();

  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Permission Required',
      message: 'Camera permission is required to import items',
      buttons: [],
    },
  ]);
});

it('says so when the camera permission cannot be asked for', async () => {
  serve(weekly(groceries('Milk')));
  // `failNext` strikes the next call to the picker, which at this point is the request for
  // permission.
  fakeImagePicker.failNext(new Error('no camera service'));
  const log = captureLog();
  await openList();
  await startImport();

  expect(fakeAlerts.shown).toEqual([
    { title: 'Error', message: 'Failed to access camera', buttons: [] },
  ]);
  expect(log).toContainEqual({ level: 'error', text: '[Import] Error: no camera service' });
});

describe.each([
  ['Take Photo', '[Import] Camera error:', 'Failed to take photo'],
  ['Choose from Gallery', '[Import] Gallery error:', 'Failed to pick image'],
])('"%s"', (button, logLine, message) => {
  // Null is how the fake reports a cancelled picker, and '' is a picture without data. Both must
  // end before a request is sent.
  it.each([
    ['is cancelled', null],
    ['brings no picture text', ''],
  ])('ends without a word or a request when the picker %s', async (_, image) => {
    serve(weekly(groceries('Milk')));
    fakeImagePicker.nextImage = image;
    await openList();
    await startImport();
    await choose(button);

    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Import Items']);
    expect(imports()).toEqual([]);
    expect(screen.queryByText('Analyzing image...')).toBeNull();
  });

  it('says the picker failed', async () => {
    serve(weekly(groceries('Milk')));
    await openList();
    await startImport();
    // The permission has been asked; the next call is the picker's.
    fakeImagePicker.failNext(new Error('picker broke'));
    const log = captureLog();
    await choose(button);

    expect(fakeAlerts.last).toEqual({ title: 'Error', message, buttons: [] });
    expect(log).toContainEqual({ level: 'error', text: `${logLine} picker broke` });
    expect(imports()).toEqual([]);
  });
});

it('stays on the list when the picture yields no names', async () => {
  serve(weekly(groceries('Milk')));
  // An empty `items` is a valid answer with an alert of its own; an answer without `items` counts
  // as a failure, as the cases below show.
  http.on('POST', IMPORT, http.reply(200, { items: [] }));
  await openList();
  await startImport();
  await choose('Take Photo');

  expect(fakeAlerts.last).toEqual({
    title: 'No Items Found',
    message: 'Could not extract any items from the image',
    buttons: [],
  });
  expect(reviewOpened()).toBeNull();
  expect(screen.queryByText('Analyzing image...')).toBeNull();
});

// The cases fail at different points: by status (400 and 500), by the shape of a 200 answer, and
// before there is an answer. All end in the same alert, and the numbers in `[1, 2]` must not reach
// the review as names.
it.each([
  ['the service refuses the picture', http.reply(400, { error: 'Not an image' })],
  ['the service fails', http.reply(500, { error: 'down' })],
  ['the answer carries no names', http.reply(200, {})],
  ['the names are no texts', http.reply(200, { items: [1, 2] })],
  ['there is no connection', () => Promise.reject(http.networkError())],
])('says reading the picture failed when %s', async (_, answer) => {
  serve(weekly(groceries('Milk')));
  http.on('POST', IMPORT, answer);
  const log = captureLog();
  await openList();
  await startImport();
  await choose('Take Photo');

  expect(fakeAlerts.last).toEqual({
    title: 'Error',
    message: 'Failed to import items from image',
    buttons: [],
  });
  // Only the start of the line is compared, since the rest may differ with the failure.
  expect(texts(log).some((line) => line.startsWith('[Import] Processing error:'))).toBe(true);
  expect(reviewOpened()).toBeNull();
  expect(screen.queryByText('Analyzing image...')).toBeNull();
});

it('gives up reading the picture after the ten-second time-out', async () => {
  serve(weekly(groceries('Milk')));
  // This promise never settles, so nothing but the time-out can end the reading.
  http.on('POST', IMPORT, () => new Promise(() => {}));
  await openList();
  await startImport();
  await choose('Take Photo');

  // At 9999 ms the overlay still stands and the choice of source is the only alert; one more
  // millisecond makes the full 10,000 and brings the failure.
  await advance(9999);
  expect(screen.getByText('Analyzing image...')).toBeOnTheScreen();
  expect(fakeAlerts.shown).toHaveLength(1);
  await advance(1);
  expect(fakeAlerts.last?.message).toBe('Failed to import items from image');
  expect(screen.queryByText('Analyzing image...')).toBeNull();
});

it('opens no review when the user has left the list while the picture was read', async () => {
  serve(weekly(groceries('Milk')));
  const answer = http.deferred();
  http.on('POST', IMPORT, answer.responder);
  // Going back needs a route beneath the list, which this way of opening provides.
  const navigation = await openFromOverview();
  await startImport();
  await choose('Take Photo');
  // The user leaves while the request is still open, so the names arrive when the screen is gone.
  await act(() => navigation.goBack());

  answer.resolve(200, { items: ['Eggs'] });
  await settleScreen();
  // A late navigation would have pulled the user from the overview into the review.
  expect(navigation.getCurrentRoute()?.name).toBe('ListsOverview');
});
