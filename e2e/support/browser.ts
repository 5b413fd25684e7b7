import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { launchChromium } from './chromium';
import { settings } from './settings';
import { throttle, type Throttling } from './throttling';

/**
 * One headless Chromium per journey file (started with `launchArgs`); each journey gets a fresh
 * context (no storage).
 */
export function useBrowser(launchArgs: string[] = []) {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(settings.chromium, launchArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A page in a context of its own; `options` grant a position, say; `throttling` slows it. */
    async newPage(options: BrowserContextOptions = {}, throttling?: Throttling): Promise<Page> {
      if (!browser) throw new Error('the browser is not started');
      const context = await browser.newContext({
        viewport: { width: 420, height: 860 },
        ...options,
      });
      const page = await context.newPage();
      if (throttling) await throttle(context, page, throttling);
      await page.goto(settings.baseUrl);
      return page;
    },
  };
}

let counter = 0;
export function uniqueEmail(): string {
  counter += 1;
  return `shopper${Date.now()}${counter}@example.com`;
}
