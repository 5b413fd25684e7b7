/**
 * What 1,000 open event streams cost one instance: its memory, the latency of another user's
 * list reads meanwhile (against the same reads without the streams, before and after, in the
 * same run), and how long one change of a list shared with every stream holder takes to reach
 * them all. The service runs in its own process on SQLite, as in production.
 * Prints figures, asserts nothing.
 * Run: npm run bench:streams -w backend (or npx tsx bench/streams.bench.ts from backend/)
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { CONNECTIONS, type Figures, measure, type Target } from './load.cannon';
import { epochMs } from './streams.clients';
import { type Holders, holdStreams } from './streams.holders';
import { call, inBatches, type Memory, register, startServiceProcess } from './streams.service';

/**
 * The load comes from 200 users rather than one because five streams is the bound per user: 200 *
 * 5 gives the 1,000 of STREAMS.
 */
const HOLDERS = 200;
const STREAMS_EACH = 5;
const STREAMS = HOLDERS * STREAMS_EACH;
/**
 * A total over all reading threads, not per thread; holdStreams gets each thread's share of it.
 */
const OPENING_AT_ONCE = 100;
// The streams are read by several threads, so that the last delivery of a fan-out waits less
// for the reading of the others; it still includes some of it.
const THREADS = Math.min(10, Math.max(2, os.availableParallelism() - 2));
const LIST_ITEMS = 50;
const ROUNDS = 3;
// Long enough for the streams' first heartbeats (20 s after each opened) to fall in the rounds.
const SECONDS = 8;
/**
 * Also the step between the two series of quantities: the first run sends 2 to 6, the second
 * starts at 2 + 5 = 7.
 */
const CHANGES = 5;
/**
 * Upper limit for one change. A stream that misses the event costs this wait and lowers the
 * reached count, but does not fail the run.
 */
const DELIVERY_WAIT_MS = 10_000;

const METHOD = [
  `the service in a child process (node --import tsx src/main.ts, SQLite, request log to`,
  `/dev/null, heartbeat every 20 s); ${HOLDERS} stream holders, each with ${STREAMS_EACH} streams`,
  `(the per-user bound), opened ${OPENING_AT_ONCE} at a time by fetch and read by ${THREADS} threads`,
  'of this process',
  'memory: VmRSS of /proc/<pid>/status and the V8 heap (inspector, Runtime.getHeapUsage),',
  'each after a full collection (HeapProfiler.collectGarbage), 1 s after the last change',
  `reads: another user's GET /lists/{id} (${LIST_ITEMS} items), autocannon from a worker thread,`,
  `${CONNECTIONS} connections, 2 s warm-up then ${ROUNDS} rounds of ${SECONDS} s; without the streams,`,
  'with them open, and without again once closed; figures are medians of the rounds',
  `fan-out: a list shared with all ${HOLDERS} holders, its item's quantity changed ${CHANGES} times`,
  '(PATCH), times from sending it to its list_changed read on each stream (epoch clock); the',
  "last delivery includes the reading threads' own time for the other streams",
];

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const msOf = (value: number) => `${value.toFixed(1)} ms`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile: the result is a measured value, without interpolation. For five values
 * p50 takes rank ceil(2.5) = 3, the third smallest; for 1,000 values p99 takes rank 990. The copy
 * keeps the caller's order intact, which spread prints. The values must not be empty: the index
 * would be -1 and the result undefined despite the declared type.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1]!;
}

function report(title: string, rows: [string, string][]): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n[bench] ${title}`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

/**
 * Each figure gets its own median over the rounds, so the three numbers of one row may stem from
 * different rounds.
 */
async function reads(target: Target): Promise<Figures> {
  const rounds = (await measure([target], { rounds: ROUNDS, seconds: SECONDS })).get(target.name);
  const median = (pick: (round: Figures) => number) => percentile((rounds ?? []).map(pick), 50);
  return { rps: median((r) => r.rps), p50: median((r) => r.p50), p99: median((r) => r.p99) };
}

const readRow = (figures: Figures): string =>
  `p50 ${figures.p50} ms, p99 ${figures.p99} ms, ${figures.rps.toFixed(0)} req/s`;

const memoryRow = (memory: Memory) =>
  `RSS ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)} (of ${mb(memory.heapTotal)})`;

interface Change {
  answerMs: number;
  /** From sending the change to its event on the first and the last stream; null if none. */
  firstMs: number | null;
  lastMs: number | null;
  /**
   * Number of streams that heard of the change within DELIVERY_WAIT_MS.
   */
  reached: number;
}

/** Changes of the shared list, one at a time, and when each stream heard of each. */
async function changes(
  origin: string,
  token: string,
  shared: { listId: string; itemId: string },
  from: number,
  holders?: Holders,
): Promise<Change[]> {
  const done: Change[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const { listId, itemId } = shared;
    // Taken before the request, since an event can reach a stream before the PATCH is answered.
    // heard drops arrivals earlier than this moment, so a later start would lose those deliveries.
    const sent = epochMs();
    // Each round sends another quantity, so every PATCH really alters the item.
    await call(origin, token, 'PATCH', `/lists/${listId}/items/${itemId}`, {
      quantity: String(from + i),
    });
    const answerMs = epochMs() - sent;
    // Without holders this is an empty list, which makes firstMs and lastMs null and reached 0.
    const times = (await holders?.heard(listId, sent, DELIVERY_WAIT_MS))?.times ?? [];
    // With sent at 1000 and arrivals at 1012 and 1030, the first delivery took 12 ms and the last
    // 30 ms.
    done.push({
      answerMs,
      firstMs: times.length > 0 ? Math.min(...times) - sent : null,
      lastMs: times.length > 0 ? Math.max(...times) - sent : null,
      reached: times.length,
    });
    // heard accepts any event of the list from sent on, so a straggler of this change would count
    // for the next one; the pause gives it time to arrive.
    await sleep(300);
  }
  return done;
}

const spread = (values: number[]) =>
  `median ${msOf(percentile(values, 50))} (${values.map((v) => v.toFixed(1)).join(', ')})`;

console.log(`Node ${process.version}`);
console.log(`[bench] method:\n${METHOD.map((line) => `  ${line}`).join('\n')}`);
const service = await startServiceProcess({});
/**
 * Declared outside the try so that the finally block can close the streams after a failure;
 * undefined means there is nothing to close.
 */
let openStreams: Holders | undefined;
try {
  const { origin } = service;
  const owner = await register(origin);
  // Only the number of entries matters here; register numbers the users itself.
  const holders = await inBatches(
    Array.from({ length: HOLDERS }, () => undefined),
    8,
    () => register(origin),
  );
  console.log(`  ${HOLDERS + 1} users registered`);

  const asOwner = <T>(method: string, route: string, body?: object) =>
    call<T>(origin, owner.token, method, route, body);
  // This list is read but not shared, and its owner holds no stream, so the measured reads cause
  // no events and show only what the open streams cost others.
  const read = await asOwner<{ id: string }>('POST', '/lists', { name: 'Weekly' });
  for (let i = 1; i <= LIST_ITEMS; i += 1) {
    await asOwner('POST', `/lists/${read.id}/items`, { item_name: `Item ${i}` });
  }
  const shared = await asOwner<{ id: string }>('POST', '/lists', { name: 'Everyone' });
  const item = await asOwner<{ id: string }>('POST', `/lists/${shared.id}/items`, {
    item_name: 'Bread',
  });
  await inBatches(holders, 8, (holder) =>
    asOwner('POST', `/lists/${shared.id}/share`, { email: holder.email }),
  );
  console.log(`  the shared list is shared with all ${HOLDERS} holders`);
  const target: Target = {
    name: 'GET /lists/{id}',
    url: `${origin}/api/v1/lists/${read.id}`,
    token: owner.token,
  };
  const sharedItem = { listId: shared.id, itemId: item.id };
  // Baseline for the PATCH time while nobody listens.
  const alone = await changes(origin, owner.token, sharedItem, 2);

  console.log('  reads without the streams');
  const readsBefore = await reads(target);
  await sleep(1000);
  // Taken after the first round of reads, so memory the service gained from set-up and reads is in
  // the baseline and is not charged to the streams.
  const before = await service.memory();

  const opening = performance.now();
  // Repeats each token five times in a row. holdStreams deals tokens out by index modulo the
  // thread count, so with 8 threads the first user's streams go to threads 0 to 4.
  const tokens = holders.flatMap((holder) => Array<string>(STREAMS_EACH).fill(holder.token));
  // Rounded up per thread: with 8 threads each opens 13 at a time, so up to 104 are under way
  // together.
  const streams = await holdStreams(origin, tokens, THREADS, Math.ceil(OPENING_AT_ONCE / THREADS));
  // Set before anything else can throw, so that a later failure still closes the streams.
  openStreams = streams;
  // Includes starting the threads; readyMs holds the times of the single requests.
  const openingMs = performance.now() - opening;
  const { readyMs } = streams;
  await sleep(1000);
  // Read before the next load, so that only the opening of the streams lies between this reading
  // and the one before.
  const held = await service.memory();

  console.log(`  reads with ${STREAMS} streams open`);
  const readsWith = await reads(target);
  const fanOut = await changes(origin, owner.token, sharedItem, 2 + CHANGES, streams);
  // With no waiting time heard answers at once; only its count of ended streams is used. It has to
  // come before close, which empties the threads' lists of streams.
  const endedEarly = (await streams.heard(shared.id, epochMs(), 0)).ended;

  // Cleared before closing, so that the finally block does not close again: a second close would
  // wait for replies from terminated threads.
  openStreams = undefined;
  await streams.close();
  await sleep(1000);
  const closed = await service.memory();
  console.log('  reads once the streams are closed');
  const readsAfter = await reads(target);

  // Memory per stream is the difference of the two readings divided by STREAMS: 50 MB more for
  // 1,000 streams prints as 51.2 KB.
  report(`${STREAMS} open event streams on one instance (SQLite)`, [
    [
      `opening ${STREAMS} streams`,
      `${(openingMs / 1000).toFixed(2)} s in all; request to ready p50 ${msOf(percentile(readyMs, 50))}, ` +
        `p99 ${msOf(percentile(readyMs, 99))}, max ${msOf(Math.max(...readyMs))}`,
    ],
    ['memory before', memoryRow(before)],
    [`memory with ${STREAMS} streams`, memoryRow(held)],
    [
      'memory per stream',
      `RSS ${kb((held.rss - before.rss) / STREAMS)}, heap ${kb((held.heapUsed - before.heapUsed) / STREAMS)}`,
    ],
    ['memory once closed', memoryRow(closed)],
    ["another user's GET /lists/{id}: without", readRow(readsBefore)],
    [`  with ${STREAMS} streams open`, readRow(readsWith)],
    ['  without again, once closed', readRow(readsAfter)],
    ['streams the service ended meanwhile', String(endedEarly)],
  ]);
  // A change that reached no stream has null times, which become NaN here and print as such
  // instead of passing for 0 ms.
  report(`one change of a list shared with ${HOLDERS} users, ${CHANGES} times`, [
    ['PATCH answered, no stream open', spread(alone.map((c) => c.answerMs))],
    [`PATCH answered, ${STREAMS} streams open`, spread(fanOut.map((c) => c.answerMs))],
    ['first delivery', spread(fanOut.map((c) => c.firstMs ?? Number.NaN))],
    ['last delivery', spread(fanOut.map((c) => c.lastMs ?? Number.NaN))],
    ['streams reached', fanOut.map((c) => `${c.reached} of ${STREAMS}`).join(', ')],
  ]);
} finally {
  await openStreams?.close();
  await service.stop();
}
