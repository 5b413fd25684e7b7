import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { checkAccessibility } from '../support/accessibility';
import { register, sees } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';

const browser = useBrowser();

/** An empty, see-through layer over the whole page, as a forgotten overlay would leave. */
async function coverPage(page: Page, pointerEvents: 'none' | 'auto'): Promise<void> {
  await page.evaluate((events) => {
    const layer = document.createElement('div');
    layer.id = 'see-through-layer';
    layer.style.cssText = `position: absolute; inset: 0; pointer-events: ${events}`;
    document.body.append(layer);
  }, pointerEvents);
}

describe("axe's contrast check", () => {
  it.each([
    ['lets the taps through', 'none', /took \d+ text\(s\) on top for covered/],
    ['takes the taps', 'auto', /judged no text at all/],
  ] as const)(
    'fails when a see-through layer that %s hides the texts from it',
    async (_, pointerEvents, fault) => {
      const page = await browser.newPage();
      await register(page, uniqueEmail(), 'correct horse 1');
      await sees(page, 'No Shopping Lists Yet');
      await checkAccessibility(page, 'the lists before the layer');

      await coverPage(page, pointerEvents);
      await expect(checkAccessibility(page, 'the covered lists')).rejects.toThrow(fault);

      await page.evaluate(() => document.getElementById('see-through-layer')?.remove());
      await checkAccessibility(page, 'the lists once uncovered');
    },
  );
});
