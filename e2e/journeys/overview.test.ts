/*
 * Drives the lists overview in a browser as robin, while sam acts only through service calls. All
 * three lists are made before the browser signs in, so the page has them to show from the start.
 * Rename, delete and leave then run through the screen in that order, and the last two service
 * reads check that both accounts hold what the screen showed.
 */
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listsOf, registerShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

describe('the lists overview', () => {
  it('renames, deletes and leaves lists, each after its confirmation', async () => {
    const robin = await registerShopper(uniqueEmail(), PASSWORD);
    const sam = await registerShopper(uniqueEmail(), PASSWORD);
    await asShopper(robin, 'POST', '/lists', { name: 'Weekly' });
    await asShopper(robin, 'POST', '/lists', { name: 'Party' });
    const shared = await asShopper<{ id: string }>(sam, 'POST', '/lists', {
      name: "Sam's barbecue",
    });
    // Gives robin a list owned by someone else, the kind that offers Leave where an own list
    // offers Delete.
    await asShopper(sam, 'POST', `/lists/${shared.id}/share`, { email: robin.email });

    const page = await browser.newPage();
    await signIn(page, robin.email, PASSWORD);
    await sees(page, 'Shopping Lists');
    await sees(page, "Sam's barbecue");

    await button(page, 'Rename Weekly').click();
    await sees(page, 'Rename List');
    // The spaces around the name must not be kept: the service read at the end expects exactly
    // "Weekly groceries".
    await field(page, 'List Name').fill('  Weekly groceries  ');
    await field(page, 'List Name').press('Enter');
    await sees(page, 'Weekly groceries');
    await page.getByText('Rename List', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, 'Delete Party').click();
    await sees(page, 'Are you sure you want to delete "Party"?');
    // Escape has to close the question without deleting, so Party is looked for again only once
    // the question has gone.
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure you want to delete "Party"?').waitFor({ state: 'detached' });
    await sees(page, 'Party');
    await button(page, 'Delete Party').click();
    await acknowledgesAlert(
      page,
      'Delete List',
      'Are you sure you want to delete "Party"?',
      'Delete',
    );
    await page.getByText('Party', { exact: true }).waitFor({ state: 'detached' });

    // count() does not wait. The zero means something because this list was already seen on the
    // page.
    expect(await button(page, "Delete Sam's barbecue").count()).toBe(0);
    await button(page, "Leave Sam's barbecue").click();
    await acknowledgesAlert(
      page,
      'Leave List',
      `Are you sure you want to leave "Sam's barbecue"?`,
      'Leave',
    );
    await page.getByText("Sam's barbecue", { exact: true }).waitFor({ state: 'detached' });

    expect((await listsOf(robin)).map((list) => list.name)).toEqual(['Weekly groceries']);
    // Leaving takes away robin's access only; the owner keeps the list.
    expect((await listsOf(sam)).map((list) => list.name)).toEqual(["Sam's barbecue"]);
  });
});
