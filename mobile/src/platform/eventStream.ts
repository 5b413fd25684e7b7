import { fetch } from 'expo/fetch';

import { readEventStream } from './eventStreamBody';
import type { EventStream } from './types';

// React Native's own fetch hands over a body only once it has all arrived; Expo's streams it.
export const eventStream = {
  open: (url, headers, onChunk, signal) => readEventStream(fetch, url, headers, onChunk, signal),
} satisfies EventStream;
