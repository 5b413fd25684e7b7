import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { settings } from '../support/settings';
import { median, ms, report } from './figures';
import { openList, type SeededList } from './shopper';

export const OPENING_RUNS = 7;
const CONTROL_WAIT_MS = 30_000;
const NOTE_WAIT_MS = 3_000;
const PAUSE_MS = 1_000;
const DEVICE_COPY = /^Offline – showing your list as of /;

/** What the page's own clock saw of one load (firstRowProbe.js). */
interface FirstRow {
  ms: number;
  callbackMs: number;
  scriptsLoadedMs: number | null;
}

interface Opening extends FirstRow {
  /** The page itself came from the service worker's copy. */
  fromWorker: boolean;
  /** The note of the device's copy showed. */
  deviceCopy: boolean;
}

/** The first-row probe, in every document of the context from now on. */
export const installFirstRowProbe = (page: Page) =>
  page.context().addInitScript({ path: join(import.meta.dirname, 'firstRowProbe.js') });

/** Whether the page's service worker took control within the wait; it is never required. */
export async function workerInControl(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      'navigator.serviceWorker?.controller?.state === "activated"',
      undefined,
      { timeout: CONTROL_WAIT_MS },
    );
    return true;
  } catch {
    return false;
  }
}

async function timedNavigation(page: Page, url: string): Promise<Opening> {
  const response = await page.goto(url, { waitUntil: 'commit' });
  const first = (await page.evaluate('window.carteoFirstRow')) as FirstRow | null;
  if (!first) throw new Error(`no item row showed within 30 s of opening ${url}`);
  const deviceCopy = await page
    .getByText(DEVICE_COPY)
    .first()
    .waitFor({ timeout: NOTE_WAIT_MS })
    .then(
      () => true,
      () => false,
    );
  return { ...first, fromWorker: response?.fromServiceWorker() ?? false, deviceCopy };
}

/** One unmeasured load, then the measured ones, each a full navigation to the list's address. */
async function series(page: Page, url: string): Promise<Opening[]> {
  await timedNavigation(page, url);
  const runs: Opening[] = [];
  for (let run = 0; run < OPENING_RUNS; run += 1) {
    await page.waitForTimeout(PAUSE_MS);
    runs.push(await timedNavigation(page, url));
  }
  return runs;
}

function rows(label: string, runs: Opening[]): [string, string][] {
  const times = runs.map((run) => run.ms);
  const loaded = runs.flatMap((run) => (run.scriptsLoadedMs === null ? [] : [run.scriptsLoadedMs]));
  const count = (pick: (run: Opening) => boolean) =>
    `${runs.filter(pick).length} of ${runs.length}`;
  return [
    [`${label}: first item row`, `median ${ms(median(times))}`],
    [`${label}:   every run`, `${times.map((time) => time.toFixed(0)).join(' ')} ms`],
    [`${label}:   scripts run (DOMContentLoaded)`, `median ${ms(median(loaded))}`],
    [`${label}:   page from the service worker`, count((run) => run.fromWorker)],
    [`${label}:   "showing your list as of" note`, count((run) => run.deviceCopy)],
  ];
}

/**
 * Opens the list once online so the device keeps it, then loads its address again and again,
 * without the network (when the service worker took over the page) and with it; prints both.
 */
export async function offlineOpening(page: Page, list: SeededList): Promise<void> {
  await openList(page, list);
  const url = `${settings.baseUrl}/lists/${list.id}`;
  const controlled = await workerInControl(page);
  const size = list.itemNames.length;
  const title = `opening the ${size}-item list by its address, ${OPENING_RUNS} loads each`;
  if (!controlled) {
    report(title, [
      [
        'offline',
        'not measured: the service worker did not control the page within ' +
          `${CONTROL_WAIT_MS / 1000} s`,
      ],
      ...rows('online', await series(page, url)),
    ]);
    return;
  }
  await page.context().setOffline(true);
  const offline = await series(page, url);
  await page.context().setOffline(false);
  const online = await series(page, url);
  report(title, [...rows('offline, from the device', offline), ...rows('online', online)]);
}
