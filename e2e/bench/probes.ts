import type { Page } from 'playwright-core';

// Typed calls of the page's probes (pageProbes.js), passed as script text: functions would be
// sent with the helpers this bench's transpiler adds to them, which the page does not have.

/** The frame that first showed what a click changed, in milliseconds from the click. */
export interface ClickFrame {
  /** The frame's requestAnimationFrame timestamp (its start). */
  ms: number;
  /** When that frame's rAF callback ran; it paints right after. */
  callbackMs: number;
  /** When React's commit changed the watched element (the item's name), if it was watched. */
  domMs: number | null;
  /** Frames from the click to that one; 1 is the very next frame. */
  frames: number;
}

export interface Renders {
  commits: number;
  components: number;
  /** Item rows (components given an item) rendered again, and rendered for the first time. */
  rowsRendered: number;
  rowsMounted: number;
  /** The list's cells around the rows rendered: distinct, and counted again in each commit. */
  cells: number;
  cellRenders: number;
  /** Commits that rendered any of the list's cells, and when each ended. */
  listCommits: number;
  listCommitTimes: number[];
}

export interface Scroll {
  /** rAF timestamps of the frames drawn while scrolling. */
  frames: number[];
  longTasks: number[];
}

const call = (page: Page, expression: string) => page.evaluate(`window.carteoBench.${expression}`);
const text = (value: string) => JSON.stringify(value);

export const armTick = (page: Page, name: string) => call(page, `armTick(${text(name)})`);

export const armRows = (page: Page) => call(page, 'armRows()');

/** The measurement armed before the click; null when nothing showed within 5 s. */
export const clickFrame = (page: Page) => call(page, 'result()') as Promise<ClickFrame | null>;

export const bringIntoView = (page: Page, name: string) =>
  call(page, `bringIntoView(${text(name)})`);

/** Until React has committed nothing for `quietMs` (5 s at the most). */
export const quiet = (page: Page, quietMs: number) => call(page, `quiet(${quietMs})`);

export const startCountingRenders = (page: Page) => call(page, 'startCountingRenders()');

export const stopCountingRenders = (page: Page) =>
  call(page, 'stopCountingRenders()') as Promise<Renders>;

export const scrollToTop = (page: Page) => call(page, 'listScroller().scrollTop = 0');

export const scrollToEnd = (page: Page, step: number) =>
  call(page, `scrollToEnd(${step})`) as Promise<Scroll>;
