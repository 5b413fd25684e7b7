import type { Browser, Page } from 'playwright-core';

import { button, field } from '../support/app';
import { throttle, type Throttling } from '../support/throttling';
import type { SeededList } from './shopper';

/** One signed-in road on a fresh context: the sign-in, the lists, then one list. */
export interface SignedInVisit {
  /** From the press of "Sign In" to the first frame showing the list's card; NaN on a hang. */
  overviewMs: number;
  /** From the press of the list's "Open" to the first frame showing its first row; NaN on a hang. */
  listMs: number;
  /** The list's own request, from the page's Resource Timing. */
  listRequestMs: number;
  /** On the wire from each press until the network has been quiet for a second. */
  overviewBytes: number;
  listBytes: number;
}

// Far above a working start on the phone profile, far below "never".
const HANG_MS = 30_000;
const QUIET_MS = 1000;
const HUNG: SignedInVisit = {
  overviewMs: Number.NaN,
  listMs: Number.NaN,
  listRequestMs: Number.NaN,
  overviewBytes: Number.NaN,
  listBytes: Number.NaN,
};

// Plain script text, installed before the page's own. A capturing click listener takes the
// press's time before the app's handler runs; the figure is the frame after the text entered.
const pressToTextProbe = `(() => {
  window.carteoArm = (text) => {
    window.carteoShown = new Promise((resolve) => {
      const onClick = () => {
        window.removeEventListener('click', onClick, true);
        const clickAt = performance.now();
        const observer = new MutationObserver(() => check());
        const check = () => {
          if (!document.body.textContent.includes(text)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - clickAt));
        };
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        check();
      };
      window.addEventListener('click', onClick, true);
    });
  };
})();`;

type ProbedWindow = Window & { carteoArm(text: string): void; carteoShown: Promise<number> };

/** Presses `press` and times the first frame showing `text`, or NaN past the hang bound. */
async function timePress(page: Page, press: () => Promise<void>, text: string): Promise<number> {
  await page.evaluate((shown) => (window as unknown as ProbedWindow).carteoArm(shown), text);
  await press();
  const shown = page.evaluate(() => (window as unknown as ProbedWindow).carteoShown);
  const hang = new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), HANG_MS));
  return Promise.race([shown, hang]);
}

/** The sign-in and list road in a context of its own (nothing cached, nothing stored). */
export async function signedInVisit(
  browser: Browser,
  url: string,
  shopper: { email: string; password: string },
  list: SeededList,
  throttling: Throttling,
): Promise<SignedInVisit> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await context.addInitScript({ content: pressToTextProbe });
    const page = await context.newPage();
    const cdp = await throttle(context, page, throttling);
    let bytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.dataReceived', () => (lastActivity = Date.now()));
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
      lastActivity = Date.now();
      bytes += encodedDataLength;
    });
    const bytesUntilQuiet = async (from: number) => {
      const deadline = Date.now() + HANG_MS;
      while (Date.now() - lastActivity < QUIET_MS && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return bytes - from;
    };

    await page.goto(url);
    try {
      await button(page, 'Sign In').click({ timeout: HANG_MS });
      await field(page, 'Email').fill(shopper.email, { timeout: HANG_MS });
    } catch {
      // The sign-in form itself never came: the road hung before the lists.
      return HUNG;
    }
    await field(page, 'Password').fill(shopper.password);
    let from = bytes;
    const overviewMs = await timePress(page, () => button(page, 'Sign In').click(), list.name);
    const overviewBytes = await bytesUntilQuiet(from);
    const firstRow = list.itemNames[0]!;
    let listMs = Number.NaN;
    let listBytes = Number.NaN;
    let listRequestMs = Number.NaN;
    if (!Number.isNaN(overviewMs)) {
      from = bytes;
      const open = () => button(page, `Open ${list.name}`).click();
      listMs = await timePress(page, open, firstRow);
      listBytes = await bytesUntilQuiet(from);
      listRequestMs = await page.evaluate(
        (path) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === path)
            .map((entry) => entry.duration)
            .at(-1) ?? Number.NaN,
        `/api/v1/lists/${list.id}`,
      );
    }
    return { overviewMs, listMs, listRequestMs, overviewBytes, listBytes };
  } finally {
    await context.close();
  }
}
