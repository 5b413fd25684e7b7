import type { Browser, BrowserContext } from 'playwright-core';

import { throttle, type Throttling } from '../support/throttling';

export type { Throttling } from '../support/throttling';

/** One page load, what it took and what it fetched. */
export interface Load {
  /** From the navigation's start to the first frame painted after the text came up. */
  firstScreenMs: number;
  /** The same for the screen the app's script draws (later when the page carried one). */
  appScreenMs: number;
  /** Bytes received for every answer (headers included), and for the scripts among them. */
  wireBytes: number;
  scriptWireBytes: number;
  /** Of those, the scripts that had arrived when the first screen showed. */
  scriptWireBytesToFirstScreen: number;
  /** The scripts' bytes after decompression, what the page has to parse. */
  scriptBytes: number;
  requests: number;
  /** The Cache-Control of each script the page loaded. */
  scriptCaching: string[];
}

// Plain script text, installed before the page's own: the bench's transpiler would add helpers
// the page does not have. performance.now() counts from the navigation's start. The text counts
// once it is rendered (innerText), not merely in the page: a page may carry it hidden.
const firstScreenProbe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const shows = () =>
    document.body !== null &&
    document.body.textContent.includes(text) &&
    document.body.innerText.includes(text);
  // CARTEO's page may carry a welcome drawn at build time, which its app replaces.
  const predrawn = () => document.getElementById('predrawn-welcome') !== null;
  const stamp = (name) => requestAnimationFrame(() => { window[name] = performance.now(); });
  let firstSeen = false;
  const observer = new MutationObserver(() => {
    if (!firstSeen && shows()) {
      firstSeen = true;
      // The callback runs right before that frame paints.
      stamp('carteoFirstScreenMs');
    }
    if (firstSeen && !predrawn() && shows()) {
      observer.disconnect();
      stamp('carteoAppScreenMs');
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-predrawn'],
  });
})();`;

const QUIET_MS = 1000;
const WAIT_MS = 20_000;

/**
 * A first visit in a browser context of its own (nothing cached, nothing stored), then a return
 * visit in a new tab of that context, which finds what the first one cached.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  throttling?: Throttling,
): Promise<{ first: Load; again: Load }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await context.addInitScript({ content: firstScreenProbe(text) });
    const first = await visit(context, url, throttling);
    const again = await visit(context, url, throttling);
    return { first, again };
  } finally {
    await context.close();
  }
}

/**
 * Loads `url` until the screen's text shows, then lets the page go on until the network is
 * quiet for a second, so what it fetches right after the first screen (fonts) counts too.
 */
async function visit(
  context: BrowserContext,
  url: string,
  throttling: Throttling | undefined,
): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = throttling
      ? await throttle(context, page, throttling)
      : await context.newCDPSession(page);
    const kinds = new Map<string, { script: boolean; decoded: number }>();
    const load: Load = {
      firstScreenMs: Number.NaN,
      appScreenMs: Number.NaN,
      wireBytes: 0,
      scriptWireBytes: 0,
      scriptWireBytesToFirstScreen: 0,
      scriptBytes: 0,
      requests: 0,
      scriptCaching: [],
    };
    let lastActivity = Date.now();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      lastActivity = Date.now();
      const script = type === 'Script';
      kinds.set(requestId, { script, decoded: 0 });
      if (script) load.scriptCaching.push(String(response.headers['cache-control'] ?? 'none'));
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      lastActivity = Date.now();
      const kind = kinds.get(requestId);
      if (kind) kind.decoded += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      lastActivity = Date.now();
      const kind = kinds.get(requestId);
      load.requests += 1;
      load.wireBytes += encodedDataLength;
      if (kind?.script) {
        load.scriptWireBytes += encodedDataLength;
        load.scriptBytes += kind.decoded;
      }
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    await page.goto(url);
    await page.waitForFunction(() => 'carteoFirstScreenMs' in window, null, { timeout: WAIT_MS });
    await page.waitForFunction(() => 'carteoAppScreenMs' in window, null, { timeout: WAIT_MS });
    ({ firstScreenMs: load.firstScreenMs, appScreenMs: load.appScreenMs } = await page.evaluate(
      () => {
        const probe = window as unknown as {
          carteoFirstScreenMs: number;
          carteoAppScreenMs: number;
        };
        return { firstScreenMs: probe.carteoFirstScreenMs, appScreenMs: probe.carteoAppScreenMs };
      },
    ));
    // The page's own timings share the probe's clock; transferSize counts headers as CDP does.
    load.scriptWireBytesToFirstScreen = await page.evaluate(
      (shownAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownAt)
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
      load.firstScreenMs,
    );
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() - lastActivity < QUIET_MS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return load;
  } finally {
    await page.close();
  }
}
