import type { Locator, Page } from 'playwright-core';

// The keyboard alone, as a person without a mouse or touch screen moves through the app.

const MAX_TABS = 60;

/** Presses Tab until `target` has the focus; fails if it is not reached. */
export async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let press = 0; press < MAX_TABS; press++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Tabs to a control and presses it with a key. */
export async function pressWithKey(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Tabs to a field and types into it. */
export async function typeInto(page: Page, target: Locator, text: string): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

/** The name of the element that has the keyboard's focus. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') || element?.textContent || '';
  });
