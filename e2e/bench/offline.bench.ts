/**
 * The app without a connection, in the browser: opening a long list kept on the device, and a
 * whole shop made offline, then handed to the service when the connection returns. Headless
 * Chromium against the web build served by a fresh backend. Prints figures, asserts nothing.
 * Run: npm run bench:offline -w e2e (or npx tsx bench/offline.bench.ts from e2e/)
 */
import { median, ms, percentile, report } from './figures';
import { startBench } from './harness';
import { installFirstRowProbe, offlineOpening, OPENING_RUNS } from './offlineOpening';
import { recordItemRequests, requestFigures, tally } from './offlineRequests';
import { ADDITIONS, INCREASES, type OfflineEdits, REMOVALS, shopOffline } from './offlineShop';
import {
  completeTrip,
  type Drain,
  DRAIN_WAIT_MS,
  drainQueue,
  reloadSends,
  STORED_LATE_MS,
  type TripOrder,
} from './offlineSync';
import { backToOverview, newShopper, openList, seedList, signInAs } from './shopper';

/**
 * Both seeded lists get this many items, and the shop ticks each item once, so it is also the
 * number of ticks expected.
 */
const SIZE = 500;
/**
 * The planned number of edits, not a count of those made. Since there is one tick for each item,
 * EDITS - SIZE is the share that falls to increases, removals and additions.
 */
const EDITS = SIZE + INCREASES + REMOVALS + ADDITIONS;

/**
 * Only the interpolated figures follow the constants. Those typed into the text, such as the 100
 * ms sampling, the 250 ms polling and the 2 s of recording, have to be edited by hand when the
 * measuring code changes.
 */
const METHOD = [
  'headless Chromium without GPU, 420 × 860, against the web build served by a fresh backend;',
  'offline is the browser context without a network (Playwright setOffline), the service up',
  `opening: the list opened once online, then ${OPENING_RUNS} full loads of its address (after one`,
  "unmeasured load) offline, then as many online; time from the navigation's start to the",
  "rAF timestamp of the first frame with an item row's check box on screen, in the page's",
  'own clock (firstRowProbe.js); offline only once the service worker controls the page',
  `shop: a fresh ${SIZE}-item list opened online, then offline ${SIZE} ticks by the check boxes`,
  '(always the second box still open, so the tick order is not the list order; each until its',
  `row shows it ticked), then ${INCREASES} quantity increases, ${REMOVALS} removals of ticked`,
  `items and ${ADDITIONS} typed additions (Add Item screen); UI times are the driver's, pauses`,
  "excluded; stored queue: localStorage 'action_queue' sampled in the page every 100 ms",
  'back online: times from setOffline(false) to the "changes waiting" note gone, the stored',
  "queue empty and the API (polled every 250 ms) serving every change; requests: the page's",
  "own to the list's item paths (and its reads of the list), recorded by Playwright until 2 s",
  'after the drain; a stored queue left after it: the page loaded again, its requests counted',
  'order: the trip completed in the UI, then GET /lists/<id> against the order of the ticks',
];

const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
/**
 * A null is a wait that ran out, so it prints the limit instead of a time.
 */
const within = (value: number | null) =>
  value === null ? `not within ${DRAIN_WAIT_MS / 1000} s` : ms(value);
/**
 * Names at most eight faults but gives the full count: 11 faults print "no (11): ", the first
 * eight, then "; …".
 */
const yesOr = (faults: string[]) =>
  faults.length === 0
    ? 'yes'
    : `no (${faults.length}): ${faults.slice(0, 8).join('; ')}${faults.length > 8 ? '; …' : ''}`;

interface Outcome {
  edits: OfflineEdits;
  drain: Drain;
  trip: TripOrder;
  /**
   * Label and value rows already formatted by requestFigures, which print places in the report
   * unchanged.
   */
  requests: [string, string][];
  /** Item requests of a reload, made only when the stored queue outlived its drain. */
  resent?: string[];
}

function print({ edits, drain, trip, requests, resent }: Outcome) {
  // An item ticked twice shows up here: 500 ticks with one repeat leave 499 distinct names, and
  // the row reads "no: 499 distinct items".
  const distinct = new Set(edits.tickOrder).size;
  // The later of the two moments: 1,200 ms and 3,400 ms give 3,400. The null check has to come
  // first, because Math.max counts null as 0 and would pass off the other time as the end of the
  // drain.
  const emptied =
    drain.noteGoneMs === null || drain.serviceHoldsMs === null
      ? null
      : Math.max(drain.noteGoneMs, drain.serviceHoldsMs);
  report(`${SIZE} ticks and ${EDITS - SIZE} other edits offline, then the service back`, [
    [
      `${SIZE} ticks in the UI`,
      `${seconds(edits.ticksMs)}; a tick median ${ms(median(edits.tickMs))}, ` +
        `95th percentile ${ms(percentile(edits.tickMs, 95))}`,
    ],
    [`${EDITS - SIZE} other edits in the UI`, seconds(edits.otherEditsMs)],
    [`all ${EDITS} edits`, seconds(edits.ticksMs + edits.otherEditsMs)],
    ['every item ticked once', distinct === SIZE ? 'yes' : `no: ${distinct} distinct items`],
    ["the screen's note then", edits.note ?? 'none'],
    [
      'stored queue at its largest',
      `${edits.queuePeak.chars} characters (${edits.queuePeak.actions} actions)`,
    ],
    ['back online: "changes waiting" note gone', within(drain.noteGoneMs)],
    [
      '  stored queue empty',
      drain.storedEmptyMs === null
        ? `not ${STORED_LATE_MS / 1000} s after the service held every change`
        : ms(drain.storedEmptyMs),
    ],
    ['  the service holding every change', within(drain.serviceHoldsMs)],
    ['  queue empty (note gone, service holding all)', within(emptied)],
    ...requests,
    [
      'stored queue after the drain',
      drain.storedAfter.length === 0
        ? 'empty'
        : `${drain.storedAfter.length} actions: ${tally(drain.storedAfter)}`,
    ],
    ['none lost', yesOr(drain.lost)],
    ['none doubled on the service', yesOr(drain.doubled)],
    ['trip completed in the UI', trip.completed],
    ['ticked items served in the tick order', trip.inTickOrder],
    ...(resent === undefined
      ? []
      : ([
          [
            'the page loaded again: item requests',
            resent.length === 0 ? 'none' : `${resent.length}: ${tally(resent)}`,
          ],
        ] as [string, string][])),
  ]);
}

/**
 * Started outside the try, since there is no bench to close if this fails; from here on the
 * finally closes it even when a step throws.
 */
const bench = await startBench();
try {
  const shopper = await newShopper();
  // Two lists, so that the opening runs on one leave the other unopened and unticked for the shop.
  const kept = await seedList(shopper, `Kept ${SIZE}`, SIZE);
  const shop = await seedList(shopper, `Shop ${SIZE}`, SIZE);
  console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);

  const page = await bench.newPage();
  await installFirstRowProbe(page);
  await signInAs(page, shopper);
  await offlineOpening(page, kept);

  await backToOverview(page);
  await openList(page, shop);
  // The rows must have arrived before the network is cut below. Without exact, Playwright matches
  // part of a name, so an item whose name begins another's could match two boxes and fail the
  // wait.
  await page.getByRole('checkbox', { name: `Tick ${shop.itemNames[0]}`, exact: true }).waitFor();
  // Attached before going offline, and the same record then serves the drain, the figures and the
  // reload.
  const requests = recordItemRequests(page, shop.id);
  await page.context().setOffline(true);
  const edits = await shopOffline(page, shop);
  const drain = await drainQueue(page, shopper, shop, edits, requests);
  // The split if each edit costs exactly one request: ticks and increases are PATCHes, and the
  // three parts add up to EDITS.
  const oneEach = `${EDITS}: PATCH ${SIZE + INCREASES}, DELETE ${REMOVALS}, POST ${ADDITIONS}`;
  // Worked out before the trip and the reload, so that requests made by those later steps stay out
  // of the drain's figures.
  const requestRows = requestFigures(requests, drain.backAt, oneEach);
  const trip = await completeTrip(page, shopper, shop, edits);
  // Undefined means no reload was needed and print leaves the row out; an empty result means the
  // page was reloaded and sent nothing, which prints "none".
  const resent = drain.storedAfter.length > 0 ? await reloadSends(page, requests) : undefined;
  print({ edits, drain, trip, requests: requestRows, resent });
} finally {
  await bench.close();
}
