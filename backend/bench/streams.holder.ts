/**
 * A thread that holds a share of the streams: reading a thousand bodies on one event loop
 * would make the last delivery of a fan-out wait for the reader of the others, not for the
 * service.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { type HeldStream, openStream } from './streams.clients';
import type { HolderReply, HolderRequest } from './streams.holders';

const { origin, tokens, atOnce } = workerData as {
  origin: string;
  tokens: string[];
  atOnce: number;
};
/**
 * Filled batch by batch while opening, and emptied by a close request.
 */
const streams: HeldStream[] = [];
const port = parentPort;
if (port === null) throw new Error('streams.holder.ts runs as a worker thread');
const reply = (message: HolderReply) => port.postMessage(message);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function heard(listId: string, since: number, waitMs: number) {
  // Arrival times are appended in order, so the first match is the earliest one from since on.
  const at = (stream: HeldStream) => stream.changes.get(listId)?.find((time) => time >= since);
  const deadline = Date.now() + waitMs;
  // Polling every 5 ms delays the reply but not the figures, because each stream notes its arrival
  // times itself. One silent stream keeps the loop going until the deadline.
  while (streams.some((stream) => at(stream) === undefined) && Date.now() < deadline) {
    await sleep(5);
  }
  return streams.flatMap((stream) => {
    const time = at(stream);
    return time === undefined ? [] : [time];
  });
}

// holdStreams takes the next message as the answer, so each request must get exactly one reply.
port.on('message', (request: HolderRequest) => {
  if (request.type === 'heard') {
    void heard(request.listId, request.since, request.waitMs).then((times) =>
      reply({
        type: 'heard',
        times,
        endedEarly: streams.filter((stream) => stream.endedEarly()).length,
      }),
    );
  } else {
    // splice empties the shared array and hands over the streams to close, so a later request
    // finds none.
    for (const stream of streams.splice(0)) stream.close();
    reply({ type: 'closed' });
  }
});

try {
  for (let start = 0; start < tokens.length; start += atOnce) {
    const batch = tokens.slice(start, start + atOnce);
    streams.push(...(await Promise.all(batch.map((token) => openStream(origin, token)))));
  }
  reply({ type: 'ready', readyMs: streams.map((stream) => stream.readyMs) });
} catch (error) {
  // Reported rather than thrown, so the thread stays alive to answer the close request that
  // holdStreams sends after a failure.
  reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
}
