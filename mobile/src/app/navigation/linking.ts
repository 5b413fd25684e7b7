import {
  type DocumentTitleOptions,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { launchAddress } from '../../platform/pageOrigin';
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

// The address the page was opened at. The restore of a stored session draws the sign-in area
// first, which moves the browser to its own address; the signed-in area that the restore then
// builds still opens at this one.
let launchPath: string | undefined = launchAddress;

// An address of the signed-in area that the page was opened at while signed out: the screen the
// user came for, opened once they have signed in or registered.
let wantedPath: string | undefined;

/** Whether an address leads into the signed-in area (not the sign-in screens, nor nowhere). */
function isSignedInAddress(path: string): boolean {
  return linking.getStateFromPath?.(path, config)?.routes[0]?.name === 'Main';
}

/**
 * Where a tree built now opens: at the address the page was opened at while the session is
 * being restored, at the address wanted before signing in once signed in, else at the first
 * screen of its area, as the gate's rebuilds require.
 */
export function openingState(area: keyof RootStackParamList): InitialState {
  const path = launchPath ?? (area === 'Main' ? wantedPath : undefined);
  const opening = path === undefined ? undefined : linking.getStateFromPath?.(path, config);
  // An address of the other area (a reset link opened while signed in, say) opens this one at
  // its start: the gate never shows both.
  if (opening?.routes[0]?.name !== area) return { routes: [{ name: area }] };
  return opening;
}

/**
 * The restore ended signed out: the address the page was opened at is spent, but an address of
 * the signed-in area is kept for after the sign-in.
 */
export function keepWantedAddress(): void {
  if (launchPath !== undefined && isSignedInAddress(launchPath)) wantedPath = launchPath;
  launchPath = undefined;
}

/** The signed-in area has been built: no address waits any longer. */
export function forgetLaunchAddress(): void {
  launchPath = undefined;
  wantedPath = undefined;
}
