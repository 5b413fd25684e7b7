/*
 * Measures whether the app is usable at all on a throttled phone: the welcome, the overview and a
 * list of fifty items must each appear within a generous limit. Account and items are made through
 * the service first, so the slowed browser carries only the app.
 */
import { describe, expect, it } from 'vitest';

import { button, shown, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, registerShopper } from '../support/service';
import { PHONE } from '../support/throttling';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
/**
 * Padded to two digits, "Item 01" to "Item 50", so that sorting by text gives the order of the
 * numbers.
 */
const ITEMS = Array.from(
  { length: 50 },
  (_, index) => `Item ${String(index + 1).padStart(2, '0')}`,
);
// Far above what a working start takes on this profile (a few seconds), far below "never".
const SCREEN_SHOWS_MS = 30_000;

describe('on a slow phone', () => {
  // Three waits of at most 30 s make 90 s, which leaves room for the setup within this test's
  // limit of 120 s.
  it('signs in, shows the lists and opens a long list, with the CPU slowed 4 × on slow 4G', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Big shop' });
    await Promise.all(
      ITEMS.map((item_name) =>
        asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name, quantity: '1' }),
      ),
    );

    const page = await browser.newPage({}, PHONE);
    await button(page, 'Sign In').waitFor({ timeout: SCREEN_SHOWS_MS });
    await signIn(page, shopper.email, PASSWORD);
    const open = button(page, 'Open Big shop');
    await open.waitFor({ timeout: SCREEN_SHOWS_MS });
    await open.click();

    // The rows themselves, not the screen's title: a screen stuck on its spinner has the title.
    await page
      .getByRole('checkbox', { name: 'Tick Item 01', exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: SCREEN_SHOWS_MS });
    // More than five visible rows are enough; the screen need not have drawn all fifty.
    expect((await page.getByRole('checkbox').filter({ visible: true }).count()) > 5).toBe(true);
    await expect(shown(page, 'Big shop').first().isVisible()).resolves.toBe(true);
  }, 120_000);
});
