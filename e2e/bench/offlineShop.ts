import type { Page } from 'playwright-core';

import { button, field, goBack, shown } from '../support/app';
import { bringIntoView } from './probes';
import type { SeededList } from './shopper';

// Ticked rows keep their place this long, then sink; edits after the ticks wait it out.
const GRACE_MS = 3_000;
const STEP_TIMEOUT_MS = 15_000;
export const INCREASES = 10;
export const REMOVALS = 5;
export const ADDITIONS = 5;

/** What the shopper did without a connection, and what it cost. */
export interface OfflineEdits {
  /** Item names in the order they were ticked. */
  tickOrder: string[];
  increased: string[];
  removed: string[];
  added: string[];
  /** Each tick, from reading the box to its row showing it ticked, as the driver saw it. */
  tickMs: number[];
  ticksMs: number;
  otherEditsMs: number;
  /** The stored queue at its largest: characters, and actions then. */
  queuePeak: { chars: number; actions: number };
  /** The screen's note once every edit was made. */
  note: string | null;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Whether a ticked box is named "Untick …" or still "Tick …", it is the same row's.
const rowBox = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^(Un)?[Tt]ick ${escaped(name)}$`) });

/** Every fiftieth item, from `offset`: spread over the list, never the same two picks. */
export const spreadPicks = (names: readonly string[], count: number, offset: number) =>
  Array.from({ length: count }, (_, i) => names[(offset + i * 50) % names.length]!);

// Sampled in the page, so the peak between two reads is not missed by the driver's pace.
const QUEUE_SAMPLER = `(() => {
  const peak = { chars: 0, text: null };
  window.carteoQueuePeak = peak;
  setInterval(() => {
    const text = localStorage.getItem('action_queue');
    if (text && text.length > peak.chars) Object.assign(peak, { chars: text.length, text });
  }, 100);
})()`;
const QUEUE_PEAK = `(() => {
  const peak = window.carteoQueuePeak;
  const text = localStorage.getItem('action_queue');
  if (text && text.length > peak.chars) Object.assign(peak, { chars: text.length, text });
  return { chars: peak.chars, actions: peak.text ? JSON.parse(peak.text).length : 0 };
})()`;

/**
 * Ticks every item through its check box, always the second box still open (the last one
 * alone), so the order of the ticks is not the order of the list. The list is virtualised:
 * only rendered boxes are found, and the open ones come first once the ticked ones sink.
 */
async function tickAll(page: Page, count: number, tickOrder: string[], tickMs: number[]) {
  const open = page.getByRole('checkbox', { checked: false });
  for (let left = count; left > 0; left -= 1) {
    const startedAt = performance.now();
    const label = await (left > 1 ? open.nth(1) : open.first()).getAttribute('aria-label', {
      timeout: STEP_TIMEOUT_MS,
    });
    if (!label) throw new Error('an open check box without a name');
    const name = label.replace(/^Tick /, '');
    await page.getByRole('checkbox', { name: label, exact: true }).click();
    await rowBox(page, name)
      .and(page.getByRole('checkbox', { checked: true }))
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    tickOrder.push(name);
    tickMs.push(performance.now() - startedAt);
  }
}

async function increase(page: Page, name: string) {
  await bringIntoView(page, name);
  await button(page, `Increase ${name}`).click();
  await page
    .getByRole('button', { name: `Decrease ${name}`, exact: true, disabled: false })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function remove(page: Page, name: string) {
  await bringIntoView(page, name);
  await button(page, `Remove ${name}`).click();
  await rowBox(page, name).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Typed names on the Add Item screen, each taken as typed. */
async function addTyped(page: Page, names: readonly string[]) {
  await button(page, 'Add Item').click();
  for (const name of names) {
    await field(page, 'Search for items').fill(name);
    await shown(page, `Use "${name}"`).click();
    await button(page, 'Add').click();
    await page.waitForFunction(
      `document.querySelector('input[aria-label="Search for items"]')?.value === ''`,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
  }
  await goBack(page);
  await shown(page, names[0]!).first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** With the list screen open and the network already cut: the whole shop, through the UI. */
export async function shopOffline(page: Page, list: SeededList): Promise<OfflineEdits> {
  await page.evaluate(QUEUE_SAMPLER);
  const tickOrder: string[] = [];
  const tickMs: number[] = [];
  const ticksStart = performance.now();
  await tickAll(page, list.itemNames.length, tickOrder, tickMs);
  const ticksMs = performance.now() - ticksStart;

  await page.waitForTimeout(GRACE_MS + 500);
  const increased = spreadPicks(list.itemNames, INCREASES, 20);
  const removed = spreadPicks(list.itemNames, REMOVALS, 45);
  const added = Array.from({ length: ADDITIONS }, (_, i) => `Offline extra ${i + 1}`);
  const editsStart = performance.now();
  for (const name of increased) await increase(page, name);
  for (const name of removed) await remove(page, name);
  await addTyped(page, added);
  const otherEditsMs = performance.now() - editsStart;

  // The queue is stored after each change without the screen waiting for it.
  await page.waitForTimeout(500);
  const queuePeak = (await page.evaluate(QUEUE_PEAK)) as OfflineEdits['queuePeak'];
  const note = await page
    .getByText(/^Offline/)
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);
  return {
    tickOrder,
    increased,
    removed,
    added,
    tickMs,
    ticksMs,
    otherEditsMs,
    queuePeak,
    note,
  };
}
