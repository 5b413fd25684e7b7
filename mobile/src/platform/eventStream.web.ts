import { readEventStream } from './eventStreamBody';
import type { EventStream } from './types';

// The browser's fetch streams response bodies; EventSource would not let the app send its
// bearer token in a header.
export const eventStream = {
  open: (url, headers, onChunk, signal) =>
    readEventStream((address, init) => window.fetch(address, init), url, headers, onChunk, signal),
} satisfies EventStream;
