/*
 * Covers the shopping trip itself: filling a list, ticking it off, completing and cloning it,
 * ticking without a connection, and seeing items that come from elsewhere. Most tests start from
 * shopperWithList, which prepares the data through the service and hands back the ids needed to
 * question it later. The screen shows a change before the service has it, so the tests check the
 * page first and then poll the service through serviceShows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  acknowledgesAlert,
  button,
  field,
  goBack,
  register,
  sees,
  shown,
  shownItems,
  signIn,
  struckThrough,
} from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listOf, registerShopper, type Shopper } from '../support/service';
import { settings } from '../support/settings';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
/**
 * How long a ticked row may stay in its place before it moves to the end. The wait for that move
 * adds 2000 ms of slack, 5000 ms in all.
 */
const GRACE_MS = 3000;

/** A shopper with one list of these items, made through the service, signed in on a new page. */
async function shopperWithList(name: string, items: string[]) {
  const shopper = await registerShopper(uniqueEmail(), PASSWORD);
  const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name });
  // One call after another, so the items are created in the order given.
  for (const item of items) {
    await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: item, quantity: '1' });
  }
  const page = await browser.newPage();
  await signIn(page, shopper.email, PASSWORD);
  await sees(page, 'Shopping Lists');
  return { shopper, listId: list.id, page };
}

async function addThroughSuggestion(page: Page, typed: string, suggestion: string) {
  await field(page, 'Search for items').fill(typed);
  await shown(page, suggestion).first().click();
  await button(page, 'Add').click();
  // The field empties once the item is added. Without this wait the next call could type into it
  // too early and have its text wiped.
  await expect.poll(() => field(page, 'Search for items').inputValue()).toBe('');
}

/** Waits until the service holds every named item with this checked state. */
async function serviceShows(shopper: Shopper, listId: string, names: string[], checked: boolean) {
  // An answer without `items` gives undefined, which is not true, so polling simply goes on. The
  // long limit leaves time for queued ticks to be sent.
  await expect
    .poll(
      async () =>
        (await listOf(shopper, listId)).items
          ?.filter((item) => names.includes(item.item_name))
          .every((item) => item.checked === checked),
      { timeout: 20_000 },
    )
    .toBe(true);
}

describe('a shopper', () => {
  it('creates a list and fills it from the catalogue and by typing', async () => {
    const page = await browser.newPage();
    await register(page, uniqueEmail(), PASSWORD);
    await sees(page, 'No Shopping Lists Yet');

    await button(page, 'New List').click();
    await sees(page, 'Create New List');
    // Escape closes the dialog without creating anything; the wait keeps the next tap from meeting
    // the old one.
    await page.keyboard.press('Escape');
    await shown(page, 'Create New List').waitFor({ state: 'detached' });
    await button(page, 'New List').click();
    // Create with an empty name must raise the alert and keep the dialog open, since the name is
    // then typed into that same dialog.
    await button(page, 'Create').click();
    await acknowledgesAlert(page, 'Error', 'Please enter a list name');
    await field(page, 'List Name').fill('Weekly');
    await button(page, 'Create').click();
    await sees(page, 'No Items Yet');

    await button(page, 'Add Item').click();
    await sees(page, 'Add to Weekly');
    const catalogue: [string, string][] = [
      ['bana', 'Bananas'],
      ['brea', 'Bread'],
      ['milk', 'Milk'],
      ['eggs', 'Eggs'],
      ['ric', 'Rice'],
      ['toma', 'Tomatoes'],
    ];
    for (const [typed, name] of catalogue) await addThroughSuggestion(page, typed, name);
    // A name the catalogue does not have is taken over through the entry that quotes the typed
    // text.
    await addThroughSuggestion(page, "Grandma's jam", `Use "Grandma's jam"`);

    // Case and the trailing space must not matter: "MILK " is recognised as the Milk already
    // there, and a notice appears instead of a second row.
    await field(page, 'Search for items').fill('MILK ');
    await sees(page, 'on list');
    await shown(page, 'Use "MILK "').click();
    await sees(page, '"Milk" already on list (qty: 1)');

    await goBack(page);
    await sees(page, 'Weekly');
    await expect
      .poll(() => shownItems(page).then((items) => [...items].sort()))
      .toEqual([...catalogue.map(([, name]) => name), "Grandma's jam"].sort());
  });

  it('ticks in its own order, completes the trip, and the clone comes back in that order', async () => {
    const items = ['Apples', 'Bread', 'Cheddar cheese', 'Eggs', 'Milk', 'Pasta', 'Rice'];
    const { shopper, listId, page } = await shopperWithList('Weekly', items);
    await button(page, 'Open Weekly').click();
    await expect.poll(() => shownItems(page).then((shownNow) => shownNow.length)).toBe(7);
    // The order the app chose for the rows, which need not be the order in which they were
    // created.
    const served = await shownItems(page);
    // Each index from 0 to 6 occurs once, so every item is ticked in an order unlike the one
    // shown. Were the rows shown as in `items`, the ticks would go Cheddar cheese, Pasta, Apples,
    // Rice, Eggs, Bread, Milk. The `?? ''` only satisfies the type of an indexed read.
    const tickOrder = [2, 5, 0, 6, 3, 1, 4].map((index) => served[index] ?? '');

    const [first = '', ...rest] = tickOrder;
    await page.getByRole('checkbox', { name: `Tick ${first}` }).click();
    expect(await struckThrough(page, first)).toBe(true);
    // A tick strikes the row through but does not move it at once, so the rows stay put under the
    // finger.
    expect(await shownItems(page)).toEqual(served);
    await sees(page, '🛍️ Shopping in progress');
    await expect
      .poll(() => shownItems(page).then((now) => now.at(-1)), { timeout: GRACE_MS + 2000 })
      .toBe(first);

    for (const name of rest) {
      // Read afresh each round, because rows ticked earlier may have moved to the end by now.
      const before = await shownItems(page);
      await page.getByRole('checkbox', { name: `Tick ${name}` }).click();
      expect(await struckThrough(page, name)).toBe(true);
      expect(await shownItems(page)).toEqual(before);
    }
    // All seven ticks must have reached the service before the trip is completed, as the clone's
    // order is checked against them.
    await serviceShows(shopper, listId, items, true);

    await button(page, 'Complete Shopping').click();
    await sees(page, 'Complete Shopping Session');
    await button(page, 'Complete').click();
    await sees(page, 'Shopping Complete! 🎉');
    await button(page, 'Clone List').click();
    await sees(page, 'Which items would you like to clone?');
    await button(page, 'All Items').click();

    // The clone has to follow the order of ticking, not the order the first list was shown in.
    await expect.poll(() => shownItems(page), { timeout: 15_000 }).toEqual(tickOrder);
    expect(
      await page.getByRole('checkbox', { checked: true }).filter({ visible: true }).count(),
    ).toBe(0);

    await goBack(page);
    await sees(page, 'Shopping Lists');
    // Only the first list counts as completed; its clone is a new, open one.
    await expect.poll(() => shown(page, 'Completed', false).count()).toBe(1);
  });

  it('keeps tick-offs made offline through closing the page, and sends them once online', async () => {
    const items = ['Butter', 'Coffee', 'Flour'];
    const { shopper, listId, page } = await shopperWithList('Basement aisle', items);
    await button(page, 'Open Basement aisle').click();
    await sees(page, 'Coffee');

    // Kept in a variable because the context outlives the page: its storage carries the sign-in
    // and the unsent ticks over to the next page.
    const context = page.context();
    await context.setOffline(true);
    await page.getByRole('checkbox', { name: 'Tick Butter' }).click();
    await page.getByRole('checkbox', { name: 'Tick Flour' }).click();
    // Long enough for the queue to try, fail and try again while there is no connection.
    await page.waitForTimeout(3000);
    await page.close();

    await context.setOffline(false);
    const again = await context.newPage();
    // No sign-in follows: the overview must appear straight away from what the context has stored.
    await again.goto(settings.baseUrl);
    await sees(again, 'Shopping Lists');
    await serviceShows(shopper, listId, ['Butter', 'Flour'], true);
    // The item nobody ticked must stay open, so what arrives is just the ticks that were made.
    await serviceShows(shopper, listId, ['Coffee'], false);
  });

  it('sees an item added elsewhere within a few seconds', async () => {
    const { shopper, listId, page } = await shopperWithList('Shared', ['Oranges']);
    await button(page, 'Open Shared').click();
    await sees(page, 'Oranges');

    await asShopper(shopper, 'POST', `/lists/${listId}/items`, { item_name: 'Birthday cake' });
    // The page is neither reloaded nor touched; the item has to arrive by itself.
    await sees(page, 'Birthday cake', 8_000);
  });
});
