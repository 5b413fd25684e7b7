// Tick-offs made while the service cannot be reached: 50 actions queued one after another during
// an outage of a local HTTP server (closed, so that every connection is refused, or answering
// 503 as a restarting service behind a proxy does), with the background sync's 5 s passes
// running, then the service back. The figures: requests spent during the outage, the time from
// the service's return to an empty queue, and actions lost.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { apiClient } from '../src/server/apiClient';
import { ActionQueue } from '../src/sync/ActionQueue';
import { BackgroundSyncService } from '../src/sync/BackgroundSyncService';
import { keyValueStore, storageTiming } from './platform/keyValueStore';

export type OutageKind = 'closed' | '503';

export interface OutageFigures {
  kind: OutageKind;
  requestsDuringOutage: number;
  /** From the service's return to the first request sent after it: the wait for a pass. */
  returnToFirstSendMs: number | undefined;
  returnToEmptyMs: number | undefined;
  lost: number;
  inOrder: boolean;
  duplicates: number;
}

const ACTIONS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tickOff(n: number) {
  return {
    type: 'toggle_item',
    endpoint: `/lists/bench-list/items/item-${n}`,
    method: 'PATCH',
    data: { checked: true, session_id: 'bench-trip', sequence_order: n + 1 },
    listId: 'bench-list',
    itemId: `item-${n}`,
  };
}

/** A service that records the items it accepted and can answer 503 or stop listening. */
function outageService() {
  const state = { refusing: false, accepted: [] as number[] };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => {
      if (state.refusing) {
        response.writeHead(503, { 'Content-Type': 'application/json' });
        response.end('{"error":"restarting"}');
        return;
      }
      const item = /item-(\d+)$/.exec(request.url ?? '');
      if (item) state.accepted.push(Number(item[1]));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{}');
    });
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Kept-alive connections would still reach a closed server.
      server.closeAllConnections();
    });
  return { state, server, listen, close };
}

let previousRun: { queue: ActionQueue; sync: BackgroundSyncService } | undefined;

export async function outageDrain(kind: OutageKind, outageMs: number): Promise<OutageFigures> {
  const service = outageService();
  await service.listen(0);
  const { port } = service.server.address() as AddressInfo;
  apiClient.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;

  let requests = 0;
  let back: number | undefined = undefined;
  let returnToFirstSendMs: number | undefined;
  const counter = apiClient.interceptors.request.use((config) => {
    requests += 1;
    if (back !== undefined) returnToFirstSendMs ??= performance.now() - back;
    return config;
  });
  storageTiming.latencyMs = 0;
  await keyValueStore.removeItem('action_queue');
  // A new run of the app over the emptied storage; the previous run's instances stop.
  previousRun?.sync.close();
  previousRun?.queue.close();
  const queue = new ActionQueue();
  const sync = new BackgroundSyncService(queue);
  previousRun = { queue, sync };
  sync.start();

  if (kind === 'closed') await service.close();
  else service.state.refusing = true;
  const outageStart = performance.now();
  // A shopper ticking steadily through the outage.
  for (let n = 0; n < ACTIONS; n++) {
    await queue.enqueue(tickOff(n)).catch(() => undefined);
    await sleep(outageMs / ACTIONS);
  }
  await sleep(Math.max(0, outageMs - (performance.now() - outageStart)));
  const requestsDuringOutage = requests;

  if (kind === 'closed') await service.listen(port);
  else service.state.refusing = false;
  back = performance.now();
  let returnToEmptyMs: number | undefined;
  // Bounded: the old queue has nothing left to send, and a new one must not hang the run.
  while (performance.now() - back < 60_000) {
    if (queue.getQueueSize() === 0) {
      returnToEmptyMs = performance.now() - back;
      break;
    }
    await sleep(1);
  }

  sync.stop();
  apiClient.interceptors.request.eject(counter);
  await service.close();
  const accepted = service.state.accepted;
  return {
    kind,
    requestsDuringOutage,
    returnToFirstSendMs,
    returnToEmptyMs,
    lost: ACTIONS - new Set(accepted).size,
    inOrder: accepted.every((item, index) => index === 0 || item > accepted[index - 1]!),
    duplicates: accepted.length - new Set(accepted).size,
  };
}
