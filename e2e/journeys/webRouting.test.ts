/*
 * Checks how the web build behaves as a web page: addresses, titles, history, reload, keyboard
 * focus and width. The tests compare the address through path() and the title with the screen
 * shown, mostly by polling, because either can follow the content a moment later. Most start from
 * shopperWithLists, which also returns the id that list addresses are built from. The last test
 * holds back a script to look at the moment before the navigation has loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { button, goBack, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { holdScripts } from '../support/heldScripts';
import { focusedName } from '../support/keyboard';
import { asShopper, listsOf, registerShopper } from '../support/service';
import { settings } from '../support/settings';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

/** A shopper with a list "Weekly" of two items and an empty list "Party". */
async function shopperWithLists() {
  const shopper = await registerShopper(uniqueEmail(), PASSWORD);
  const weekly = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Weekly' });
  for (const item of ['Milk', 'Bread']) {
    await asShopper(shopper, 'POST', `/lists/${weekly.id}/items`, { item_name: item });
  }
  await asShopper(shopper, 'POST', '/lists', { name: 'Party' });
  return { shopper, weeklyId: weekly.id };
}

async function signedIn(email: string): Promise<Page> {
  const page = await browser.newPage();
  await signIn(page, email, PASSWORD);
  await sees(page, 'Shopping Lists');
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('the web build', () => {
  it('keeps the open list over a reload, and the browser goes back to the overview', async () => {
    const { shopper, weeklyId } = await shopperWithLists();
    const page = await signedIn(shopper.email);
    expect(path(page)).toBe('/lists');
    expect(await page.title()).toBe('CARTEO – Shopping Lists');

    await button(page, 'Open Weekly').click();
    await sees(page, 'Milk');
    // The address carries both the id and the name, so a reload has what it needs to open the list
    // and title the page.
    await expect.poll(() => path(page)).toBe(`/lists/${weeklyId}?listName=Weekly`);
    expect(await page.title()).toBe('CARTEO – Weekly');

    await page.reload();
    await sees(page, 'Milk');
    expect(path(page)).toBe(`/lists/${weeklyId}?listName=Weekly`);
    await expect.poll(() => page.title()).toBe('CARTEO – Weekly');

    // The browser's own back button, not the app's; it must work after the reload too, when the
    // app has started anew.
    await page.goBack();
    await sees(page, 'Shopping Lists');
    await sees(page, 'Party');
    expect(path(page)).toBe('/lists');
    await expect.poll(() => page.title()).toBe('CARTEO – Shopping Lists');

    await page.goForward();
    await sees(page, 'Milk');
    await expect.poll(() => page.title()).toBe('CARTEO – Weekly');
  });

  it("opens a list's address typed in while signed in, named after the list", async () => {
    const { shopper, weeklyId } = await shopperWithLists();
    const page = await signedIn(shopper.email);

    // Typed without `listName`: the app has to find the name itself, use it in the title and add
    // it to the address.
    await page.goto(`${settings.baseUrl}/lists/${weeklyId}`);
    await sees(page, 'Bread');
    await expect.poll(() => page.title()).toBe('CARTEO – Weekly');
    await expect.poll(() => path(page)).toBe(`/lists/${weeklyId}?listName=Weekly`);

    await page.goto(`${settings.baseUrl}/lists/${weeklyId}/add`);
    await sees(page, 'Start typing to search for items');
    await expect.poll(() => page.title()).toBe('CARTEO – Add to Weekly');
    // The add screen was opened by its address, so no list screen was visited on the way; going
    // back must lead to the list all the same.
    await goBack(page);
    await sees(page, 'Bread');
    await expect.poll(() => page.title()).toBe('CARTEO – Weekly');

    // A photo review lives in the page only: its address leads back to the list.
    await page.goto(`${settings.baseUrl}/lists/${weeklyId}/import?listName=Weekly`);
    await sees(page, 'Bread');
    await expect.poll(() => path(page)).toBe(`/lists/${weeklyId}?listName=Weekly`);

    // From a list reached by that redirect, back must lead to the overview and not into the import
    // address again.
    await goBack(page);
    await sees(page, 'Party');
    expect(path(page)).toBe('/lists');
  });

  it('shows Welcome at a signed-in address while signed out, and that screen after sign-in', async () => {
    const { shopper, weeklyId } = await shopperWithLists();
    const page = await browser.newPage();
    await page.goto(`${settings.baseUrl}/lists/${weeklyId}?listName=Weekly`);
    await sees(page, 'Get Started');
    await expect.poll(() => page.title()).toBe('CARTEO – Welcome');
    // The wanted address gives way to the welcome's, so the app has to remember the list until the
    // sign-in below.
    expect(path(page)).toBe('/welcome');

    await signIn(page, shopper.email, PASSWORD);
    // The list's screen arrives after the sign-in's answer and its own code: more than a second
    // on a busy machine.
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('CARTEO – Weekly');
    expect(path(page)).toBe(`/lists/${weeklyId}?listName=Weekly`);
  });

  it('holds the focus in an alert, which Escape cancels and Enter confirms', async () => {
    const { shopper } = await shopperWithLists();
    const page = await signedIn(shopper.email);
    const question = 'Are you sure you want to delete "Party"?';
    const alert = page.getByRole('alertdialog', { name: 'Delete List' });

    await button(page, 'Delete Party').click();
    await alert.waitFor();
    expect(await alert.getAttribute('aria-modal')).toBe('true');
    await sees(page, question);
    // Focus moves into the alert a moment after it appears, hence the poll.
    await expect.poll(() => focusedName(page)).toBe('Delete');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // Cancelling hands the focus back to the button that opened the alert. The Enter that follows
    // relies on this to open it again without a tap.
    expect(await focusedName(page)).toBe('Delete Party');

    await page.keyboard.press('Enter');
    await alert.waitFor();
    await expect.poll(() => focusedName(page)).toBe('Delete');
    // With two buttons the focus must wrap at both ends: Tab goes from Delete to Cancel and back
    // to Delete, and Shift+Tab makes the same round in reverse, never reaching the page behind.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Delete');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Delete');

    // The round ended on Delete, so Enter confirms here; on Cancel it would dismiss.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await page.getByText('Party', { exact: true }).waitFor({ state: 'detached' });
    expect((await listsOf(shopper)).map((list) => list.name)).toEqual(['Weekly']);
  });

  it('keeps to a centred column of readable width in a wide window', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await sees(page, 'Get Started');
    // The welcome drawn before the navigation arrives gives way to the navigation's own (which
    // names the page): measured once that one is there.
    await expect.poll(() => page.title()).toBe('CARTEO – Welcome');
    // The window is 1600 wide, so its middle is 800. A button 720 wide has to start at 440: 440 +
    // 360 - 800 = 0, with less than 2 pixels of tolerance. A button without a box fails both
    // checks.
    const box = await button(page, 'Get Started').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(720);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 800)).toBeLessThan(2);
  });

  it('keeps the focus on the welcome button it was given before the navigation arrived', async () => {
    const page = await browser.newPage();
    // Holds back the scripts whose names match until `arrive` is called, which keeps the early
    // welcome on screen long enough to focus its button.
    const arrive = await holdScripts(page, '**/AppRoutes-*.js');
    await sees(page, 'Get Started');
    await button(page, 'Get Started').focus();
    expect(await focusedName(page)).toBe('Get Started');
    arrive();
    await expect.poll(() => page.title()).toBe('CARTEO – Welcome');
    // The button focused before has been replaced by the navigation's own, so the focus must have
    // been carried over to the new one.
    await expect.poll(() => focusedName(page)).toBe('Get Started');
    // Proves that the focused button is the working one: Enter on it opens the registration.
    await page.keyboard.press('Enter');
    await sees(page, 'Create Account');
  });
});
