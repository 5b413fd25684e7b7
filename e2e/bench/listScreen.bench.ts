/**
 * How quickly the shopping list screen answers in the browser: ticking an item, opening a long
 * list and scrolling it, in headless Chromium against the web build served by a fresh backend.
 * Prints figures, asserts nothing. Run: npm run bench -w e2e
 *
 * Method (printed with the figures): every time is taken inside the page (pageProbes.js).
 * A capturing click listener on the window, which runs before the app's own handler, takes
 * performance.now(); a requestAnimationFrame poll then reads the computed style, and the figure
 * is the rAF timestamp of the first frame that shows the change, minus the click. A tick shows
 * as the item's name with textDecorationLine "line-through"; an opened list as an item row's
 * check box on screen. Before each tick the row is scrolled into view and React left quiet for
 * a moment, so the click is measured by itself. A rAF timestamp is its frame's start, which can
 * precede a click that came in while that frame was already due: hence also when the frame's
 * callback ran and when React's commit changed the name. What React rendered is counted through
 * its developer-tools hook, on extra ticks and an extra scroll only. Scrolling: scrollBy on the
 * list's scroll container once per frame; a rAF interval over 1.5 frames (25 ms) is a dropped
 * frame; the same rows as a plain page without script show what scrolling costs by itself.
 * Bytes: what the list screen costs a visit with nothing cached, as CDP counts it.
 */
import type { Page } from 'playwright-core';

import { report } from './figures';
import { startBench } from './harness';
import { openAndScroll } from './openAndScroll';
import {
  newShopper,
  openList,
  reloadAtOverview,
  type SeededList,
  seedList,
  signInAs,
} from './shopper';
import { FRAME_MS, tickToPaint } from './tickToPaint';

const METHOD = [
  'headless Chromium without GPU, 420 × 860, against the web build served by a fresh backend',
  'times: performance.now() in a capturing click listener in the page, to the rAF timestamp',
  `of the first frame whose computed style shows the change (one frame = ${FRAME_MS.toFixed(1)} ms);`,
  "a rAF timestamp is its frame's start and can precede a click that came in while the frame",
  "was due, hence also when that frame's callback ran and when React's commit changed the page",
  'ticks: name struck through (textDecorationLine), row scrolled into view first, 1 s apart',
  "opening: an item row's check box on screen; scrolling: scrollBy per frame, dropped = rAF",
  "interval > 25 ms; renders counted through React's developer-tools hook, on extra runs only",
  'bytes: CDP encodedDataLength (headers included) of every answer from a reload at the',
  "overview, signed in, to the list's first row and a quiet network (1.5 s), the service",
  'worker bypassed, over the compression the service gives a browser (brotli); a first visit:',
  'the HTTP cache emptied before the reload (each address fetched once, as a new browser',
  'does); and with the cache off (each address fetched at every use: the earlier figure)',
];

const QUIET_MS = 1500;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Answer {
  url: string;
  kind: string;
  headers: number;
  total: number;
}

/** The answers' bytes by kind, largest first: their count, all bytes and the headers' share. */
function byKind(answers: readonly Answer[]): [string, string][] {
  const kinds = new Map<string, { count: number; total: number; headers: number }>();
  for (const { kind, total, headers } of answers) {
    const sum = kinds.get(kind) ?? { count: 0, total: 0, headers: 0 };
    kinds.set(kind, {
      count: sum.count + 1,
      total: sum.total + total,
      headers: sum.headers + headers,
    });
  }
  return [...kinds]
    .sort(([, a], [, b]) => b.total - a.total)
    .map(([kind, { count, total, headers }]) => [
      `  ${kind.toLowerCase()}`,
      `${kb(total).padStart(8)}  ${String(count).padStart(2)} answers, headers ${kb(headers)}`,
    ]);
}

/**
 * The bytes a visit costs that opens `list` from the overview with nothing cached: the cache
 * emptied first, as a first visit finds it, or kept off all along.
 */
async function bytesOnTheWire(
  page: Page,
  list: SeededList,
  cache: 'emptied' | 'off',
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const answers = new Map<string, Answer>();
  const headerBytes = new Map<string, number>();
  const finished: Answer[] = [];
  let lastActivity = Date.now();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    lastActivity = Date.now();
    const kind = response.url.includes('/api/') ? 'API' : type;
    answers.set(requestId, { url: response.url, kind, headers: 0, total: 0 });
  });
  // What the headers cost as they came over the wire, compression of HTTP/1.1 being none.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, headersText }) => {
    headerBytes.set(requestId, headersText?.length ?? 0);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    lastActivity = Date.now();
    const answer = answers.get(requestId) ?? { url: '?', kind: 'Other', headers: 0, total: 0 };
    finished.push({
      ...answer,
      headers: headerBytes.get(requestId) ?? 0,
      total: encodedDataLength,
    });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'off' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await reloadAtOverview(page);
    await openList(page, list);
    await page
      .getByRole('checkbox', { name: `Tick ${list.itemNames[0]}` })
      .waitFor({ state: 'visible', timeout: 15_000 });
    while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(250);
  } finally {
    await cdp.detach();
  }
  const total = finished.reduce((sum, { total: bytes }) => sum + bytes, 0);
  const headers = finished.reduce((sum, { headers: bytes }) => sum + bytes, 0);
  const visit = cache === 'emptied' ? 'a first visit' : 'the HTTP cache off';
  report(`bytes on the wire, the ${list.itemNames.length}-item list screen opened cold, ${visit}`, [
    ['everything', `${kb(total).padStart(8)}  ${finished.length} answers, headers ${kb(headers)}`],
    ...byKind(finished),
  ]);
  // Every answer by itself, for finding where the bytes go: BENCH_BYTES_DETAIL=1.
  if (process.env.BENCH_BYTES_DETAIL) {
    report(
      'bytes on the wire, answer by answer',
      [...finished]
        .sort((a, b) => b.total - a.total)
        .map(({ url, kind, headers: head, total: bytes }): [string, string] => [
          `${kind.toLowerCase()} ${new URL(url).pathname}`,
          `${kb(bytes).padStart(8)}  headers ${kb(head)}`,
        ]),
    );
  }
}

/**
 * Run by tsx, whose functions keep their names through a helper of its own: the journeys' page
 * checks that the bench shares evaluate such functions in the page, which has no such helper.
 */
async function withNameHelper(page: Page): Promise<Page> {
  const helper = 'window.__name = (target) => target;';
  await page.context().addInitScript({ content: helper });
  await page.evaluate(helper);
  return page;
}

const bench = await startBench();
try {
  const shopper = await newShopper();
  const small = await seedList(shopper, 'Bench 50', 50);
  const large = await seedList(shopper, 'Bench 500', 500);
  console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);

  // In a browser context of its own, which the timed figures below neither warm nor share.
  const cold = await withNameHelper(await bench.newPage());
  await signInAs(cold, shopper);
  await bytesOnTheWire(cold, small, 'emptied');
  await bytesOnTheWire(cold, small, 'off');
  await cold.context().close();

  const page = await withNameHelper(await bench.newPage());
  await signInAs(page, shopper);
  await openAndScroll(bench, page, large);
  await tickToPaint(page, large);

  await reloadAtOverview(page);
  await openList(page, small);
  await tickToPaint(page, small);
} finally {
  await bench.close();
}
