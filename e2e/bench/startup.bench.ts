/**
 * How quickly the web build comes up on a first visit, next to a blank Expo app exported the
 * same way and served by the same backend: time to the first screen and bytes on the wire,
 * over cold starts in headless Chromium. Prints figures, asserts nothing.
 * Run: npx tsx bench/startup.bench.ts (from e2e/)
 */
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { median, ms, report } from './figures';
import { rootScripts, scratchDir } from './machine';
import { coldStart, type Load, type Throttling } from './startup.coldStart';
import { serveThroughBackend } from './startup.serve';

const RUNS = 7;
const PROFILES: { name: string; throttling?: Throttling }[] = [
  { name: 'desktop' },
  // A mid-range phone on a poor mobile connection (Lighthouse's "slow 4G").
  {
    name: 'phone',
    throttling: { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 },
  },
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
  'entered the page (CARTEO: the Welcome screen; blank: its one line)',
  'bytes: CDP encodedDataLength (headers included) of every answer until the network has been',
  'quiet for 1 s; scripts also after decompression, and those whose answer had ended before',
  'the first screen (Resource Timing transferSize)',
  'return visit: a new tab in the same context right after, with what the first visit cached',
  'profiles: desktop (no throttling); phone (CPU slowed 4 ×, 1.6 Mbit/s down, 750 kbit/s up,',
  '150 ms latency, through CDP)',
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
  await buildWeb({ outDir: carteoDir, force: true });

  const urls: string[] = [];
  for (const dir of [blankDir, carteoDir]) {
    const served = await serveThroughBackend(dir);
    stops.push(served.stop);
    urls.push(served.url);
  }
  const browser = await launchChromium(await findChromium());
  stops.push(() => browser.close());

  console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);
  for (const profile of PROFILES) {
    measureProfile(profile.name, await startsOf(browser, urls, profile.throttling));
  }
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
    wireBytes: median(runs.map((load) => load.wireBytes)),
    scriptWireBytes: median(runs.map((load) => load.scriptWireBytes)),
    scriptWireBytesToFirstScreen: median(runs.map((load) => load.scriptWireBytesToFirstScreen)),
    scriptBytes: median(runs.map((load) => load.scriptBytes)),
    requests: median(runs.map((load) => load.requests)),
  };
}

function measureProfile(profile: string, { loads, returns }: Starts): void {
  const medians = loads.map(mediansOf);
  for (const [index, app] of APPS.entries()) {
    const runs = loads[index]!;
    const figures = medians[index]!;
    report(`${profile}, ${app.name}: cold start, median of ${RUNS}`, [
      ['first screen', ms(figures.firstScreenMs)],
      ['  every run', runs.map((load) => load.firstScreenMs.toFixed(0)).join(' ')],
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
    ['on the wire', `${(carteo.wireBytes / blank.wireBytes).toFixed(2)} ×`],
    ['scripts on the wire', `${(carteo.scriptWireBytes / blank.scriptWireBytes).toFixed(2)} ×`],
  ]);
}
