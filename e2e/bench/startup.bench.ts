/**
 * How quickly the web build comes up on a first visit, next to a blank Expo app exported the
 * same way and served by the same backend: time to the first screen and bytes on the wire,
 * over cold starts in headless Chromium; then, on the phone profile, the signed-in road (sign
 * in, the lists, one 50-item list) against the blank app's first screen, with the visits that
 * hung. Prints figures, asserts nothing.
 * Run: npx tsx bench/startup.bench.ts (from e2e/); CARTEO_STARTUP_WEB_DIR measures a build as
 * it is (another branch's, say) instead of building this tree.
 */
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { PHONE } from '../support/throttling';
import { median, ms, report } from './figures';
import { rootScripts, scratchDir } from './machine';
import { newShopper, seedList } from './shopper';
import { coldStart, type Load, type Throttling } from './startup.coldStart';
import { serveThroughBackend } from './startup.serve';
import { type SignedInVisit, signedInVisit } from './startup.signedIn';

const RUNS = 7;
const SIGNED_IN_VISITS = 20;
const LIST_SIZE = 50;
// The list must show within this many blank first screens, plus its own request's time.
const LIST_BOUND_IN_BLANK_SCREENS = 1.5;
const PROFILES: { name: string; throttling?: Throttling }[] = [
  { name: 'desktop' },
  { name: 'phone', throttling: PHONE },
];
const APPS = [
  { name: 'blank Expo app', text: 'Open up App.tsx to start working on your app!' },
  { name: 'CARTEO', text: 'Shopping lists in the order you shop' },
] as const;

const METHOD = [
  'headless Chromium without GPU, 420 × 860; each start in a fresh browser context (empty',
  'cache, no storage), both apps served by a fresh backend each (same compression, headers;',
  'both exports compressed beside their files as buildWeb does)',
  `${RUNS} cold starts per app, taken in turn, after one unmeasured start each`,
  "first screen: from the navigation's start to the first frame after the screen's text",
  "showed on the page, rendered (CARTEO: the Welcome screen; blank: its one line); the app's",
  'own screen: the same once the welcome the page carries from the build has given way to the',
  "one the app's script draws (the first screen itself where the page carries none)",
  'bytes: CDP encodedDataLength (headers included) of every answer until the network has been',
  'quiet for 1 s; scripts also after decompression, and those whose answer had ended before',
  'the first screen (Resource Timing transferSize)',
  'return visit: a new tab in the same context right after, with what the first visit cached',
  'profiles: desktop (no throttling); phone (CPU slowed 4 ×, 1.6 Mbit/s down, 750 kbit/s up,',
  '150 ms latency, through CDP)',
  `signed in, phone profile: ${SIGNED_IN_VISITS} visits after one unmeasured, each in a fresh`,
  'context: the welcome, the sign-in form, then from the press of "Sign In" to the frame after',
  `the list's card entered the page, and from the press of "Open" to the frame after the first`,
  `of its ${LIST_SIZE} rows did (a capturing click listener and a MutationObserver in the page);`,
  'a screen not shown within 30 s is a hang; bytes on the wire from each press until quiet',
  `for 1 s; the list is in time within ${LIST_BOUND_IN_BLANK_SCREENS} × the blank app's median`,
  "first screen plus the list's own request (Resource Timing duration)",
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Starts {
  loads: Load[][];
  returns: Load[][];
}

const { buildWeb, precompress, run, bin, findChromium } = await rootScripts();
const scratch = scratchDir('carteo-startup-');
const stops: (() => Promise<void>)[] = [];
try {
  const blankDir = join(scratch.dir, 'blank');
  const carteoDir = join(scratch.dir, 'carteo');
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', blankDir], {
    cwd: join(import.meta.dirname, 'blankApp'),
    env: { ...process.env, CI: '1' },
  });
  // As the build of CARTEO is, so the server treats both alike.
  await precompress(blankDir);
  const prebuilt = process.env.CARTEO_STARTUP_WEB_DIR;
  if (!prebuilt) await buildWeb({ outDir: carteoDir, force: true });

  const urls: string[] = [];
  for (const dir of [blankDir, prebuilt ?? carteoDir]) {
    const served = await serveThroughBackend(dir);
    stops.push(served.stop);
    urls.push(served.url);
  }
  const browser = await launchChromium(await findChromium());
  stops.push(() => browser.close());

  console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);
  const blankFirstScreens = new Map<string, number>();
  for (const profile of PROFILES) {
    const blank = measureProfile(profile.name, await startsOf(browser, urls, profile.throttling));
    blankFirstScreens.set(profile.name, blank);
  }
  await measureSignedIn(browser, urls[1]!, blankFirstScreens.get('phone')!);
} finally {
  for (const stop of stops.reverse()) await stop();
  scratch.remove();
}

/** Cold starts of each app in turn, after one unmeasured start each. */
async function startsOf(
  browser: Browser,
  urls: readonly string[],
  throttling: Throttling | undefined,
): Promise<Starts> {
  const loads: Load[][] = APPS.map(() => []);
  const returns: Load[][] = APPS.map(() => []);
  for (let round = 0; round <= RUNS; round += 1) {
    for (const [index, app] of APPS.entries()) {
      const { first, again } = await coldStart(browser, urls[index]!, app.text, throttling);
      if (round === 0) continue;
      loads[index]!.push(first);
      returns[index]!.push(again);
    }
  }
  return { loads, returns };
}

function mediansOf(runs: Load[]) {
  return {
    firstScreenMs: median(runs.map((load) => load.firstScreenMs)),
    appScreenMs: median(runs.map((load) => load.appScreenMs)),
    wireBytes: median(runs.map((load) => load.wireBytes)),
    scriptWireBytes: median(runs.map((load) => load.scriptWireBytes)),
    scriptWireBytesToFirstScreen: median(runs.map((load) => load.scriptWireBytesToFirstScreen)),
    scriptBytes: median(runs.map((load) => load.scriptBytes)),
    requests: median(runs.map((load) => load.requests)),
  };
}

/** The figures of one profile; gives the blank app's median first screen. */
function measureProfile(profile: string, { loads, returns }: Starts): number {
  const medians = loads.map(mediansOf);
  for (const [index, app] of APPS.entries()) {
    const runs = loads[index]!;
    const figures = medians[index]!;
    report(`${profile}, ${app.name}: cold start, median of ${RUNS}`, [
      ['first screen', ms(figures.firstScreenMs)],
      ['  every run', runs.map((load) => load.firstScreenMs.toFixed(0)).join(' ')],
      ["the app's own screen, drawn by its script", ms(figures.appScreenMs)],
      ['on the wire', kb(figures.wireBytes)],
      ['scripts on the wire', kb(figures.scriptWireBytes)],
      ['  before the first screen', kb(figures.scriptWireBytesToFirstScreen)],
      ['scripts decompressed', kb(figures.scriptBytes)],
      ['requests', String(figures.requests)],
      ['scripts cached as', [...new Set(runs[0]!.scriptCaching)].join(' | ') || 'no script'],
    ]);
    const again = mediansOf(returns[index]!);
    report(`${profile}, ${app.name}: return visit in a new tab, median of ${RUNS}`, [
      ['first screen', ms(again.firstScreenMs)],
      ['on the wire', kb(again.wireBytes)],
      ['scripts on the wire', kb(again.scriptWireBytes)],
    ]);
  }
  const [blank, carteo] = medians as [(typeof medians)[0], (typeof medians)[0]];
  report(`${profile}: CARTEO against the blank app`, [
    ['first screen', `${(carteo.firstScreenMs / blank.firstScreenMs).toFixed(2)} ×`],
    ["the app's own screen", `${(carteo.appScreenMs / blank.firstScreenMs).toFixed(2)} ×`],
    ['on the wire', `${(carteo.wireBytes / blank.wireBytes).toFixed(2)} ×`],
    ['scripts on the wire', `${(carteo.scriptWireBytes / blank.scriptWireBytes).toFixed(2)} ×`],
  ]);
  return blank.firstScreenMs;
}

async function measureSignedIn(browser: Browser, url: string, blankMs: number): Promise<void> {
  // The service helpers reach the backend of the CARTEO build, the last one served.
  process.env.CARTEO_E2E_PORT = new URL(url).port;
  const shopper = await newShopper();
  const list = await seedList(shopper, 'Bench 50', LIST_SIZE);
  const visits: SignedInVisit[] = [];
  for (let visit = 0; visit <= SIGNED_IN_VISITS; visit += 1) {
    const figures = await signedInVisit(browser, url, shopper, list, PHONE);
    if (visit > 0) visits.push(figures);
  }
  const shown = (value: number) => !Number.isNaN(value);
  const hangs = visits.filter((visit) => !shown(visit.overviewMs) || !shown(visit.listMs));
  const inTime = visits.filter(
    (visit) => visit.listMs <= LIST_BOUND_IN_BLANK_SCREENS * blankMs + visit.listRequestMs,
  );
  const shownOf = (pick: (visit: SignedInVisit) => number) => visits.map(pick).filter(shown);
  const overview = median(shownOf((visit) => visit.overviewMs));
  const listScreen = median(shownOf((visit) => visit.listMs));
  const runs = (pick: (visit: SignedInVisit) => number) =>
    visits.map((visit) => (shown(pick(visit)) ? pick(visit).toFixed(0) : 'hang')).join(' ');
  report(`phone, CARTEO signed in: ${SIGNED_IN_VISITS} visits, medians of those shown`, [
    ['blank app first screen (same run)', ms(blankMs)],
    ['sign-in to the lists', ms(overview)],
    ['  ÷ blank', `${(overview / blankMs).toFixed(2)} ×`],
    ['  every run', runs((visit) => visit.overviewMs)],
    ['  on the wire', kb(median(shownOf((visit) => visit.overviewBytes)))],
    ['open to the list', ms(listScreen)],
    ['  ÷ blank', `${(listScreen / blankMs).toFixed(2)} ×`],
    ['  every run', runs((visit) => visit.listMs)],
    ['  on the wire', kb(median(shownOf((visit) => visit.listBytes)))],
    ["the list's own request", ms(median(shownOf((visit) => visit.listRequestMs)))],
    ['hangs', `${hangs.length} of ${visits.length}`],
    [
      `list within ${LIST_BOUND_IN_BLANK_SCREENS} × blank + its request`,
      `${inTime.length} of ${visits.length}`,
    ],
  ]);
}
