/**
 * A tick on one member's screen, on the other member's: two signed-in members of one list in
 * headless Chromium (two browser contexts), the writer ticking, the reader's screen timed;
 * against one service on SQLite and against two instances on one PostgreSQL (the writer on
 * one, the reader on the other). Beside it, what the 5 s poll alone gives, with the reader's
 * stream refused. Prints figures, asserts nothing.
 * Run: npm run bench:live -w e2e (or npx tsx bench/live.bench.ts from e2e/)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { asShopper, registerShopper } from '../support/service';
import { median, ms, percentile, report } from './figures';
import { type Deployment, postgresDeployment, sqliteDeployment } from './liveBackends';
import { memberPage, type Sample, tickAll } from './liveTicks';
import { rootScripts } from './machine';
import { seedList } from './shopper';

const SIZE = 64;
const LIVE_TICKS = 50;
const POLL_TICKS = 10;
const POLL_MS = 5_000;
const GOAL_MS = 1_000;
const PASSWORD = 'correct horse 1';

const METHOD = [
  'headless Chromium without GPU, two browser contexts of 420 × 860 in one browser: the writer',
  `(owner of a ${SIZE}-item list) and the reader (a member of it), both signed in, the list open`,
  `a tick: the writer presses an item's box (Playwright click); ${LIVE_TICKS} ticks, then ${POLL_TICKS} with the`,
  "reader's stream refused (page.route abort), so that only its 5 s poll brings them; items",
  'ticked from the bottom of the list up, so that no row moves under the next press; the row',
  'scrolled into view on both screens before each press; pauses of 0.2–0.7 s between ticks, of',
  '0–5 s with the poll (its phase then falls anywhere)',
  "time: from the writer's pointerdown (capturing listener, Date.now()) to the start of the",
  "reader's frame that paints the box ticked (MutationObserver on aria-checked, then the next",
  'requestAnimationFrame, Date.now()); both pages run in one browser, so their clocks agree',
  "two instances: the writer's page on instance A, the reader's on instance B, one PostgreSQL,",
  'one signing secret; the change reaches B through LISTEN/NOTIFY',
];

const uniform = (low: number, high: number) => () => low + Math.random() * (high - low);

let shoppers = 0;
const newShopper = (role: string) => {
  shoppers += 1;
  return registerShopper(`live-${role}-${Date.now()}-${shoppers}@example.com`, PASSWORD);
};

const present = (values: (number | null)[]) => values.flatMap((v) => (v === null ? [] : [v]));

/** Medians, from the press, of the requests on the way: where the time goes. */
function steps(samples: Sample[]): [string, string][] {
  const at = (pick: (requests: Sample['requests']) => number | null) =>
    ms(median(present(samples.map((sample) => pick(sample.requests)))));
  return [
    ["  medians from the press: writer's PATCH sent", at((r) => r.patchSentMs)],
    ['    answered', at((r) => r.patchAnsweredMs)],
    ["    reader's GET of the list sent", at((r) => r.getSentMs)],
    ['    answered', at((r) => r.getAnsweredMs)],
    ['    painted', ms(median(present(samples.map((sample) => sample.frameMs))))],
  ];
}

function rows(label: string, samples: Sample[]): [string, string][] {
  const shown = present(samples.map((sample) => sample.frameMs));
  const commits = present(samples.map((sample) => sample.domMs));
  const missed = samples.length - shown.length;
  return [
    [
      `${label} (${samples.length} ticks)`,
      `p50 ${ms(median(shown))}, p95 ${ms(percentile(shown, 95))}, max ${ms(Math.max(...shown))}`,
    ],
    [
      "  to the commit in the reader's page",
      `p50 ${ms(median(commits))}, p95 ${ms(percentile(commits, 95))}`,
    ],
    ...(missed > 0 ? ([['  not shown within 15 s', `${missed}`]] as [string, string][]) : []),
  ];
}

async function measure(browser: Browser, deployment: Deployment): Promise<void> {
  // The journeys' service helpers reach the service by this setting.
  process.env.CARTEO_E2E_PORT = new URL(deployment.writer.baseUrl).port;
  const writerShopper = await newShopper('writer');
  const readerShopper = await newShopper('reader');
  const list = await seedList(writerShopper, `Live ${SIZE}`, SIZE);
  await asShopper(writerShopper, 'POST', `/lists/${list.id}/share`, { email: readerShopper.email });
  const order = [...list.itemNames].reverse();

  const writer = await memberPage(browser, deployment.writer.baseUrl, writerShopper, list);
  const reader = await memberPage(browser, deployment.reader.baseUrl, readerShopper, list);
  const live = await tickAll(writer, reader, list, order.slice(0, LIVE_TICKS), uniform(200, 700));
  await reader.context().close();

  const polling = await memberPage(browser, deployment.reader.baseUrl, readerShopper, list, {
    streamBlocked: true,
  });
  const polled = await tickAll(
    writer,
    polling,
    list,
    order.slice(LIVE_TICKS, LIVE_TICKS + POLL_TICKS),
    uniform(0, POLL_MS),
  );
  await polling.context().close();
  await writer.context().close();

  const p95 = percentile(present(live.map((sample) => sample.frameMs)), 95);
  report(`a tick on the other member's screen, ${deployment.label}`, [
    ...rows('through the stream', live),
    [`  goal: p95 under ${ms(GOAL_MS)}`, p95 < GOAL_MS ? 'met' : 'missed'],
    ...steps(live),
    ...rows('the 5 s poll alone, stream refused', polled),
  ]);
}

const { buildWeb, findChromium } = await rootScripts();
// As the other benchmarks: a build of its own unless CARTEO_E2E_WEB_DIR names one to reuse.
const keptWebDir = process.env.CARTEO_E2E_WEB_DIR;
const buildDir = keptWebDir ? undefined : mkdtempSync(join(tmpdir(), 'carteo-web-'));
const webDir = keptWebDir ?? join(buildDir!, 'dist');
try {
  await buildWeb({ outDir: webDir, force: !keptWebDir });
  const browser = await launchChromium(await findChromium());
  try {
    console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);
    for (const start of [sqliteDeployment, postgresDeployment]) {
      const deployment = await start(webDir);
      try {
        await measure(browser, deployment);
      } finally {
        await deployment.stop();
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}
