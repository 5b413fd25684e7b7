/*
 * Checks that what one shopper does to a shared list reaches another shopper's open page within
 * LIVE_MS. Accounts, lists and shares are set up through the service, and the pages are signed in
 * and watched. The watching page has to be open before the change is made, because a page loaded
 * afterwards would show the new state without any live update.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { acknowledgesAlert, button, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, registerShopper, type Shopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
// The journey's bound; the benchmark measures the real figure. The poll alone takes up to 5 s.
const LIVE_MS = 3000;

/**
 * Signs in with the shared PASSWORD, so it only suits shoppers who were registered with it.
 * Returning after the overview heading appears lets callers press a list at once.
 */
async function signedIn(shopper: Shopper): Promise<Page> {
  const page = await browser.newPage();
  await signIn(page, shopper.email, PASSWORD);
  await sees(page, 'Shopping Lists');
  return page;
}

/** An owner's list of these items, shared with a member; both signed in on pages of their own. */
async function sharedList(name: string, items: string[]) {
  const owner = await registerShopper(uniqueEmail(), PASSWORD);
  const member = await registerShopper(uniqueEmail(), PASSWORD);
  const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name });
  // The items are posted one after another, in the order of the array, and the list is shared once
  // it is filled, so the member never meets it half made.
  for (const item of items) {
    await asShopper(owner, 'POST', `/lists/${list.id}/items`, { item_name: item });
  }
  await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: member.email });
  return { owner, member, listId: list.id };
}

/**
 * The ticked state is part of the search, so waiting for tickBox(page, 'Cheese', true) means
 * waiting for the tick itself to show.
 */
const tickBox = (page: Page, name: string, checked: boolean) =>
  page.getByRole('checkbox', { name: `Tick ${name}`, checked });

describe('a list shared live', () => {
  it("shows a member's tick on the other member's screen at once", async () => {
    const { owner, member } = await sharedList('Market', ['Bread', 'Cheese', 'Apples']);
    const ownerPage = await signedIn(owner);
    const memberPage = await signedIn(member);
    // Both pages must have the list open before the first tick, or the tick could arrive with the
    // page's first load.
    for (const page of [ownerPage, memberPage]) {
      await button(page, 'Open Market').click();
      await sees(page, 'Cheese');
    }

    // One tick goes each way: the member's Cheese to the owner, then the owner's Apples to the
    // member.
    await tickBox(memberPage, 'Cheese', false).click();
    await tickBox(ownerPage, 'Cheese', true).waitFor({ timeout: LIVE_MS });
    await tickBox(ownerPage, 'Apples', false).click();
    await tickBox(memberPage, 'Apples', true).waitFor({ timeout: LIVE_MS });
  });

  it('brings a list shared with a user onto the overview they are looking at', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const memberPage = await signedIn(member);
    // Seeing the empty overview first proves that the list was not there, so its later appearance
    // is owed to the share.
    await sees(memberPage, 'No Shopping Lists Yet');

    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Barbecue' });
    await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: member.email });

    await sees(memberPage, 'Barbecue', LIVE_MS);
  });

  it("closes a member's open list that its owner deleted, and says so", async () => {
    const { owner, member, listId } = await sharedList('Party', ['Crisps']);
    const memberPage = await signedIn(member);
    await button(memberPage, 'Open Party').click();
    await sees(memberPage, 'Crisps');

    // Deleted through the service, so the owner needs no page and the member's page does nothing
    // to cause what follows.
    await asShopper(owner, 'DELETE', `/lists/${listId}`);

    // This wait holds the message to the live bound; the step after it deals with the alert as a
    // whole.
    await sees(
      memberPage,
      'Party is no longer available: it was deleted or you were removed from it',
      LIVE_MS,
    );
    await acknowledgesAlert(
      memberPage,
      'Error',
      'Party is no longer available: it was deleted or you were removed from it',
    );
    // Party was the member's only list, so its closing must leave the overview empty.
    await sees(memberPage, 'No Shopping Lists Yet');
  });
});
