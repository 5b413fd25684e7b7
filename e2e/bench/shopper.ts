import type { Page } from 'playwright-core';

import { sees, signIn } from '../support/app';
import { asShopper, registerShopper, type ServiceList, type Shopper } from '../support/service';

const PASSWORD = 'correct horse 1';
const PARALLEL_ADDS = 8;

export interface SeededList {
  id: string;
  name: string;
  /** Item names in the order the service serves them, which is the order on screen. */
  itemNames: string[];
}

const itemName = (index: number) => `Item ${String(index + 1).padStart(3, '0')}`;

export function newShopper(): Promise<Shopper> {
  return registerShopper(`bench${Date.now()}@example.com`, PASSWORD);
}

/** A list of `size` items named "Item 001" onwards, added through the service's API. */
export async function seedList(shopper: Shopper, name: string, size: number): Promise<SeededList> {
  const list = await asShopper<ServiceList>(shopper, 'POST', '/lists', { name });
  const names = Array.from({ length: size }, (_, index) => itemName(index));
  for (let start = 0; start < size; start += PARALLEL_ADDS) {
    await Promise.all(
      names
        .slice(start, start + PARALLEL_ADDS)
        .map((item_name) =>
          asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name, quantity: '1' }),
        ),
    );
  }
  const served = await asShopper<ServiceList>(shopper, 'GET', `/lists/${list.id}`);
  return { id: list.id, name, itemNames: (served.items ?? []).map((item) => item.item_name) };
}

export async function signInAs(page: Page, shopper: Shopper): Promise<void> {
  await signIn(page, shopper.email, shopper.password);
  await sees(page, 'Shopping Lists');
}

/**
 * Loads the app afresh at the overview: a reload would stay on the list screen it shows (each
 * screen has its own address), and its stores start empty either way.
 */
export async function reloadAtOverview(page: Page): Promise<void> {
  await page.goto(new URL('/lists', page.url()).href);
}

/**
 * From the overview: presses the list's "Open" and waits for the list screen's title;
 * `beforePress` runs just before the press (to arm a probe).
 */
export async function openList(
  page: Page,
  list: SeededList,
  beforePress?: () => Promise<unknown>,
): Promise<void> {
  const open = page.getByRole('button', { name: `Open ${list.name}`, exact: true });
  await open.waitFor({ state: 'visible', timeout: 15_000 });
  await beforePress?.();
  await open.click();
  await title(page, list.name).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Back from the list screen to the overview, by the header's back control (a link on the web). */
export async function backToOverview(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /^Go back$|, back$/ })
    .filter({ visible: true })
    .first()
    .click();
  await title(page, 'Shopping Lists').waitFor({ state: 'visible', timeout: 15_000 });
}

// Screens beneath in the stack keep their headers in the page, hidden.
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).filter({ visible: true }).first();
