// The recogniser's own thread: the models are loaded once and read one picture at a time,
// and the service's event loop never waits on their arithmetic.
import { parentPort } from 'node:worker_threads';

import { loadRecogniser } from './4-recogniser';
import type { Pixels } from './5-pixels';

export type WorkerRequest = { id: number; image: Pixels };
export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'read'; id: number; lines: string[] }
  | { kind: 'failed'; id: number; message: string };

const port = parentPort;
if (port === null) throw new Error('the recogniser runs in a worker thread');

const recogniser = await loadRecogniser();
port.on('message', (request: WorkerRequest) => {
  recogniser.read(request.image).then(
    (lines) => port.postMessage({ kind: 'read', id: request.id, lines } satisfies WorkerReply),
    (error: unknown) =>
      port.postMessage({
        kind: 'failed',
        id: request.id,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
port.postMessage({ kind: 'ready' } satisfies WorkerReply);
