import type { Page, Request } from 'playwright-core';

import { median, ms, percentile } from './figures';

/** A request of the page to the list's item paths. */
interface ItemRequest {
  method: string;
  path: string;
  body: string | null;
  /** Sent after the connection came back. */
  online: boolean;
  /** When it was sent, by the driver's clock (performance.now()). */
  at: number;
  /** The answer's status, "failed" without one, undefined while under way. */
  outcome?: number | 'failed';
}

export interface ItemRequests {
  sent: ItemRequest[];
  /** The page's reads of the whole list (GET /lists/<id>), offline and once back online. */
  listReads: { offline: number; online: number };
  /** Marks the requests from now on as sent online; returns when, by the driver's clock. */
  connectionBack(): number;
}

/** Records every request of the page to the list's items, from now on. */
export function recordItemRequests(page: Page, listId: string): ItemRequests {
  const itemPath = new RegExp(`^/api/v1/lists/${listId}/items(?:/|$)`);
  const listPath = `/api/v1/lists/${listId}`;
  const sent: ItemRequest[] = [];
  const listReads = { offline: 0, online: 0 };
  const byRequest = new Map<Request, ItemRequest>();
  let online = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === listPath && request.method() === 'GET')
      listReads[online ? 'online' : 'offline'] += 1;
    if (!itemPath.test(path)) return;
    const entry = {
      method: request.method(),
      path,
      body: request.postData(),
      online,
      at: performance.now(),
    };
    sent.push(entry);
    byRequest.set(request, entry);
  });
  page.on('requestfinished', (request) => {
    const entry = byRequest.get(request);
    if (entry) void request.response().then((answer) => (entry.outcome = answer?.status()));
  });
  page.on('requestfailed', (request) => {
    const entry = byRequest.get(request);
    if (entry) entry.outcome = 'failed';
  });
  return {
    sent,
    listReads,
    connectionBack() {
      online = true;
      return performance.now();
    },
  };
}

/** "PATCH 510, POST 5", most first. */
export function tally(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  return sorted.map(([value, count]) => `${value} ${count}`).join(', ') || 'none';
}

const answered = (request: ItemRequest) =>
  typeof request.outcome === 'number' && request.outcome < 300;

/** Requests of one change sent and answered more than once: the same method, path and body. */
function repeats(requests: readonly ItemRequest[]): string[] {
  const seen = new Map<string, number>();
  for (const request of requests.filter(answered)) {
    const key = `${request.method} ${request.path} ${request.body ?? ''}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([key, count]) => `${key} ×${count}`);
}

/** Items whose tick-off reached the service more than once, whatever the bodies. */
function ticksTwice(requests: readonly ItemRequest[]): number {
  const ticks = requests.filter(
    (request) =>
      answered(request) && request.method === 'PATCH' && /"checked"/.test(request.body ?? ''),
  );
  return ticks.length - new Set(ticks.map((request) => request.path)).size;
}

/** Requests answered online so far. */
export const answeredOnline = (requests: ItemRequests) =>
  requests.sent.filter((request) => request.online && answered(request)).length;

/** How fast the queue sent once back online: the gaps from one request to the next. */
function pace(online: readonly ItemRequest[], backAt: number): [string, string][] {
  if (online.length === 0) return [];
  const times = [backAt, ...online.map((request) => request.at)];
  const gaps = times.slice(1).map((at, i) => at - times[i]!);
  const span = (times.at(-1)! - backAt) / 1000;
  const rate = (online.length / span).toFixed(1);
  return [
    [
      '  the last one sent',
      `${span.toFixed(1)} s after the connection came back (${rate} a second)`,
    ],
    [
      '  gap before each',
      `median ${ms(median(gaps))}, 95th percentile ${ms(percentile(gaps, 95))}, ` +
        `max ${ms(Math.max(...gaps))}; the first ${ms(gaps[0]!)}, the last ${ms(gaps.at(-1)!)}`,
    ],
  ];
}

/** The figures of the requests recorded, against one request per change made. */
export function requestFigures(
  requests: ItemRequests,
  backAt: number,
  changes: string,
): [string, string][] {
  const offline = requests.sent.filter((request) => !request.online);
  const online = requests.sent.filter((request) => request.online);
  const doubled = repeats(online);
  const outcome = (request: ItemRequest) => String(request.outcome ?? 'no answer yet');
  return [
    ['item requests while offline', `${offline.length} (${tally(offline.map(outcome))})`],
    [
      'item requests once back online',
      `${online.length}: ${tally(online.map((request) => request.method))}`,
    ],
    ['  one per change made would be', changes],
    ...pace(online, backAt),
    [
      'list reads (GET /lists/<id>)',
      `${requests.listReads.offline} offline, ${requests.listReads.online} once back online`,
    ],
    ['  answers', tally(online.map(outcome))],
    ['  the same request answered twice', doubled.length === 0 ? 'none' : doubled.join('; ')],
    ['  items ticked off twice', String(ticksTwice(online))],
  ];
}
