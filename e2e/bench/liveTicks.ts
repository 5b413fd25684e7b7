import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import type { Shopper } from '../support/service';
import { openList, type SeededList, signInAs } from './shopper';

/** How long a reader is given to show a tick: three polls, so a late one still counts. */
const SHOW_WAIT_MS = 15_000;

/** One tick, from the writer's press to the reader's screen (epoch milliseconds apart). */
export interface Sample {
  name: string;
  /** To the start of the frame that paints the ticked box; null when it never showed. */
  frameMs: number | null;
  /** To the commit that put the ticked box in the reader's page. */
  domMs: number | null;
  /** The writer's PATCH of the item, and the reader's next GET of the list: sent, answered. */
  requests: {
    patchSentMs: number | null;
    patchAnsweredMs: number | null;
    getSentMs: number | null;
    getAnsweredMs: number | null;
  };
}

/** The next request of the page that `matches`, when it was sent and answered (epoch ms). */
async function nextRequest(page: Page, matches: (request: Request) => boolean) {
  try {
    const request = await page.waitForRequest(matches, { timeout: SHOW_WAIT_MS });
    await (await request.response())?.finished();
    const { startTime, responseEnd } = request.timing();
    return { sentAt: startTime, answeredAt: responseEnd < 0 ? null : startTime + responseEnd };
  } catch {
    return { sentAt: null, answeredAt: null };
  }
}

const call = (page: Page, expression: string) => page.evaluate(`window.carteoLive.${expression}`);
const text = (value: string) => JSON.stringify(value);

/**
 * A member's page on this instance, signed in, with the list open; with `streamBlocked`, every
 * request for the change stream fails, so that only the poll brings the others' changes.
 */
export async function memberPage(
  browser: Browser,
  baseUrl: string,
  shopper: Shopper,
  list: SeededList,
  { streamBlocked = false } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript({ path: join(import.meta.dirname, 'liveProbes.js') });
  if (streamBlocked) await context.route('**/api/v1/events', (route) => route.abort());
  const page = await context.newPage();
  const streamOpen = page
    .waitForResponse((answer) => answer.url().endsWith('/api/v1/events'), { timeout: 20_000 })
    .then((answer) => answer.status());
  // Without a stream, the wait is not for anything.
  streamOpen.catch(() => undefined);
  await page.goto(baseUrl);
  await signInAs(page, shopper);
  await openList(page, list);
  if (!streamBlocked && (await streamOpen) !== 200) {
    throw new Error(`the stream of ${shopper.email} did not open`);
  }
  return page;
}

/**
 * The writer ticks the item's box; the reader's page notes when its box shows ticked. Both
 * rows are in view before the press, as the two shoppers would be looking at them.
 */
async function tickSeen(
  writer: Page,
  reader: Page,
  list: SeededList,
  name: string,
): Promise<Sample> {
  const label = `Tick ${name}`;
  await call(reader, `reveal(${text(label)})`);
  await call(writer, `reveal(${text(label)})`);
  await call(reader, `watchTicked(${text(label)})`);
  await call(writer, `armPress(${text(label)})`);
  const listPath = `/api/v1/lists/${list.id}`;
  const patch = nextRequest(
    writer,
    (request) => request.method() === 'PATCH' && request.url().includes(`${listPath}/items/`),
  );
  const get = nextRequest(
    reader,
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === listPath,
  );
  await writer.getByRole('checkbox', { name: label, exact: true }).click();
  const pressedAt = (await call(writer, 'pressedAt()')) as number | null;
  if (pressedAt === null) throw new Error(`the press on ${label} was not seen`);
  const shown = (await call(reader, `waitTicked(${SHOW_WAIT_MS})`)) as {
    domAt: number;
    frameAt: number;
  } | null;
  const [patched, got] = await Promise.all([patch, get]);
  const since = (at: number | null) => (at === null ? null : at - pressedAt);
  return {
    name,
    frameMs: shown && shown.frameAt - pressedAt,
    domMs: shown && shown.domAt - pressedAt,
    requests: {
      patchSentMs: since(patched.sentAt),
      patchAnsweredMs: since(patched.answeredAt),
      getSentMs: since(got.sentAt),
      getAnsweredMs: since(got.answeredAt),
    },
  };
}

/** Ticks these items in turn, each after a pause drawn from `pauseMs`. */
export async function tickAll(
  writer: Page,
  reader: Page,
  list: SeededList,
  names: readonly string[],
  pauseMs: () => number,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (const name of names) {
    await writer.waitForTimeout(pauseMs());
    samples.push(await tickSeen(writer, reader, list, name));
  }
  return samples;
}
