// Drains a full action queue through the real ActionQueue and apiClient against a local HTTP
// server that answers every request after a fixed delay. A pass sends one action at a time, so
// the drain can never beat actions × delay; the figure of interest is how close it comes, with
// storage free and with storage that takes a little time per write (two writes per action).
// Then the same queue through an outage (see outageDrain.ts); OUTAGE_MS shortens it for a quick
// run, and SKIP_DRAIN=1 runs the outage alone.
import './quietConsole';

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { apiClient } from '../src/server/apiClient';
import { ActionQueue, type QueuedAction } from '../src/sync/ActionQueue';
import { outageDrain, type OutageKind } from './outageDrain';
import { keyValueStore, storageTiming } from './platform/keyValueStore';

const ACTIONS = 50;
const ANSWER_DELAY_MS = Number(process.env.ANSWER_DELAY_MS ?? 20);
const STORAGE_LATENCIES_MS = [0, 2];
const RUNS = 5;
const OUTAGE_MS = Number(process.env.OUTAGE_MS ?? 60_000);
const OUTAGE_KINDS: OutageKind[] = ['closed', '503'];

let received = 0;

function answer(request: IncomingMessage, response: ServerResponse): void {
  request.resume();
  request.on('end', () => {
    received += 1;
    const ok = request.headers.authorization === 'Bearer bench-access-token';
    setTimeout(() => {
      response.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
      response.end(ok ? '{}' : '{"error":"no token"}');
    }, ANSWER_DELAY_MS);
  });
}

function fullQueue(): QueuedAction[] {
  return Array.from({ length: ACTIONS }, (_, n) => ({
    type: 'toggle_item',
    endpoint: `/lists/bench-list/items/item-${n}`,
    method: 'PATCH',
    data: { checked: true, session_id: 'bench-trip', sequence_order: n + 1 },
    listId: 'bench-list',
    itemId: `item-${n}`,
    id: `action-${n}`,
    timestamp: Date.now(),
    retries: 0,
    status: 'pending',
    userId: null,
  }));
}

let previousQueue: ActionQueue | undefined;

/** One drain of a stored full queue, as a new run of the app finds it; returns milliseconds. */
async function drainOnce(storageLatencyMs: number): Promise<{ ms: number; writes: number }> {
  storageTiming.latencyMs = 0;
  await keyValueStore.setItem('action_queue', JSON.stringify(fullQueue()));
  // A new run of the app: the previous queue stops, the new one loads the stored queue.
  previousQueue?.close();
  const queue = new ActionQueue();
  previousQueue = queue;
  while (queue.getQueueSize() < ACTIONS) await new Promise((resolve) => setTimeout(resolve, 1));

  storageTiming.latencyMs = storageLatencyMs;
  storageTiming.writes = 0;
  received = 0;
  const start = performance.now();
  await queue.processQueue();
  const ms = performance.now() - start;

  if (queue.getQueueSize() !== 0 || received !== ACTIONS) {
    throw new Error(`Drain incomplete: ${queue.getQueueSize()} left, ${received} received`);
  }
  return { ms, writes: storageTiming.writes };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function drainFigures(): Promise<void> {
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  apiClient.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;

  const floor = ACTIONS * ANSWER_DELAY_MS;
  console.log(
    `Queue drain: ${ACTIONS} actions, answer delay ${ANSWER_DELAY_MS} ms, floor ${floor} ms, median of ${RUNS} runs`,
  );
  console.log('storage latency | drain ms | per action ms | ratio to floor | storage writes');
  for (const latency of STORAGE_LATENCIES_MS) {
    await drainOnce(latency); // warm-up: connection and code paths
    const runs: { ms: number; writes: number }[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await drainOnce(latency));
    const ms = median(runs.map((r) => r.ms));
    console.log(
      [
        `${latency} ms`.padStart(15),
        ms.toFixed(1).padStart(8),
        (ms / ACTIONS).toFixed(2).padStart(13),
        (ms / floor).toFixed(3).padStart(14),
        String(runs[0]!.writes).padStart(14),
      ].join(' | '),
    );
  }
  server.close();
}

const ms = (value: number | undefined) => (value === undefined ? 'none' : value.toFixed(1));

async function outageFigures(): Promise<void> {
  console.log(
    `Outage: ${ACTIONS} actions queued one by one during ${OUTAGE_MS / 1000} s without the service, background sync running`,
  );
  console.log(
    'service down as    | requests during outage | return to first send ms | return to empty ms | lost | in order | sent twice',
  );
  for (const kind of OUTAGE_KINDS) {
    const figures = await outageDrain(kind, OUTAGE_MS);
    console.log(
      [
        (kind === 'closed' ? 'refused connection' : '503 answers').padEnd(18),
        String(figures.requestsDuringOutage).padStart(22),
        ms(figures.returnToFirstSendMs).padStart(23),
        ms(figures.returnToEmptyMs).padStart(18),
        String(figures.lost).padStart(4),
        (figures.inOrder ? 'yes' : 'no').padStart(8),
        String(figures.duplicates).padStart(10),
      ].join(' | '),
    );
  }
}

async function main(): Promise<void> {
  if (process.env.SKIP_DRAIN !== '1') await drainFigures();
  await outageFigures();
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
