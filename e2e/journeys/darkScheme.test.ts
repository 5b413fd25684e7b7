import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { checkAccessibility } from '../support/accessibility';
import {
  button,
  field,
  goBack,
  openTab,
  register,
  sees,
  shown,
  struckThrough,
} from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, registerShopper, signInShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
// Far from the other journeys' stores, so that this one's neighbour is the only one near.
const HERE = { latitude: 48.573405, longitude: 7.752111 };

/** Whether an element's own background is dark, as the browser paints it. */
async function paintedDark(page: Page, selector: 'html' | 'body'): Promise<boolean> {
  const colour = await page.evaluate(
    (wanted) => getComputedStyle(document.querySelector(wanted) ?? document.body).backgroundColor,
    selector,
  );
  const [red = 255, green = 255, blue = 255] = colour.match(/\d+/g)?.map(Number) ?? [];
  return red + green + blue < 3 * 128;
}

/** A neighbour's two stores, one of them chosen for the shopper's list, and one of the shopper's. */
async function storesAround(shopper: Awaited<ReturnType<typeof signInShopper>>) {
  const neighbour = await registerShopper(uniqueEmail(), PASSWORD);
  await asShopper(neighbour, 'POST', '/stores', { name: 'Halles Market', ...HERE });
  const grocer = await asShopper<{ id: string }>(neighbour, 'POST', '/stores', {
    name: 'Night Grocer',
    ...HERE,
  });
  await asShopper(shopper, 'POST', '/stores', { name: 'Corner Shop', ...HERE });
  return grocer.id;
}

describe.each([
  ['dark', 'Light'],
  ['light', 'Dark'],
] as const)('in the %s scheme', (scheme, other) => {
  const dark = scheme === 'dark';

  it(`keeps every screen readable, and the profile switches to ${other} and back`, async () => {
    const page = await browser.newPage({
      colorScheme: scheme,
      permissions: ['geolocation'],
      geolocation: HERE,
    });
    // The page's own sheet, before the app has drawn anything.
    expect(await paintedDark(page, 'html')).toBe(dark);

    const email = uniqueEmail();
    await register(page, email, PASSWORD);
    await sees(page, 'No Shopping Lists Yet');
    expect(await paintedDark(page, 'body')).toBe(dark);

    const shopper = await signInShopper(email, PASSWORD);
    const grocerId = await storesAround(shopper);
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Weekly' });
    await asShopper(shopper, 'PATCH', `/lists/${list.id}`, { current_store_id: grocerId });
    for (const item of ['Milk', 'Bread', 'Eggs', 'Coffee']) {
      await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: item });
    }
    await page.reload();
    await sees(page, 'Weekly');

    await button(page, 'Open Weekly').click();
    await sees(page, 'Coffee');
    for (const name of ['Milk', 'Bread']) {
      await page.getByRole('checkbox', { name: `Tick ${name}` }).click();
      expect(await struckThrough(page, name)).toBe(true);
    }
    await sees(page, '🛍️ Shopping in progress');
    await checkAccessibility(page, 'the list with ticked items');

    await button(page, 'Add Item').click();
    await sees(page, 'Add to Weekly');
    await field(page, 'Search for items').fill('coffee ');
    await shown(page, 'Use "coffee "').click();
    await sees(page, '"Coffee" already on list (qty: 1)');
    await checkAccessibility(page, 'the warning of a duplicate');
    await goBack(page);
    await sees(page, 'Coffee');

    await openTab(page, 'Stores');
    await sees(page, 'Halles Market');
    for (const badge of ['Your Store', 'Used', 'Shared']) await sees(page, badge);
    await checkAccessibility(page, 'the stores with their badges');

    await openTab(page, 'Profile');
    await sees(page, 'Appearance');
    await page.getByRole('radio', { name: other }).click();
    await expect.poll(() => paintedDark(page, 'body')).toBe(!dark);
    await checkAccessibility(page, `the profile in ${other}`);
    await page.getByRole('radio', { name: 'System' }).click();
    await expect.poll(() => paintedDark(page, 'body')).toBe(dark);
    expect(await page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
