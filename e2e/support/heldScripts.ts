import type { Page } from 'playwright-core';

/** The app's entry script, which everything the app draws waits for. */
export const APP_ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/**
 * Holds back the page's requests for the scripts `pattern` names until the returned function
 * lets them go: what shows meanwhile is what the page has without them. Routing keeps the HTTP
 * cache out; a service worker would answer by itself, so the page's context must block it.
 */
export async function holdScripts(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
