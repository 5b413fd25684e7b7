/*
 * Covers the "Add New Store" dialog from opening to creation, through the real screen with a fake
 * location, fake alerts and a fake HTTP service. The first group checks the dialog's state: empty
 * at each opening, filled by a position fix, unchanged by a failed one. The second checks what a
 * creation sends, and what the screen shows when it succeeds, fails or is tapped twice. Answers
 * and held fixes have to be set up before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeAlerts, fakeLocation } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  button,
  cardNames,
  press,
  settleScreen,
  showStores,
  store,
} from '../../../test/screens/storesHarness';
import { captureLog, texts } from '../../../test/sync/queueHarness';
import type { Position } from '../../platform/types';

const TITLE = 'Add New Store';
const HERE_LINE = '📍 Location set: 48.856600, 2.352200';
const HINT_UNSET = 'Optionally set store location using GPS for automatic detection';
const HINT_SET = 'Store location has been set to your current GPS coordinates';

const nameField = () => screen.getByLabelText('Store Name *');
const addressField = () => screen.getByLabelText('Address (optional)');
/** The fields of each store creation sent, beside the id the device made for it. */
const storePosts = () =>
  http.sent('POST', '/stores').map((request) => {
    // The id differs on each run, so it is checked for being a string and taken out, which leaves
    // the other fields to be compared exactly.
    const { id, ...fields } = request.body as Record<string, unknown>;
    expect(id).toEqual(expect.any(String));
    return fields;
  });
const plainAlert = (message: string) => ({ title: message, message: undefined, buttons: [] });

// A closed dialog stays drawn until its hiding animation ends.
const closed = () => waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());

/** The next position fix waits until the test gives it. */
function holdNextFix() {
  let found!: (position: Position) => void;
  // Only the next call gets the open promise; calls after it reach the fake's own method again.
  jest
    .spyOn(fakeLocation, 'getCurrentPosition')
    .mockReturnValueOnce(new Promise((resolve) => (found = resolve)));
  return (position: Position) => found(position);
}

async function openDialog() {
  await press('Add Store');
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
}

async function fill(name: string, address = '') {
  await fireEvent.changeText(nameField(), name);
  await fireEvent.changeText(addressField(), address);
}

/**
 * Hands out the given ids in order, then "sX" once they are used up: after createAnswers('s9') a
 * first creation gets s9 and a second would get sX. The name is echoed from the request, so the
 * new card carries what the dialog sent.
 */
function createAnswers(...created: string[]) {
  http.on('POST', '/stores', (request) => ({
    status: 201,
    body: store(created.shift() ?? 'sX', {
      name: (request.body as { name: string }).name,
      created_by_user: true,
    }),
  }));
}

describe('the dialog', () => {
  it('opens empty, without a position', async () => {
    await showStores([]);
    await openDialog();

    expect(nameField()).toHaveDisplayValue('');
    expect(addressField()).toHaveDisplayValue('');
    expect(button('Use Current Location')).toBeEnabled();
    expect(screen.queryByText(/^📍 Location set/)).toBeNull();
    expect(screen.getByText(HINT_UNSET)).toBeOnTheScreen();
  });

  it('takes the current position, asking for the permission here', async () => {
    const log = captureLog();
    // Set before the stores are shown, so the screen's first fetch runs without a permission too.
    // That fetch must not ask for it, and the single request counted below is therefore the
    // button's.
    fakeLocation.permission = 'undetermined';
    await showStores([]);
    await openDialog();
    await press('Use Current Location');

    expect(fakeLocation.requests).toBe(1);
    expect(screen.getByText(HERE_LINE)).toBeOnTheScreen();
    expect(screen.getByText(HINT_SET)).toBeOnTheScreen();
    expect(button('Update Location')).toBeEnabled();
    expect(texts(log)).toContain(
      '[Location] Got current location: {"latitude":48.8566,"longitude":2.3522}',
    );
  });

  it('is busy while the position is being found', async () => {
    await showStores([]);
    // Comes after showStores, whose own fetch takes a position and would otherwise receive the
    // held fix.
    const found = holdNextFix();
    await openDialog();
    await press('Use Current Location');
    expect(button('Use Current Location')).toBeDisabled();

    await act(() => found({ latitude: 1, longitude: 2 }));
    await settleScreen();
    expect(button('Update Location')).toBeEnabled();
    expect(screen.getByText('📍 Location set: 1.000000, 2.000000')).toBeOnTheScreen();
  });

  describe('"Update Location"', () => {
    const ELSEWHERE = { latitude: 52.52, longitude: 13.405 };

    async function withPositionTaken() {
      await showStores([]);
      await openDialog();
      await press('Use Current Location');
      expect(screen.getByText(HERE_LINE)).toBeOnTheScreen();
    }

    it('replaces the position with the new fix', async () => {
      await withPositionTaken();
      // Changed only after the first fix, so the line shown can tell the old position from the new
      // one.
      fakeLocation.position = ELSEWHERE;
      await press('Update Location');
      expect(screen.getByText('📍 Location set: 52.520000, 13.405000')).toBeOnTheScreen();
    });

    it.each([
      [
        'the permission is refused',
        () => (fakeLocation.requestAnswer = 'denied'),
        'Permission to access location was denied',
        [],
      ],
      [
        'the permission request fails',
        () => fakeLocation.failNext(new Error('no GPS')),
        'Failed to get current location',
        [{ level: 'error', text: '[Location] Error getting location: no GPS' }],
      ],
      [
        'the fix fails',
        () =>
          jest.spyOn(fakeLocation, 'getCurrentPosition').mockRejectedValueOnce(new Error('no GPS')),
        'Failed to get current location',
        [{ level: 'error', text: '[Location] Error getting location: no GPS' }],
      ],
    ])('keeps the previous position when %s, and says so', async (_, breakIt, message, logged) => {
      // The first fix has to succeed before anything is broken, or there would be no previous
      // position to keep. The log is captured after it, so that it holds the second attempt alone.
      await withPositionTaken();
      const log = captureLog();
      // The phone has moved as well: a position taken over by mistake would change the line on the
      // screen.
      fakeLocation.position = ELSEWHERE;
      breakIt();
      await press('Update Location');

      expect(fakeAlerts.shown).toEqual([plainAlert(message)]);
      expect(screen.getByText(HERE_LINE)).toBeOnTheScreen();
      expect(button('Update Location')).toBeEnabled();
      // A refusal is an answer and not an error, so its case expects an alert but no error line.
      expect(log.filter((line) => line.level === 'error')).toEqual(logged);
    });
  });

  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['a successful creation', () => (createAnswers('s9'), press('Create'))],
  ])('starts empty again after %s', async (_, close) => {
    await showStores([]);
    await openDialog();
    await fill('Lidl', 'Main St');
    await press('Use Current Location');
    // For the creation case this registers the service's answer first and then presses "Create";
    // both cases return the press to be awaited.
    await close();
    await closed();

    await openDialog();
    expect(nameField()).toHaveDisplayValue('');
    expect(addressField()).toHaveDisplayValue('');
    expect(button('Use Current Location')).toBeOnTheScreen();
    expect(screen.queryByText(HERE_LINE)).toBeNull();
  });

  it('closes on Escape in the browser, and starts empty again', async () => {
    // The tests run without a browser: a bare event target stands in for the page's document.
    Object.defineProperty(globalThis, 'document', { value: new EventTarget(), configurable: true });
    await showStores([]);
    // Only the dialog goes to the browser: the navigator would measure the page.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await openDialog();
      await fill('Lidl');
      await act(() => {
        // A plain Event has no key, so the key is assigned onto it before it is dispatched.
        document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
      });
      await closed();
    } finally {
      os.restore();
      Reflect.deleteProperty(globalThis, 'document');
    }
    await openDialog();
    expect(nameField()).toHaveDisplayValue('');
  });

  it('drops a position that arrives after the dialog was closed', async () => {
    await showStores([]);
    const found = holdNextFix();
    await openDialog();
    await press('Use Current Location');
    await press('Cancel');
    await closed();
    // Reopened before the fix lands, since the danger is an old position filling the new dialog.
    // The count of closings was 0 when the search began and is 1 after "Cancel", so the fix no
    // longer matches and is dropped.
    await openDialog();

    await act(() => found({ latitude: 1, longitude: 2 }));
    await settleScreen();
    // The button still reads "Use Current Location", not "Update Location", and is enabled because
    // a dropped fix ends the search too.
    expect(button('Use Current Location')).toBeEnabled();
    expect(screen.queryByText(/^📍 Location set/)).toBeNull();
  });
});

describe('creating a store', () => {
  // In each case radius_meters is 100 although the dialog has no field for it and passes none: it
  // is added on the way from the dialog to the request. A position or address left out must not
  // appear in the body, not even as null.
  it.each([
    [
      'the trimmed name and address and the position taken',
      '  Lidl  ',
      '  1 Main St ',
      true,
      {
        name: 'Lidl',
        latitude: 48.8566,
        longitude: 2.3522,
        address: '1 Main St',
        radius_meters: 100,
      },
    ],
    [
      'no position when none was taken',
      'Lidl',
      '1 Main St',
      false,
      {
        name: 'Lidl',
        address: '1 Main St',
        radius_meters: 100,
      },
    ],
    [
      'no address when it is blank',
      'Lidl',
      '   ',
      true,
      {
        name: 'Lidl',
        latitude: 48.8566,
        longitude: 2.3522,
        radius_meters: 100,
      },
    ],
  ])('sends %s', async (_, name, address, takePosition, body) => {
    createAnswers('s9');
    await showStores([]);
    await openDialog();
    await fill(name, address);
    if (takePosition) await press('Use Current Location');
    await press('Create');

    // The whole list is compared, so a second request would fail the test as well as a wrong
    // field.
    expect(storePosts()).toEqual([body]);
  });

  it('closes the dialog and shows the new store first', async () => {
    createAnswers('s9');
    await showStores([store('s1', { name: 'Aldi' })]);
    await openDialog();
    await fill('Lidl');
    await press('Create');
    await closed();

    // The names go in as Aldi, Lidl and come back in the order of the cards, which shows that the
    // new store was put in front.
    expect(cardNames(['Aldi', 'Lidl'])).toEqual(['Lidl', 'Aldi']);
    // The badge follows from created_by_user in the service's answer. getByText fails on two
    // matches, so Aldi must not carry it.
    expect(screen.getByText('Your Store')).toBeOnTheScreen();
  });

  it.each(['', '   '])(
    'asks for a name when it is %p, sends nothing and stays open',
    async (name) => {
      await showStores([]);
      await openDialog();
      await fill(name, 'Main St');
      await press('Create');

      // Three spaces are trimmed to an empty name, so both cases take the same path and end before
      // any request.
      expect(fakeAlerts.shown).toEqual([plainAlert('Please enter a store name')]);
      expect(storePosts()).toEqual([]);
      // The address can only be read while the dialog is open with its fields kept.
      expect(addressField()).toHaveDisplayValue('Main St');
    },
  );

  it('says so when creation fails and keeps the dialog as it was', async () => {
    http.on('POST', '/stores', http.reply(500, { error: 'down' }));
    await showStores([]);
    await openDialog();
    await fill('Lidl', 'Main St');
    await press('Use Current Location');
    await press('Create');

    expect(fakeAlerts.shown).toEqual([plainAlert('Failed to create store')]);
    // The fields are cleared by closing, and a failed creation does not close, so the user can
    // press "Create" again without retyping.
    expect(nameField()).toHaveDisplayValue('Lidl');
    expect(addressField()).toHaveDisplayValue('Main St');
    expect(screen.getByText(HERE_LINE)).toBeOnTheScreen();
  });

  it('stays pressable while busy, but a second tap creates nothing more', async () => {
    // The answer is held back so that the second tap falls while the first creation is still
    // running.
    const answer = http.deferred();
    http.on('POST', '/stores', answer.responder);
    await showStores([]);
    await openDialog();
    await fill('Lidl');
    await press('Create');
    // The button being enabled matters here: the second press really reaches the handler, and it
    // is the handler that must ignore it.
    expect(button('Create')).toBeEnabled();
    await press('Create');

    answer.resolve(201, store('s9', { name: 'Lidl', created_by_user: true }));
    await settleScreen();
    expect(storePosts()).toHaveLength(1);
    expect(cardNames(['Lidl'])).toEqual(['Lidl']);
  });
});
