import type { Page } from 'playwright-core';

import { checkScreenOnce } from './accessibility';

// Steps of the app as a user takes them, found by what the user sees.

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** What is shown of a text; screens lower in a stack stay in the page, hidden. */
export const shown = (page: Page, text: string, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true });

/** Waits for a text to be shown; the first sight of each screen checks its accessibility. */
export async function sees(page: Page, text: string, timeout = 15_000): Promise<void> {
  await shown(page, text).first().waitFor({ state: 'visible', timeout });
  await checkScreenOnce(page);
}

/** Waits for an alert with this title and message, then presses its button. */
export async function acknowledgesAlert(page: Page, title: string, message: string, press = 'OK') {
  await sees(page, title);
  await sees(page, message);
  await button(page, press).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

export async function register(page: Page, email: string, password: string, name = '') {
  await button(page, 'Get Started').click();
  if (name) await field(page, 'Name (optional)').fill(name);
  await field(page, 'Email *').fill(email);
  await field(page, 'Password *').fill(password);
  await field(page, 'Confirm Password *').fill(password);
  await button(page, 'Create Account').click();
}

export async function signIn(page: Page, email: string, password: string) {
  await button(page, 'Sign In').click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

export async function openTab(page: Page, title: 'Lists' | 'Stores' | 'Profile') {
  await page.getByRole('tab', { name: title }).click();
}

/** The item names of the shown list, top to bottom, read from their check boxes. */
export async function shownItems(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^(Tick|Untick) /, ''));
}

/** Whether an item's name is struck through, as a ticked item's is. */
export async function struckThrough(page: Page, name: string): Promise<boolean> {
  return shown(page, name)
    .first()
    .evaluate((element) => getComputedStyle(element).textDecorationLine.includes('line-through'));
}

/** The header's back control of the shown screen. */
export async function goBack(page: Page) {
  await page
    .getByRole('link', { name: /^(Go back|.+, back)$/ })
    .filter({ visible: true })
    .first()
    .click();
}
