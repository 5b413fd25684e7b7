/*
 * Follows one list through sharing from three sides: its owner, a member who ticks an item and is
 * then removed, and a third shopper who leaves by choice. Each has a page of their own, and the
 * owner's stays open throughout, so changes made by others must reach it without a reload. Service
 * reads confirm that access has really ended both times.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, sees, signIn, struckThrough } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, listsOf, registerShopper, type Shopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

async function signedIn(shopper: Shopper): Promise<Page> {
  const page = await browser.newPage();
  await signIn(page, shopper.email, PASSWORD);
  await sees(page, 'Shopping Lists');
  return page;
}

/** Closes the share dialog and waits until it is gone, so the next tap reaches the screen. */
async function closeShareDialog(page: Page) {
  await button(page, 'Close').click();
  // The address field stands for the whole dialog, which is taken as gone once the field is
  // hidden.
  await page.getByLabel('Email Address', { exact: true }).waitFor({ state: 'hidden' });
}

async function openMenuEntry(page: Page, entry: 'Share List' | 'Leave List') {
  await button(page, 'List menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('a shared list', () => {
  it('is shared by address, ticked by its member, and left or taken back', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Picnic' });
    for (const item of ['Bread', 'Cheese']) {
      await asShopper(owner, 'POST', `/lists/${list.id}/items`, { item_name: item });
    }

    const ownerPage = await signedIn(owner);
    await button(ownerPage, 'Open Picnic').click();
    await sees(ownerPage, 'Cheese');
    await openMenuEntry(ownerPage, 'Share List');
    // The address is typed with spaces around it, while the success message must quote it without
    // them.
    await field(ownerPage, 'Email Address').fill(`  ${member.email}  `);
    await button(ownerPage, 'Share').click();
    await acknowledgesAlert(ownerPage, 'Success', `List shared with ${member.email}`);
    await sees(ownerPage, 'Shared with:');
    await sees(ownerPage, member.email);
    await closeShareDialog(ownerPage);
    // Opened a second time because the recent addresses are looked for after a share has been
    // made.
    await openMenuEntry(ownerPage, 'Share List');
    await sees(ownerPage, 'Recent:');
    await closeShareDialog(ownerPage);

    const memberPage = await signedIn(member);
    // Leave is offered to a member, so this waits until the list has arrived as a shared one.
    await button(memberPage, 'Leave Picnic').waitFor();
    await button(memberPage, 'Open Picnic').click();
    await memberPage.getByRole('checkbox', { name: 'Tick Bread' }).click();
    // Nobody touches the owner's page here: the tick has to show up there by itself within eight
    // seconds, looked for four times a second.
    await expect
      .poll(() => struckThrough(ownerPage, 'Bread'), { timeout: 8_000, interval: 250 })
      .toBe(true);

    await openMenuEntry(ownerPage, 'Share List');
    await button(ownerPage, `Remove ${member.email}`).click();
    await acknowledgesAlert(
      ownerPage,
      'Remove User',
      `Remove ${member.email} from this list?`,
      'Remove',
    );
    // The heading disappears with the last member, which shows that the removal is done before the
    // service is read once, without polling.
    await ownerPage.getByText('Shared with:', { exact: true }).waitFor({ state: 'detached' });
    expect(await listsOf(member)).toEqual([]);
    // Removing someone leaves the dialog open, so it still has to be closed.
    await closeShareDialog(ownerPage);

    // A fresh account, since the first member has lost access by now. Sharing through the service
    // skips the dialog already covered above.
    const leaver = await registerShopper(uniqueEmail(), PASSWORD);
    await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: leaver.email });
    const leaverPage = await signedIn(leaver);
    await button(leaverPage, 'Open Picnic').click();
    await sees(leaverPage, 'Cheese');
    await openMenuEntry(leaverPage, 'Leave List');
    await acknowledgesAlert(
      leaverPage,
      'Leave List',
      'Are you sure you want to leave this shared list? You will no longer have access to it.',
      'Leave',
    );
    await sees(leaverPage, 'Shopping Lists');
    // The overview can be on screen before the list drops out of it, so the count is polled down
    // to zero.
    await expect.poll(() => button(leaverPage, 'Open Picnic').count()).toBe(0);
    expect(await listsOf(leaver)).toEqual([]);
  });
});
