/**
 * What the scale benchmark measures against a service process: the latency of a route spread
 * over many callers (autocannon, each request the next caller's), a completion and the longest
 * wait another user meanwhile sees, a poll rate ramp, and the growth exponent of a figure.
 */
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';

export interface Call {
  method: 'GET' | 'POST' | 'PATCH';
  /** Under /api/v1. */
  path: string;
  token: string;
  body?: object;
  headers?: Record<string, string>;
}

export interface Latency {
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were a 304, of all answers. */
  notModified: number;
}

/** Latency of `calls` taken in turn by `connections` connections; `rate` per second if given. */
export async function fire(
  origin: string,
  calls: readonly Call[],
  { seconds, connections, rate }: { seconds: number; connections: number; rate?: number },
): Promise<Latency> {
  if (calls.length === 0) throw new Error('fire: no calls');
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    ...(rate === undefined ? {} : { overallRate: rate }),
    requests: [
      {
        setupRequest(request) {
          const call = calls[next % calls.length] as Call;
          next += 1;
          return {
            ...request,
            method: call.method,
            path: `/api/v1${call.path}`,
            headers: {
              authorization: `Bearer ${call.token}`,
              ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...call.headers,
            },
            body: call.body === undefined ? undefined : JSON.stringify(call.body),
          };
        },
      },
    ],
  });
  const failed = result.errors + result.timeouts + result['4xx'] + result['5xx'];
  if (failed > 0)
    throw new Error(`${calls[0]?.method} ${calls[0]?.path}…: ${failed} failed requests`);
  const answers = result['2xx'] + result['3xx'];
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    notModified: answers === 0 ? 0 : (result.statusCodeStats?.['304']?.count ?? 0) / answers,
  };
}

/** One request over real HTTP; the answer's JSON (or nothing), and its ETag. */
export async function send<T = unknown>(
  origin: string,
  call: Call,
): Promise<{ json: T; etag: string | null }> {
  const answer = await fetch(`${origin}/api/v1${call.path}`, {
    method: call.method,
    headers: {
      authorization: `Bearer ${call.token}`,
      ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(call.body === undefined ? {} : { body: JSON.stringify(call.body) }),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${call.method} ${call.path}: ${answer.status} ${text}`);
  return {
    json: (text === '' ? undefined : JSON.parse(text)) as T,
    etag: answer.headers.get('etag'),
  };
}

export interface Completion {
  /** From sending the completion to its answer. */
  answerMs: number;
  /** From sending it to the last of its lesson written (its fold gone from the queue). */
  learnedMs: number;
  /** The longest another user's GET /auth/me took meanwhile. */
  longestMeMs: number;
}

const FOLD_WAIT_MS = 120_000;
const FOLD_LOOK_MS = 5;

/**
 * A trip taken through the API (its ticks one by one) and completed, while another user asks
 * who they are, one request after the other, until what the trip taught is written.
 */
export async function completeWhileWatched(
  origin: string,
  db: Kysely<Database>,
  trip: { listId: string; itemIds: readonly string[]; token: string; sessionId: string },
  watcherToken: string,
): Promise<Completion> {
  const { listId, sessionId, token } = trip;
  for (const [index, itemId] of trip.itemIds.entries()) {
    await send(origin, {
      method: 'PATCH',
      path: `/lists/${listId}/items/${itemId}`,
      token,
      body: { checked: true, session_id: sessionId, sequence_order: index + 1 },
    });
  }
  let watching = true;
  let longestMeMs = 0;
  const watcher = (async () => {
    while (watching) {
      const started = performance.now();
      await send(origin, { method: 'GET', path: '/auth/me', token: watcherToken });
      longestMeMs = Math.max(longestMeMs, performance.now() - started);
    }
  })();
  const sent = performance.now();
  let answerMs = NaN;
  let learnedMs = NaN;
  try {
    await send(origin, {
      method: 'POST',
      path: `/lists/${listId}/complete`,
      token,
      body: { session_id: sessionId },
    });
    answerMs = performance.now() - sent;
    while (performance.now() - sent < FOLD_WAIT_MS) {
      const pending = await db
        .selectFrom('trip_folds')
        .select('list_id')
        .where('list_id', '=', listId)
        .where('session_id', '=', sessionId)
        .executeTakeFirst();
      if (pending === undefined) {
        learnedMs = performance.now() - sent;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, FOLD_LOOK_MS));
    }
  } finally {
    watching = false;
    await watcher;
  }
  return { answerMs, learnedMs, longestMeMs };
}

/**
 * k in figure ∝ scale^k: the slope of a least-squares line through (log scale, log figure);
 * NaN with fewer than two positive figures.
 */
export function growthExponent(points: readonly (readonly [number, number])[]): number {
  const logs = points
    .filter(([scale, value]) => scale > 0 && value > 0 && Number.isFinite(value))
    .map(([scale, value]) => [Math.log(scale), Math.log(value)] as const);
  if (logs.length < 2) return NaN;
  const mx = logs.reduce((sum, [x]) => sum + x, 0) / logs.length;
  const my = logs.reduce((sum, [, y]) => sum + y, 0) / logs.length;
  const sxy = logs.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const sxx = logs.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return sxx === 0 ? NaN : sxy / sxx;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
