import type { Page } from 'playwright-core';

import { median, ms, report } from './figures';
import type { Bench } from './harness';
import {
  armRows,
  clickFrame,
  type Scroll,
  scrollToEnd,
  scrollToTop,
  startCountingRenders,
  stopCountingRenders,
} from './probes';
import { backToOverview, openList, reloadAtOverview, type SeededList } from './shopper';
import { FRAME_MS } from './tickToPaint';

const RUNS = 7;
// Pixels a frame: reading down the list (1200 px/s), and a brisk flick (4800 px/s).
const SCROLL_STEPS = [20, 80];
const DROPPED_OVER_MS = 1.5 * FRAME_MS;

/** Opens the list from the overview; the time from the press to the first frame with rows. */
async function timedOpen(page: Page, list: SeededList): Promise<number> {
  await openList(page, list, () => armRows(page));
  const frame = await clickFrame(page);
  if (!frame) throw new Error(`${list.name} showed no item rows within 5 s of being opened`);
  return frame.ms;
}

async function firstRender(page: Page, list: SeededList): Promise<void> {
  // After a reload the app's stores are empty: the list comes from the service.
  const cold: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await reloadAtOverview(page);
    cold.push(await timedOpen(page, list));
    await page.waitForTimeout(1000);
  }
  // Back and open once more: the lists store still holds this list.
  const again: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await backToOverview(page);
    await page.waitForTimeout(500);
    again.push(await timedOpen(page, list));
    await page.waitForTimeout(1000);
  }
  const all = (values: number[]) => `${values.map((value) => value.toFixed(0)).join(' ')} ms`;
  report(`first render of the ${list.itemNames.length}-item list (${RUNS} runs each)`, [
    ['opened after a reload (list loaded)', `median ${ms(median(cold))}  (${all(cold)})`],
    ['opened again (list held by the app)', `median ${ms(median(again))}  (${all(again)})`],
  ]);
}

const intervalsOf = (frames: readonly number[]) =>
  frames.slice(1).map((frameAt, i) => frameAt - frames[i]!);
const isDropped = (interval: number) => interval > DROPPED_OVER_MS;
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

function scrollFigures({ frames, longTasks }: Scroll): string {
  const intervals = intervalsOf(frames);
  const dropped = intervals.filter(isDropped).length;
  return (
    `${intervals.length} frames, ${dropped} dropped (${share(dropped, intervals.length)}), ` +
    `longest ${ms(Math.max(...intervals))}; ${longTasks.length} long tasks`
  );
}

async function scrolling(page: Page, label: string): Promise<[string, string][]> {
  const rows: [string, string][] = [];
  for (const step of SCROLL_STEPS) {
    await scrollToTop(page);
    await page.waitForTimeout(1000);
    const down = await scrollToEnd(page, step);
    await page.waitForTimeout(1000);
    const up = await scrollToEnd(page, -step);
    rows.push([`${label}, ${step} px a frame, down`, scrollFigures(down)]);
    rows.push([`${label}, ${step} px a frame, up`, scrollFigures(up)]);
  }
  return rows;
}

/**
 * The same rows as static markup without any script: what scrolling costs this browser on
 * this machine by itself (no GPU), to set the list screen's figures against.
 */
function plainList(names: readonly string[]): string {
  const row = (name: string) =>
    `<div class="row"><div role="checkbox" aria-label="Tick ${name}" class="box"></div>` +
    `<div class="name">${name}</div><div>1</div></div>`;
  return (
    '<style>body{margin:0;font:16px sans-serif}#list{height:100vh;overflow-y:auto}' +
    '.row{display:flex;align-items:center;height:48px;padding:0 8px;gap:12px}' +
    '.box{width:18px;height:18px;border:2px solid #444;border-radius:2px}.name{flex:1}</style>' +
    `<div id="list">${names.map(row).join('')}</div>`
  );
}

/**
 * One more scroll down, apart, counting what React rendered (the counting costs frame time),
 * and which frames waited for a commit that rendered the list's cells.
 */
async function scrollRenders(page: Page, step: number): Promise<[string, string][]> {
  await scrollToTop(page);
  await page.waitForTimeout(1000);
  await startCountingRenders(page);
  const { frames } = await scrollToEnd(page, step);
  const r = await stopCountingRenders(page);
  let withList = 0;
  let droppedWithList = 0;
  let droppedWithout = 0;
  intervalsOf(frames).forEach((interval, i) => {
    // A commit between two frames held up the second.
    const hasList = r.listCommitTimes.some((at) => at > frames[i]! && at <= frames[i + 1]!);
    if (hasList) withList += 1;
    if (isDropped(interval)) {
      if (hasList) droppedWithList += 1;
      else droppedWithout += 1;
    }
  });
  const without = frames.length - 1 - withList;
  return [
    ['React commits', `${r.commits}`],
    ['item rows mounted / rendered again', `${r.rowsMounted} / ${r.rowsRendered}`],
    [
      "commits that rendered the list's cells",
      `${r.listCommits}, ${(r.cellRenders / Math.max(1, r.listCommits)).toFixed(0)} cells each`,
    ],
    [
      'frames after such a commit: dropped',
      `${droppedWithList} of ${withList} (${share(droppedWithList, withList)})`,
    ],
    [
      'other frames: dropped',
      `${droppedWithout} of ${without} (${share(droppedWithout, without)})`,
    ],
  ];
}

/** From the overview: opens the list several times, then scrolls it; prints the figures. */
export async function openAndScroll(bench: Bench, page: Page, list: SeededList): Promise<void> {
  await firstRender(page, list);
  const rows = await scrolling(page, 'list screen');
  const flick = SCROLL_STEPS[SCROLL_STEPS.length - 1]!;
  const renders = await scrollRenders(page, flick);
  const plain = await bench.plainPage(plainList(list.itemNames));
  rows.push(...(await scrolling(plain, 'plain page')));
  await plain.context().close();
  report(
    `scrolling the ${list.itemNames.length}-item list end to end, and the same rows on a ` +
      `plain page (dropped: a frame interval over ${ms(DROPPED_OVER_MS)}; long tasks: 50 ms or more)`,
    rows,
  );
  report(`what the list screen rendered in one more scroll down, ${flick} px a frame`, renders);
}
