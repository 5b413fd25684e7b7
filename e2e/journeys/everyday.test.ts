import { describe, expect, it } from 'vitest';

import { button, field, goBack, sees, shown, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listOf, registerShopper, type Shopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

async function quantityOf(shopper: Shopper, listId: string, name: string) {
  return (await listOf(shopper, listId)).items?.find((item) => item.item_name === name)?.quantity;
}

describe('everyday shopping', () => {
  it('keeps units, undoes a removal, raises a duplicate and folds completed lists away', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const old = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Old week' });
    const bread = await asShopper<{ id: string }>(shopper, 'POST', `/lists/${old.id}/items`, {
      item_name: 'Bread',
    });
    const trip = crypto.randomUUID();
    await asShopper(shopper, 'PATCH', `/lists/${old.id}/items/${bread.id}`, {
      checked: true,
      session_id: trip,
      sequence_order: 1,
    });
    await asShopper(shopper, 'POST', `/lists/${old.id}/complete`, { session_id: trip });
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Weekly' });
    for (const [item_name, quantity] of [
      ['Flour', '2 kg'],
      ['Milk', '1'],
    ]) {
      await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name, quantity });
    }

    const page = await browser.newPage();
    await signIn(page, shopper.email, PASSWORD);
    await sees(page, 'Shopping Lists');
    await button(page, 'Completed (1)').waitFor();
    expect(await button(page, 'Open Old week').count()).toBe(0);
    await button(page, 'Completed (1)').click();
    await button(page, 'Open Old week').waitFor();

    await button(page, 'Open Weekly').click();
    await sees(page, 'Flour');
    await button(page, 'Increase Flour').click();
    await shown(page, '3 kg').waitFor();
    await expect.poll(() => quantityOf(shopper, list.id, 'Flour')).toBe('3 kg');

    await button(page, 'Remove Milk').click();
    await sees(page, 'Removed Milk');
    await button(page, 'Undo').click();
    await shown(page, 'Milk').waitFor();
    await expect.poll(() => quantityOf(shopper, list.id, 'Milk'), { timeout: 10_000 }).toBe('1');

    await button(page, 'Add Item').click();
    await field(page, 'Search for items').fill('Flour');
    await shown(page, 'Use "Flour"').click();
    // A bare number does not add to a weight: the quantity names its unit.
    await page.getByLabel('Quantity', { exact: true }).fill('1 kg');
    await button(page, 'Add 1 kg to Flour').click();
    await goBack(page);
    await shown(page, '4 kg').waitFor();
    await expect.poll(() => quantityOf(shopper, list.id, 'Flour')).toBe('4 kg');
  });
});
