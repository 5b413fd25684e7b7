/*
 * Takes a picture of a written list through the file chooser, the review with its suggestions and
 * the final add, then compares what the service holds with what was written. The account and the
 * empty list come from service calls; everything after that goes through the screen.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { button, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listOf, registerShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
// A handwritten list, photographed slightly turned, which the reader gets partly wrong
// ("Mill", "Owious", "Bawawas", ...): the review's suggestions put it right.
const PHOTO = join(import.meta.dirname, '../../backend/test/fixtures/handwritten-list.png');
/**
 * Serves both as the suggestions to tap and as the expected result. Both sides are sorted before
 * comparing, so the order here is free, but the "8 items" texts below must match its length.
 */
const WRITTEN = [
  'Milk',
  'Greek yogurt',
  'Onions',
  'Bananas',
  'Peanut butter',
  'Bread',
  'Chicken thighs',
  'Coffee filters',
];

describe('a written list', () => {
  it('is read from a picture, reviewed with suggestions and added to the list', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Pantry' });
    const page = await browser.newPage();
    await signIn(page, shopper.email, PASSWORD);
    await button(page, 'Open Pantry').click();
    await sees(page, 'No Items Yet');

    await button(page, 'List menu').click();
    await page.getByRole('menuitem', { name: 'Import from Camera' }).click();
    await sees(page, 'Choose a method to import items:');
    // Waiting starts before the tap and is awaited after it; begun later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from Gallery').click();
    await (await chooser).setFiles(PHOTO);
    await sees(page, 'Analyzing image...');

    await sees(page, 'Review 8 items before adding to "Pantry"', 30_000);
    await sees(page, 'Did you mean:');
    // Bread is the one entry for which no suggestion is tapped, yet it must still arrive on the
    // list.
    for (const name of WRITTEN.filter((written) => written !== 'Bread')) {
      await button(page, name).first().click();
    }
    await button(page, 'Add 8 items').click();

    await sees(page, 'Coffee filters');
    // Shown at once from the device; the service has them as soon as the queue has sent them.
    await expect
      .poll(async () =>
        (await listOf(shopper, list.id)).items?.map((item) => item.item_name).sort(),
      )
      .toEqual([...WRITTEN].sort());
  });
});
