import type * as Addresses from './launchAddress';
import type * as Linking from './linking';

/** Fresh copies of the addresses' modules, as a page opened at `launchAddress` has them. */
function openedAt(launchAddress: string | undefined) {
  let addresses!: typeof Addresses;
  let linking!: typeof Linking;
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
