import type { Page } from 'playwright-core';

import { button, shown } from '../support/app';
import { listOf, type ServiceList, type Shopper, signInShopper } from '../support/service';
import { answeredOnline, type ItemRequests } from './offlineRequests';
import type { OfflineEdits } from './offlineShop';
import type { SeededList } from './shopper';

// A slow drain is a figure too: it is waited for this long, with its progress shown.
export const DRAIN_WAIT_MS = 600_000;
const PROGRESS_EVERY_MS = 15_000;
const SERVICE_POLL_MS = 250;
// After the queue is empty: time for a late or repeated request to show.
const STRAGGLER_MS = 2_000;
// The stored queue may lag the service by a save or two; this late it is judged left over.
export const STORED_LATE_MS = 10_000;
const RELOAD_WATCH_MS = 5_000;

type Items = NonNullable<ServiceList['items']>;

/** What the service holds that differs from every edit made once: lost ones, doubled ones. */
export function differences(items: Items, list: SeededList, edits: OfflineEdits) {
  const lost: string[] = [];
  const doubled: string[] = [];
  const byName = new Map<string, Items>();
  for (const item of items)
    byName.set(item.item_name, [...(byName.get(item.item_name) ?? []), item]);
  for (const [name, copies] of byName)
    if (copies.length > 1) doubled.push(`${name} ×${copies.length}`);
  for (const name of list.itemNames) {
    const item = byName.get(name)?.[0];
    if (edits.removed.includes(name)) {
      if (item) lost.push(`${name} not removed`);
      continue;
    }
    if (!item) lost.push(`${name} missing`);
    else if (!item.checked) lost.push(`${name} not ticked`);
    const quantity = edits.increased.includes(name) ? '2' : '1';
    if (item && item.quantity !== quantity) lost.push(`${name} quantity ${item.quantity}`);
  }
  for (const name of edits.added) {
    const item = byName.get(name)?.[0];
    if (!item) lost.push(`${name} not added`);
    else if (item.checked || item.quantity !== '1') lost.push(`${name} added as changed`);
  }
  return { lost, doubled };
}

// The bench's own reads of the service: the shop may have outlasted the first token.
const freshToken = (shopper: Shopper) => signInShopper(shopper.email, shopper.password);

const STORED_ACTIONS = `JSON.parse(localStorage.getItem('action_queue') ?? '[]').length`;
const STORED_KINDS = `JSON.parse(localStorage.getItem('action_queue') ?? '[]').map(
  (action) => action.type + ' ' + action.status,
)`;

const ended = (startedAt: number) => () => performance.now() - startedAt;

async function untilServiceHolds(
  shopper: Shopper,
  list: SeededList,
  edits: OfflineEdits,
  requests: ItemRequests,
  backAt: number,
) {
  let shownAt = backAt;
  while (performance.now() - backAt < DRAIN_WAIT_MS) {
    const items = (await listOf(shopper, list.id)).items ?? [];
    const { lost, doubled } = differences(items, list, edits);
    if (lost.length === 0 && doubled.length === 0) return performance.now() - backAt;
    if (performance.now() - shownAt >= PROGRESS_EVERY_MS) {
      shownAt = performance.now();
      console.log(
        `[bench] back online for ${((shownAt - backAt) / 1000).toFixed(0)} s: ` +
          `${answeredOnline(requests)} item requests answered, ${lost.length} changes not yet ` +
          'on the service',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, SERVICE_POLL_MS));
  }
  return null;
}

export interface Drain {
  /** When the connection came back, by the driver's clock. */
  backAt: number;
  /** What the stored queue still held after the drain: "type status" of each action. */
  storedAfter: string[];
  noteGoneMs: number | null;
  storedEmptyMs: number | null;
  serviceHoldsMs: number | null;
  lost: string[];
  doubled: string[];
}

async function untilStoredEmpty(page: Page, backAt: number, serviceEndedAt: () => number) {
  for (;;) {
    if (((await page.evaluate(STORED_ACTIONS)) as number) === 0) return performance.now() - backAt;
    const now = performance.now();
    if (now - backAt > DRAIN_WAIT_MS || now - serviceEndedAt() > STORED_LATE_MS) return null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Brings the connection back and times the queue's drain three ways; judges what arrived. */
export async function drainQueue(
  page: Page,
  signedIn: Shopper,
  list: SeededList,
  edits: OfflineEdits,
  requests: ItemRequests,
): Promise<Drain> {
  const shopper = await freshToken(signedIn);
  const backAt = requests.connectionBack();
  await page.context().setOffline(false);
  let serviceEndedAt = Number.POSITIVE_INFINITY;
  const [noteGoneMs, serviceHoldsMs, storedEmptyMs] = await Promise.all([
    page
      .getByText(/changes? waiting$/)
      .first()
      .waitFor({ state: 'hidden', timeout: DRAIN_WAIT_MS })
      .then(ended(backAt), () => null),
    untilServiceHolds(shopper, list, edits, requests, backAt).finally(() => {
      serviceEndedAt = performance.now();
    }),
    untilStoredEmpty(page, backAt, () => serviceEndedAt),
  ]);
  await page.waitForTimeout(STRAGGLER_MS);
  const items = (await listOf(shopper, list.id)).items ?? [];
  const storedAfter = (await page.evaluate(STORED_KINDS)) as string[];
  return {
    backAt,
    noteGoneMs,
    storedEmptyMs,
    serviceHoldsMs,
    storedAfter,
    ...differences(items, list, edits),
  };
}

/**
 * Loads the page again, as a shopper reopening the app would, and returns the item requests
 * it sent within a few seconds: what a stored queue that outlived its drain sends again.
 */
export async function reloadSends(page: Page, requests: ItemRequests): Promise<string[]> {
  const before = requests.sent.length;
  await page.reload();
  await page.waitForTimeout(RELOAD_WATCH_MS);
  return requests.sent
    .slice(before)
    .map((request) => `${request.method} ${request.body ?? ''} → ${request.outcome ?? '…'}`);
}

export interface TripOrder {
  completed: string;
  inTickOrder: string;
}

/** Completes the trip in the UI; whether the service now serves the ticked items in tick order. */
export async function completeTrip(
  page: Page,
  signedIn: Shopper,
  list: SeededList,
  edits: OfflineEdits,
): Promise<TripOrder> {
  const shopper = await freshToken(signedIn);
  const stored = (await page.evaluate(STORED_ACTIONS)) as number;
  const completed = stored === 0 ? 'yes' : `yes, with ${stored} actions still stored`;
  try {
    await button(page, 'Complete Shopping').click({ timeout: 15_000 });
    await button(page, 'Complete').click({ timeout: 15_000 });
    await shown(page, 'Shopping Complete! 🎉').first().waitFor({ timeout: 15_000 });
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message.split('\n')[0] : String(failure);
    return { completed: `no (${reason})`, inTickOrder: 'not judged' };
  }
  const expected = edits.tickOrder.filter((name) => !edits.removed.includes(name));
  const ticked = new Set(expected);
  const served = ((await listOf(shopper, list.id)).items ?? [])
    .map((item) => item.item_name)
    .filter((name) => ticked.has(name));
  const firstOff = expected.findIndex((name, i) => served[i] !== name);
  if (firstOff < 0 && served.length === expected.length) {
    return { completed, inTickOrder: `yes (${expected.length} items)` };
  }
  const inPlace = expected.filter((name, i) => served[i] === name).length;
  return {
    completed,
    inTickOrder:
      `no: ${inPlace} of ${expected.length} in place; first off at ${firstOff + 1} ` +
      `(ticked ${expected[firstOff]}, served ${served[firstOff]})`,
  };
}
