import { findFocusedRoute, type InitialState } from '@react-navigation/native';

import type * as LaunchAddress from './launchAddress';
import type * as Linking from './linking';
import { documentTitle, linking } from './linking';

const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);

/** The route names of the lists stack an address opens, bottom to top. */
function listsStack(path: string): string[] {
  const main = stateOf(path)?.routes[0];
  const listsTab = main?.state?.routes[0];
  return listsTab?.state?.routes.map((route) => route.name) ?? [];
}

const pathOf = (state: InitialState) => linking.getPathFromState?.(state, linking.config);

/** The signed-in area with this stack in the lists tab. */
const inListsTab = (...routes: { name: string; params?: object }[]): InitialState => ({
  routes: [{ name: 'Main', state: { routes: [{ name: 'ListsTab', state: { routes } }] } }],
});

describe('the address of a screen', () => {
  it.each([
    ['/welcome', 'Welcome', undefined],
    ['/login', 'Login', undefined],
    ['/register', 'Register', undefined],
    ['/forgot-password', 'ForgotPassword', undefined],
    ['/reset-password?token=Ab-9_x', 'ResetPassword', { token: 'Ab-9_x' }],
    ['/reset-password', 'ResetPassword', undefined],
    ['/lists', 'ListsOverview', undefined],
    ['/lists/l-7?listName=Weekly', 'ShoppingList', { listId: 'l-7', listName: 'Weekly' }],
    ['/lists/l-7', 'ShoppingList', { listId: 'l-7' }],
    [
      '/lists/l-7?listName=Fish%20%26%20chips',
      'ShoppingList',
      { listId: 'l-7', listName: 'Fish & chips' },
    ],
    ['/lists/l-7/add?listName=Weekly', 'AddItem', { listId: 'l-7', listName: 'Weekly' }],
    ['/stores', 'Stores', undefined],
    ['/profile', 'ProfileTab', undefined],
  ])('%s opens %s', (path, name, params) => {
    const route = findFocusedRoute(stateOf(path)!);
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each([
    ['/lists/l-7', ['ListsOverview', 'ShoppingList']],
    ['/lists/l-7/add?listName=Weekly', ['ListsOverview', 'ShoppingList', 'AddItem']],
  ])('%s has the screens beneath it that back leads to', (path, stack) => {
    expect(listsStack(path)).toEqual(stack);
  });

  it('of a photo review, which carries no names, shows the list instead', () => {
    const path = '/lists/l-7/import?listName=Weekly&extractedItems=Milk';
    expect(listsStack(path)).toEqual(['ListsOverview', 'ShoppingList']);
    expect(findFocusedRoute(stateOf(path)!)?.params).toEqual({
      listId: 'l-7',
      listName: 'Weekly',
    });
  });

  it('is empty of unknown paths, which open the area at its first screen', () => {
    expect(stateOf('/nowhere/at/all')).toBeUndefined();
  });
});

describe('the address the browser shows', () => {
  it.each([
    [
      'a list, with its name for the title',
      inListsTab(
        { name: 'ListsOverview' },
        { name: 'ShoppingList', params: { listId: 'l-7', listName: 'Fish & chips' } },
      ),
      '/lists/l-7?listName=Fish%20%26%20chips',
    ],
    [
      'a photo review, without the names read from the photo',
      inListsTab(
        { name: 'ListsOverview' },
        { name: 'ShoppingList', params: { listId: 'l-7', listName: 'Weekly' } },
        {
          name: 'ImportReview',
          params: { listId: 'l-7', listName: 'Weekly', extractedItems: ['Milk', 'Eggs'] },
        },
      ),
      '/lists/l-7/import?listName=Weekly',
    ],
    [
      'the focused tab',
      {
        routes: [
          {
            name: 'Main',
            state: {
              index: 1,
              routes: [
                { name: 'ListsTab', state: { routes: [{ name: 'ListsOverview' }] } },
                { name: 'StoresTab', state: { routes: [{ name: 'Stores' }] } },
              ],
            },
          },
        ],
      },
      '/stores',
    ],
  ])('of %s', (_, state, path) => {
    expect(pathOf(state)).toBe(path);
  });
});

describe('the page title', () => {
  it.each([
    [{ title: 'Weekly' }, 'ShoppingList', 'CARTEO – Weekly'],
    [{ title: 'Shopping Lists' }, 'ListsOverview', 'CARTEO – Shopping Lists'],
    [{}, 'Welcome', 'CARTEO – Welcome'],
  ])('of a screen with the options %j is its title', (options, name, title) => {
    expect(documentTitle.formatter?.(options, { key: name, name })).toBe(title);
  });
});

describe('the address wanted before signing in', () => {
  /** Fresh copies of the addresses' modules, as a page opened at `launchAddress` has them. */
  function openedAt(launchAddress: string) {
    let modules!: typeof Linking & typeof LaunchAddress;
    jest.isolateModules(() => {
      jest.doMock('../../platform/pageOrigin', () => ({ pageOrigin: undefined, launchAddress }));
      modules = {
        ...jest.requireActual<typeof LaunchAddress>('./launchAddress'),
        ...jest.requireActual<typeof Linking>('./linking'),
      };
    });
    return modules;
  }

  const focused = (state: InitialState) => findFocusedRoute(state)?.name;

  it('opens the signed-in area there once signed in, and only once', () => {
    const addresses = openedAt('/lists/l-7?listName=Weekly');
    addresses.keepWantedAddress();

    expect(focused(addresses.openingState('Auth'))).toBe('Auth');
    expect(findFocusedRoute(addresses.openingState('Main'))).toMatchObject({
      name: 'ShoppingList',
      params: { listId: 'l-7', listName: 'Weekly' },
    });
    // A failed attempt rebuilds the sign-in area; the address still waits.
    expect(focused(addresses.openingState('Main'))).toBe('ShoppingList');

    addresses.forgetLaunchAddress();
    expect(addresses.openingState('Main')).toEqual({ routes: [{ name: 'Main' }] });
  });

  it('of the sign-in area opens it there while signed out, and not the signed-in area', () => {
    const addresses = openedAt('/reset-password?token=tok-1');
    expect(findFocusedRoute(addresses.openingState('Auth'))).toMatchObject({
      name: 'ResetPassword',
      params: { token: 'tok-1' },
    });
    // A session restored meanwhile: the signed-in area opens at its start.
    expect(addresses.openingState('Main')).toEqual({ routes: [{ name: 'Main' }] });
  });

  it.each(['/login', '/register', '/reset-password?token=tok-1', '/nowhere/at/all'])(
    'is not kept when it is %s',
    (path) => {
      const addresses = openedAt(path);
      addresses.keepWantedAddress();
      expect(addresses.openingState('Main')).toEqual({ routes: [{ name: 'Main' }] });
      expect(addresses.openingState('Auth')).toEqual({ routes: [{ name: 'Auth' }] });
    },
  );
});
