/*
 * Checks how the address a page was opened at, or a press on the early welcome, decides where each
 * area opens. The events of a start are played by calling the module's functions in different
 * orders, and `openingState` is read to see what a tree built at that moment would get.
 */
import { findFocusedRoute } from '@react-navigation/native';

import type * as Addresses from './launchAddress';
import type * as Linking from './linking';

/** Fresh copies of the addresses' modules, as a page opened at `launchAddress` has them. */
function openedAt(launchAddress: string | undefined) {
  let addresses!: typeof Addresses;
  let linking!: typeof Linking;
  // `launchAddress` is read once, when the module is first evaluated, so each case needs a new
  // registry with the mock set before the modules load. Loading both in the same registry makes
  // `linking` read the very state that the test changes through `addresses`.
  jest.isolateModules(() => {
    jest.doMock('../../platform/pageOrigin', () => ({ pageOrigin: undefined, launchAddress }));
    addresses = jest.requireActual<typeof Addresses>('./launchAddress');
    linking = jest.requireActual<typeof Linking>('./linking');
  });
  return { addresses, linking };
}

describe('the welcome drawn before the navigation', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['/', true],
    ['/welcome', true],
    ['/?utm_source=mail', true],
    ['/login', false],
    ['/reset-password?token=tok-1', false],
    ['/lists/l-7', false],
  ])('is what a page opened at %p starts with: %p', (path, early) => {
    // The query is cut off before the comparison, so `/?utm_source=mail` counts as `/`.
    expect(openedAt(path).addresses.opensAtWelcome()).toBe(early);
  });

  it('hands a press over: the sign-in area opens at that screen above the welcome, once', () => {
    const { addresses, linking } = openedAt('/');
    addresses.askForScreen('Login');
    expect(linking.openingState('Auth')).toEqual({
      routes: [
        { name: 'Auth', state: { index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] } },
      ],
    });
    // A session restored meanwhile opens the signed-in area at its start.
    expect(linking.openingState('Main')).toEqual({ routes: [{ name: 'Main' }] });

    addresses.forgetAskedScreen();
    expect(linking.openingState('Auth')).toEqual({ routes: [{ name: 'Auth' }] });
  });
});

describe('the address the page was opened at, signed out', () => {
  // This address belongs to the sign-in area itself, so it must be used exactly once, by the first
  // such area that stays.
  const RESET = '/reset-password?token=tok-1';
  const atReset = { routes: [{ name: 'Auth', state: { routes: [{ name: 'ResetPassword' }] } }] };
  const atStart = (area: string) => ({ routes: [{ name: area }] });

  // The address is spent by whichever step comes second: the build if the restore has already
  // ended, otherwise the end of the restore while the area is shown.
  it.each([
    ['the restore ends first', ['restore', 'build']],
    ['the sign-in area is built first', ['build', 'restore']],
  ])('opens the first sign-in area there when %s, and none after', (_, steps) => {
    const { addresses, linking } = openedAt(RESET);
    let gone = () => {};
    for (const step of steps) {
      if (step === 'restore') addresses.restoreEnded(false);
      else {
        expect(linking.openingState('Auth')).toMatchObject(atReset);
        gone = addresses.signInAreaBuilt();
      }
    }
    gone();
    expect(linking.openingState('Auth')).toEqual(atStart('Auth'));
  });

  // The area is built and gone while the restore still runs, so neither step finds both conditions
  // met and the address remains for the next area.
  it('survives a sign-in area built before the restore took the page over', () => {
    const { addresses, linking } = openedAt(RESET);
    // The stored session's restore unmounts the area drawn first, then fails.
    addresses.signInAreaBuilt()();
    addresses.restoreEnded(false);
    expect(linking.openingState('Auth')).toMatchObject(atReset);
  });

  it('of the signed-in area waits for the sign-in, once the sign-in area has used it', () => {
    const { addresses, linking } = openedAt('/lists/l-7');
    addresses.restoreEnded(false);
    // `/lists/l-7` does not lead into the sign-in area, which opens at its start; building that
    // area then moves the address to `wantedPath`, which only `Main` reads.
    expect(linking.openingState('Auth')).toEqual(atStart('Auth'));
    addresses.signInAreaBuilt()();
    expect(findFocusedRoute(linking.openingState('Main'))).toMatchObject({
      name: 'ShoppingList',
      params: { listId: 'l-7' },
    });
  });
});
