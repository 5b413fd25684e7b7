// Shared set-up of the stores screen's tests: store records, the fake service's answer to the
// screen's fetch, and the screen inside a real stack.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoresScreen } from '../../src/screens/stores/StoresScreen';
import type { Store } from '../../src/server/records';
import { http, type Responder } from '../http';
import { renderScreen } from '../render';
import { settle } from '../time';

/** A store someone else created and the user never used, with the default radius. */
export function store(id: string, fields: Partial<Store> = {}): Store {
  return {
    id,
    name: `Store ${id}`,
    radius_meters: 100,
    created_by_user: false,
    used_by_user: false,
    ...fields,
  };
}

/** The fake phone's position (see test/fakes.ts), as the screen's fetch sends it. */
export const NEAR_HERE = '/stores?latitude=48.8566&longitude=2.3522';

/** Every fetch of the stores, with or without a position, answers with `stores`. */
export function serveStores(stores: Store[] | Responder): void {
  http.on(
    'GET',
    /^\/stores(\?|$)/,
    typeof stores === 'function' ? stores : http.reply(200, stores),
  );
}

export const storeFetches = () => http.sent('GET', /^\/stores(\?|$)/).map((r) => r.path);

export async function settleScreen(): Promise<void> {
  await act(() => settle());
}

export async function showStores(stores: Store[] | Responder = []) {
  serveStores(stores);
  await renderScreen(StoresScreen, { name: 'Stores' });
  await settleScreen();
}

export const button = (name: string) => screen.getByRole('button', { name });

export async function press(name: string) {
  await fireEvent.press(button(name));
  await settleScreen();
}

/** The store names in the order the cards show them. */
export const cardNames = (names: string[]) =>
  screen
    .queryAllByText(new RegExp(`^(${names.join('|')})$`))
    .map((text) => String(text.props.children));
