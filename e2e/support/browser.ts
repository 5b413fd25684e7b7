import { afterAll, beforeAll } from 'vitest';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { settings } from './settings';

/** One headless Chromium per journey file; each journey gets a fresh context (no storage). */
export function useBrowser() {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: settings.chromium,
      headless: true,
      // The machine's network is closed: keep Chromium from reaching out on its own.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A page in a context of its own; `options` grant a position, say. */
    async newPage(options: BrowserContextOptions = {}): Promise<Page> {
      if (!browser) throw new Error('the browser is not started');
      const context = await browser.newContext({
        viewport: { width: 420, height: 860 },
        ...options,
      });
      const page = await context.newPage();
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
