import type { Page } from 'playwright-core';

// Steps of the app as a user takes them, found by what the user sees.

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for a text to be shown. */
export async function sees(page: Page, text: string): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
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
