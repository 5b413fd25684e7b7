import type { Page } from 'playwright-core';

import { median, ms, percentile, report } from './figures';
import {
  armTick,
  bringIntoView,
  type ClickFrame,
  clickFrame,
  quiet,
  type Renders,
  startCountingRenders,
  stopCountingRenders,
} from './probes';
import type { SeededList } from './shopper';

export const FRAME_MS = 1000 / 60;
const TICKS = 30;
const RENDER_COUNT_TICKS = 5;
// After the scroll, before the click, the virtualised list renders rows around the view in
// batches for a while: the click waits until React has been quiet this long.
const QUIET_MS = 300;
// Between ticks: a quick shopper.
const PACE_MS = 1000;

/** Distinct items, in turn near the top, the middle and the bottom of the list. */
export function tickOrder(names: readonly string[], count: number): string[] {
  const perPlace = Math.ceil(count / 3);
  const middle = Math.floor(names.length / 2) - Math.floor(perPlace / 2);
  const picks: string[] = [];
  for (let i = 0; i < perPlace; i += 1) {
    picks.push(names[i]!, names[middle + i]!, names[names.length - 1 - i]!);
  }
  return picks.slice(0, count);
}

/**
 * Scrolls the row into view, then clicks its check box and measures the click's paint; with
 * `countRenders`, also what React rendered from the click to a few frames after that paint.
 */
async function tick(page: Page, name: string, countRenders = false) {
  await bringIntoView(page, name);
  await quiet(page, QUIET_MS);
  await armTick(page, name);
  if (countRenders) await startCountingRenders(page);
  await page.getByRole('checkbox', { name: `Tick ${name}`, exact: true }).click();
  const frame = await clickFrame(page);
  if (!frame) throw new Error(`${name} was not struck through within 5 s of its tick`);
  if (!countRenders) return { frame, renders: undefined };
  await page.waitForTimeout(100);
  return { frame, renders: await stopCountingRenders(page) };
}

const spread = (values: number[]) =>
  `median ${ms(median(values))}, 95th percentile ${ms(percentile(values, 95))}`;
const counts = (values: number[]) => `median ${median(values)}, max ${Math.max(...values)}`;

function print(list: SeededList, frames: ClickFrame[], renders: Renders[]): void {
  const times = frames.map((frame) => frame.ms);
  const middle = median(times);
  const commits = frames.flatMap((frame) => (frame.domMs === null ? [] : [frame.domMs]));
  const count = (pick: (r: Renders) => number) => counts(renders.map(pick));
  report(`tick to paint, ${list.itemNames.length}-item list (${frames.length} ticks)`, [
    ['median', ms(middle)],
    ['95th percentile', ms(percentile(times, 95))],
    ['fastest / slowest', `${ms(Math.min(...times))} / ${ms(Math.max(...times))}`],
    ['goal: median within one frame', `${ms(FRAME_MS)}: ${middle <= FRAME_MS ? 'met' : 'missed'}`],
    ['frames from click to paint', counts(frames.map((frame) => frame.frames))],
    ["that frame's rAF callback ran", spread(frames.map((frame) => frame.callbackMs))],
    ['the name changed in the page', `${spread(commits)} (React's commit)`],
    [`rendered per tick (${renders.length} more ticks)`, ''],
    ['  commits', count((r) => r.commits)],
    ['  commits that rendered the list', count((r) => r.listCommits)],
    ['  components', count((r) => r.components)],
    ['  item rows rendered again', count((r) => r.rowsRendered)],
    ['  item rows mounted', count((r) => r.rowsMounted)],
    [
      "  the list's cells",
      `${count((r) => r.cells)} (${count((r) => r.cellRenders)} over all commits)`,
    ],
  ]);
}

/** Ticks items of the open list screen; prints the click-to-paint figures. */
export async function tickToPaint(page: Page, list: SeededList): Promise<void> {
  const order = tickOrder(list.itemNames, TICKS + RENDER_COUNT_TICKS);
  const frames: ClickFrame[] = [];
  for (const name of order.slice(0, TICKS)) {
    frames.push((await tick(page, name)).frame);
    await page.waitForTimeout(PACE_MS);
  }
  // Apart from the measured ticks: walking React's tree on each commit costs frame time.
  const renders: Renders[] = [];
  for (const name of order.slice(TICKS)) {
    renders.push((await tick(page, name, true)).renders!);
    await page.waitForTimeout(PACE_MS);
  }
  print(list, frames, renders);
}
