/*
 * Gives the browser a fixed position and checks what the app makes of it. The first test creates
 * two stores at that position and deletes one; the second puts a store exactly where the phone is
 * and has it proposed, chosen and cleared on a list. The choice is checked both on the screen and
 * in the list the service returns.
 */
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, openTab, sees, shown, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listOf, registerShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
/**
 * Written with six decimals, as the screen shows the position, so the text in the first test must
 * match these numbers digit for digit.
 */
const HERE = { latitude: 45.764043, longitude: 4.835659 };
/**
 * Both parts are needed: without the permission the page could not read the position.
 */
const atTheStore = { permissions: ['geolocation'], geolocation: HERE };
// Far from the stores the first journey leaves behind, so that only this one is near.
const MARKET = { latitude: 43.296482, longitude: 5.36978 };
const atTheMarket = { permissions: ['geolocation'], geolocation: MARKET };

describe('stores', () => {
  it('are added at the current position and deleted by their creator', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const page = await browser.newPage(atTheStore);
    await signIn(page, shopper.email, PASSWORD);
    await sees(page, 'Shopping Lists');
    await openTab(page, 'Stores');
    await sees(page, 'No Stores Yet');

    // Two stores, so that deleting one can be seen to leave the other in place.
    for (const name of ['Corner Shop', 'Pop-up Market']) {
      await button(page, 'Add Store').click();
      await sees(page, 'Add New Store');
      await field(page, 'Store Name *').fill(name);
      await button(page, 'Use Current Location').click();
      await sees(page, '📍 Location set: 45.764043, 4.835659');
      await button(page, 'Create').click();
      await sees(page, name);
      // A tap while the dialog still fades out would land on its backdrop, as a finger's would.
      await page.getByText('Add New Store', { exact: true }).waitFor({ state: 'hidden' });
    }
    await expect.poll(() => shown(page, 'Your Store').count()).toBe(2);
    // No radius is entered in the dialog, so the 100m on both stores is what the app sets by
    // itself.
    await expect.poll(() => shown(page, 'Detection radius: 100m').count()).toBe(2);

    await button(page, 'Delete Pop-up Market').click();
    await acknowledgesAlert(
      page,
      'Delete Store',
      'Are you sure you want to delete "Pop-up Market"?',
      'Delete',
    );
    await page.getByText('Pop-up Market', { exact: true }).waitFor({ state: 'detached' });
    await sees(page, 'Corner Shop');
  });

  it('near the phone is proposed on a list, chosen, and cleared again', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    // The spread supplies latitude and longitude. Store and phone share one point, which is why
    // the proposal below says 0m.
    await asShopper(shopper, 'POST', '/stores', { name: 'Halles Market', ...MARKET });
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Sunday' });
    await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: 'Leeks' });

    const page = await browser.newPage(atTheMarket);
    await signIn(page, shopper.email, PASSWORD);
    await button(page, 'Open Sunday').click();
    await sees(page, 'Nearby store detected: Halles Market (0m away)');
    await button(page, 'Use Halles Market').click();
    // Before the choice the id is not a string, so any string shows that a store was saved. The
    // poll allows for the time the choice takes to reach the service.
    await expect
      .poll(async () => (await listOf(shopper, list.id)).current_store_id)
      .toEqual(expect.any(String));
    await button(page, 'Store: Halles Market').waitFor();

    await button(page, 'Store: Halles Market').click();
    await page.getByRole('menuitem', { name: 'No Store (Global Learning)' }).click();
    // Clearing must store an explicit null; a field merely absent would not pass.
    await expect.poll(async () => (await listOf(shopper, list.id)).current_store_id).toBeNull();
    await button(page, 'Store: No Store (Global)').waitFor();
  });
});
