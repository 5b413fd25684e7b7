/*
 * Runs the app in a window the size of a phone. One journey fills the account with names of almost
 * 200 characters and measures the controls on the overview, an open list and the stores tab. The
 * other leaves a shared list and checks that no link back to it remains. Lists and stores are
 * created through the service first, so the pages only have to show them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, openTab, sees, shown, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { asShopper, registerShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
const PHONE = { width: 390, height: 844 };
// A name without a place to break: only an ellipsis or a break inside the word keeps it in.
const LONG = (start: string) => `${start}${'W'.repeat(190)}`;

/** The controls (and texts) that reach outside the window, by name. */
async function outsideTheWindow(page: Page): Promise<string[]> {
  // The function runs inside the page, where this module's constants don't exist, so the width is
  // handed over as an argument.
  return page.evaluate((width) => {
    const controls = document.querySelectorAll(
      '[role="button"], button, [role="checkbox"], [role="link"], a, input',
    );
    // Returning names instead of a count lets a failed comparison with the empty list say which
    // controls stick out.
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a window 390 wide a right edge at
        // 390.4 passes and one at 390.6 is reported. Elements of zero width, such as those in a
        // hidden screen, are left out.
        return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '?');
  }, PHONE.width);
}

describe('on a phone-sized screen', () => {
  it('long names of lists, items and stores keep every control inside the window', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    // LONG builds the same text for the same start, here 4 + 190 = 194 characters, so a later call
    // with that start finds the name again.
    const listName = LONG('List');
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: listName });
    await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: LONG('Item') });
    await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: 'Milk' });
    await asShopper(shopper, 'POST', '/stores', {
      name: LONG('Store'),
      address: LONG('Street'),
      latitude: 48.1,
      longitude: 11.5,
    });
    const page = await browser.newPage({ viewport: PHONE });
    await signIn(page, shopper.email, PASSWORD);
    await sees(page, 'Shopping Lists');
    // The measurement is taken once and doesn't wait. On a screen still loading it would find
    // nothing outside and pass, so the long name has to be on the screen first, here and on the
    // next two screens.
    await button(page, `Open ${listName}`).waitFor();
    expect(await outsideTheWindow(page)).toEqual([]);

    await button(page, `Open ${listName}`).click();
    await sees(page, 'Milk');
    expect(await outsideTheWindow(page)).toEqual([]);

    await openTab(page, 'Stores');
    await shown(page, LONG('Store')).first().waitFor();
    expect(await outsideTheWindow(page)).toEqual([]);
  });

  it('after leaving a list, the overview has no way back to it', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Picnic' });
    await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: member.email });
    const page = await browser.newPage({ viewport: PHONE });
    await signIn(page, member.email, PASSWORD);
    await button(page, 'Open Picnic').click();
    // The member must be inside the list before leaving it, or there would be no way back that
    // could be left over.
    await sees(page, 'No Items Yet');
    await button(page, 'List menu').click();
    await page.getByRole('menuitem', { name: 'Leave List' }).click();
    await acknowledgesAlert(
      page,
      'Leave List',
      'Are you sure you want to leave this shared list? You will no longer have access to it.',
      'Leave',
    );
    await sees(page, 'Shopping Lists');
    // Polled because the list's screen may take a moment to go; only visible links count, so a
    // link in a hidden screen doesn't matter.
    await expect
      .poll(() => page.getByRole('link', { name: /back/i }).filter({ visible: true }).count())
      .toBe(0);
  });
});
