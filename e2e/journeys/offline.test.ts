/*
 * Cuts the app off in different ways and checks that it carries on from what the device keeps,
 * then agrees with the service again. The browser context is put offline for the changes to a long
 * list and for the list deleted meanwhile; for the last journey the service process itself is
 * killed and started again. A reload without a connection needs the service worker, so
 * workerInControl has to come before the cut wherever one follows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, goBack, sees, shown, signIn } from '../support/app';
import { type BackendProcess, freePort, startBackendProcess } from '../support/backendProcess';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listOf, listsOf, registerShopper } from '../support/service';
import { settings } from '../support/settings';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
/**
 * Only the start is matched, because the time after it differs from run to run.
 */
const OFFLINE_LIST = /^Offline – showing your list as of /;

/** The page's service worker controls it: a reload without the network still opens the app. */
async function workerInControl(page: Page) {
  // A worker can be ready without controlling this page yet, and a page that nobody controls would
  // fail to reload offline; hence the second wait for a controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Counts from 1 and pads to two digits, giving "Item 01" to "Item 60". Without the padding "Item
 * 1" would also be part of "Item 10" and a search by text could hit both.
 */
const itemNames = (count: number) =>
  Array.from({ length: count }, (_, n) => `Item ${String(n + 1).padStart(2, '0')}`);

/** The name of each box, with whether it is ticked. */
async function boxes(page: Page): Promise<[string, boolean][]> {
  // Names and states are read in one call inside the page, so they belong to the same moment. A
  // box labelled "Tick Item 07" comes back as ['Item 07', false]. Only boxes present in the page
  // are seen; boxesAll scrolls to collect the others.
  return page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((all) =>
      all.map((box) => [
        (box.getAttribute('aria-label') ?? '').replace(/^Tick /, ''),
        box.getAttribute('aria-checked') === 'true',
      ]),
    );
}

describe('a shop without signal', () => {
  it('opens, ticks, changes, adds and removes offline, and the service gets every change once', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Big shop' });
    const names = itemNames(60);
    for (const name of names) {
      await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: name });
    }
    const page = await browser.newPage();
    await signIn(page, shopper.email, PASSWORD);
    await button(page, 'Open Big shop').click();
    await sees(page, 'Item 01');
    // A suggestion seen while the signal lasts, to be chosen again without it.
    await button(page, 'Add Item').click();
    await field(page, 'Search for items').fill('bana');
    await sees(page, 'Bananas');
    await goBack(page);
    await sees(page, 'Item 01');
    await workerInControl(page);

    await page.context().setOffline(true);
    // The reload drops whatever the page held in memory, so the items shown next must come from
    // the device.
    await page.reload();
    await sees(page, 'Item 01');
    await page.getByText(OFFLINE_LIST).first().waitFor();

    // Always the second box still open, so the ticks' order is not the list's order.
    const tickOrder: string[] = [];
    // nth counts from 0, so nth(1) is the second open box. While the open boxes keep their order,
    // the rounds tick Item 02, then 03, and leave Item 01 for last, when only one is left and
    // first() has to take it.
    for (let left = 60; left > 0; left--) {
      const open = page.getByRole('checkbox', { checked: false });
      const box = left > 1 ? open.nth(1) : open.first();
      // Read before the click: the locator is evaluated again at each use, and after the tick it
      // would point at another open box.
      const label = (await box.getAttribute('aria-label')) ?? '';
      await box.click();
      tickOrder.push(label.replace(/^Tick /, ''));
      // The next round may start only when this box counts as ticked; otherwise the same box could
      // be chosen and recorded twice.
      await page
        .getByRole('checkbox', { name: `Tick ${tickOrder.at(-1)}`, checked: true })
        .waitFor();
    }
    await sees(page, 'Offline – 60 changes waiting');
    // These changes differ in kind from the ticks: a quantity goes from 1 to 2, a ticked item is
    // removed, and two unticked items are added, one by its typed name and one from a suggestion.
    await button(page, 'Increase Item 10').click();
    await button(page, 'Remove Item 20').click();
    await button(page, 'Add Item').click();
    await field(page, 'Search for items').fill('Oat milk');
    await shown(page, 'Use "Oat milk"').click();
    await button(page, 'Add').click();
    await expect.poll(() => field(page, 'Search for items').inputValue()).toBe('');
    await field(page, 'Search for items').fill('bana');
    await shown(page, 'Bananas').first().click();
    await button(page, 'Add').click();
    await expect.poll(() => field(page, 'Search for items').inputValue()).toBe('');

    await goBack(page);
    await sees(page, 'Oat milk');
    // A second reload while still offline: the changes waiting to be sent must outlast the page,
    // not just the list.
    await page.reload();
    await sees(page, 'Oat milk');
    const shownBoxes = new Map(await boxesAll(page));
    expect(shownBoxes.get('Oat milk')).toBe(false);
    expect(shownBoxes.get('Bananas')).toBe(false);
    expect(shownBoxes.has('Item 20')).toBe(false);
    // 60 ticks less the removed Item 20 leave 59; the two items added later stay open.
    expect([...shownBoxes].filter(([, ticked]) => ticked)).toHaveLength(59);

    await page.context().setOffline(false);
    // All five values must hold in the same answer, so the poll goes on until every change has
    // arrived. The counts of 1 also catch a change sent twice, which would show up as 2. The
    // quantity is compared as text.
    await expect
      .poll(
        async () => {
          const items = (await listOf(shopper, list.id)).items ?? [];
          return {
            ticked: items.filter((item) => item.checked).length,
            oat: items.filter((item) => item.item_name === 'Oat milk').length,
            bananas: items.filter((item) => item.item_name === 'Bananas').length,
            removed: items.some((item) => item.item_name === 'Item 20'),
            quantity: items.find((item) => item.item_name === 'Item 10')?.quantity,
          };
        },
        { timeout: 10_000 },
      )
      .toEqual({ ticked: 59, oat: 1, bananas: 1, removed: false, quantity: '2' });
    await page.getByText(/^Offline/).waitFor({ state: 'detached' });

    // The trip teaches the order the items were ticked in: its numbers all arrived.
    await button(page, 'Complete Shopping').click();
    await button(page, 'Complete').click();
    await sees(page, 'Shopping Complete! 🎉');
    const served = ((await listOf(shopper, list.id)).items ?? []).map((item) => item.item_name);
    // Item 20 was ticked but then removed, so the service can't list it any more.
    const expected = tickOrder.filter((name) => name !== 'Item 20');
    // Oat milk and Bananas were never ticked and have no place in the learned order, so they are
    // filtered out. The other 59 names must come back exactly in the order of their ticks.
    expect(served.filter((name) => expected.includes(name))).toEqual(expected);
  });

  it('a member ticking offline a list its owner deleted meanwhile is told, and the list leaves', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Party' });
    await asShopper(owner, 'POST', `/lists/${list.id}/items`, { item_name: 'Crisps' });
    await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: member.email });
    const page = await browser.newPage();
    // No change stream either (a proxy that holds it back): only the tick can find out.
    await page.route('**/api/v1/events', (route) => route.abort());
    // The route is set before the sign-in, so the page's first attempt at the stream is already
    // aborted.
    await signIn(page, member.email, PASSWORD);
    await button(page, 'Open Party').click();
    await sees(page, 'Crisps');

    // Without signal the member hears nothing of the deletion, and ticks.
    await page.context().setOffline(true);
    // This call doesn't go through the page, so the browser's offline state doesn't hold it back
    // and the list is really gone before the tick.
    await asShopper(owner, 'DELETE', `/lists/${list.id}`);
    await page.getByRole('checkbox', { name: 'Tick Crisps' }).click();
    await sees(page, 'Offline – 1 change waiting');
    // With the connection back the waiting tick is sent for a list that no longer exists, which is
    // how the page learns of the deletion.
    await page.context().setOffline(false);

    await acknowledgesAlert(
      page,
      'Error',
      'Party is no longer available: it was deleted or you were removed from it',
    );
    await sees(page, 'Shopping Lists');
    expect(await shown(page, 'Party').count()).toBe(0);
    expect(await listsOf(member)).toEqual([]);
  });
});

/** Every box of the list, scrolled through, as the list is long. */
async function boxesAll(page: Page): Promise<[string, boolean][]> {
  // Keyed by name, as neighbouring rounds see many of the same boxes; each counts once, with its
  // latest state.
  const seen = new Map<string, boolean>();
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
  // scrolling.
  await page.mouse.move(200, 400);
  // 40 rounds of 400 pixels cover at most 16,000 pixels, which limits how long a list this can
  // read to the end.
  for (let round = 0; round < 40; round++) {
    for (const [name, ticked] of await boxes(page)) seen.set(name, ticked);
    await page.mouse.wheel(0, 400);
    // Gives the rows scrolled into view time to be drawn before the next reading.
    await page.waitForTimeout(150);
  }
  return [...seen];
}

describe('a service that stopped', () => {
  let backend: BackendProcess | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'carteo-e2e-stopped-'));
  afterAll(async () => {
    // The process is stopped before its data folder is removed. The variable is still undefined if
    // the first start failed.
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the user signed in with the lists kept on the device, then fresh lists come back', async () => {
    const port = await freePort();
    // Both starts share the port and the data folder. The same port keeps the page's origin, to
    // which its storage and service worker belong, and the same folder keeps the account and its
    // list.
    const start = () => startBackendProcess({ port, dataDir, webDir: settings.webDir });
    backend = await start();
    const page = await browser.newPage();
    await page.goto(backend.baseUrl);
    await button(page, 'Get Started').click();
    await field(page, 'Email *').fill(uniqueEmail());
    await field(page, 'Password *').fill(PASSWORD);
    await field(page, 'Confirm Password *').fill(PASSWORD);
    await button(page, 'Create Account').click();
    await button(page, 'New List').click();
    await field(page, 'List Name').fill('Corner shop');
    await button(page, 'Create').click();
    await sees(page, 'No Items Yet');
    await goBack(page);
    await sees(page, 'Corner shop');
    await workerInControl(page);

    // Here the browser stays online and the service is what's missing. SIGKILL ends the process at
    // once, with no chance to shut down in order.
    await backend.stop('SIGKILL');
    await page.reload();
    await sees(page, 'Corner shop');
    await page
      .getByText(/^Offline – showing your lists as of /)
      .first()
      .waitFor();

    // Stored in the outer variable again, so the clean-up stops the second process and not the
    // dead first one.
    backend = await start();
    await page.reload();
    await sees(page, 'Corner shop');
    await page.getByText(/^Offline/).waitFor({ state: 'detached' });
    // "Get Started" is what a signed-out visitor is shown; its absence means that the session
    // survived the outage.
    expect(await button(page, 'Get Started').count()).toBe(0);
  });
});
