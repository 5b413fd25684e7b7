import {
  type DocumentTitleOptions,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { askedScreenOf, openingAddress } from './launchAddress';
import type { RootStackParamList } from './routes';

/** A navigation state as far as the addresses look into it. */
interface AddressState {
  index?: number;
  routes: AddressRoute[];
}

interface AddressRoute {
  name: string;
  params?: Record<string, unknown>;
  state?: AddressState;
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Auth: {
      screens: {
        Welcome: 'welcome',
        Login: 'login',
        Register: 'register',
        ForgotPassword: 'forgot-password',
        // The mailed link: /reset-password?token=…
        ResetPassword: 'reset-password',
      },
    },
    Main: {
      screens: {
        ListsTab: {
          // An address deep in the stack still has the overview beneath it to go back to.
          initialRouteName: 'ListsOverview',
          screens: {
            ListsOverview: 'lists',
            ShoppingList: 'lists/:listId',
            AddItem: 'lists/:listId/add',
            ImportReview: 'lists/:listId/import',
          },
        },
        StoresTab: { screens: { Stores: 'stores' } },
        ProfileTab: 'profile',
      },
    },
  },
};

function mapStates(
  state: AddressState,
  mapRoutes: (routes: AddressRoute[]) => AddressRoute[],
): AddressState {
  const routes: AddressRoute[] = mapRoutes(state.routes).map((route) =>
    route.state ? { ...route, state: mapStates(route.state, mapRoutes) } : route,
  );
  // A stack that grew is shown at its top; any other state keeps its focused route.
  const index = routes.length === state.routes.length ? state.index : routes.length - 1;
  return { ...state, routes, index };
}

/**
 * Screens above the list screen open over it, as they do in the app. The names read from a
 * photo never travel in an address, so a review opened from one (a reload, say) has nothing to
 * review and shows the list instead.
 */
function withListBeneath(routes: AddressRoute[]): AddressRoute[] {
  return routes.flatMap((route) => {
    if (route.name !== 'AddItem' && route.name !== 'ImportReview') return [route];
    const { listId, listName } = route.params ?? {};
    const list = {
      name: 'ShoppingList',
      params: listName === undefined ? { listId } : { listId, listName },
    };
    return route.name === 'AddItem' ? [list, route] : [list];
  });
}

function withoutPhotoNames(routes: AddressRoute[]): AddressRoute[] {
  return routes.map((route) => {
    if (!route.params || !('extractedItems' in route.params)) return route;
    const { extractedItems: _left, ...params } = route.params;
    return { ...route, params };
  });
}

/** The browser's addresses of the screens; phones have no use for them. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    return state && (mapStates(state as AddressState, withListBeneath) as typeof state);
  },
  getPathFromState(state, options) {
    return getPathFromState(
      mapStates(state as AddressState, withoutPhotoNames) as typeof state,
      options,
    );
  },
};

/** "CARTEO – Weekly": the page is named after the screen's title. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => `CARTEO – ${options?.title ?? route?.name ?? ''}`,
};

/**
 * Where a tree built now opens: at the address the page was opened at while the session is
 * being restored, at the address wanted before signing in once signed in, at a sign-in screen
 * pressed for before the navigation had arrived, else at the first screen of its area, as the
 * gate's rebuilds require.
 */
export function openingState(area: keyof RootStackParamList): InitialState {
  const asked = area === 'Auth' ? askedScreenOf() : undefined;
  if (asked !== undefined) {
    // Over the welcome it was pressed on, so that going back returns there.
    const routes = [{ name: 'Welcome' }, { name: asked }];
    return { routes: [{ name: 'Auth', state: { index: 1, routes } }] };
  }
  const path = openingAddress(area);
  const opening = path === undefined ? undefined : linking.getStateFromPath?.(path, config);
  // An address of the other area (a reset link opened while signed in, say) opens this one at
  // its start: the gate never shows both.
  if (opening?.routes[0]?.name !== area) return { routes: [{ name: area }] };
  return opening;
}
