/**
 * Pages SQLite writes for a piece of work, read from the write-ahead log: the log is emptied
 * (`wal_checkpoint(TRUNCATE)`) before each request and its frame count read after it
 * (`wal_checkpoint(PASSIVE)` answers it as `log`). One frame is one page written; counting
 * request by request keeps the log's own checkpoints, at 1,000 frames, from restarting it
 * under the count.
 */
import SqliteDatabase from 'better-sqlite3';

import type { Shopper } from './load.service';

export interface PageCounter {
  /** Pages written by `work`, which must be a single request. */
  count(work: () => Promise<unknown>): Promise<number>;
  pageSize: number;
  close(): void;
}

export function pageCounter(sqlitePath: string): PageCounter {
  const sqlite = new SqliteDatabase(sqlitePath);
  const pageSize = Number(sqlite.pragma('page_size', { simple: true }));
  return {
    pageSize,
    async count(work) {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
      await work();
      const [state] = sqlite.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      return state?.log ?? 0;
    },
    close: () => sqlite.close(),
  };
}

export type TripPhase = 'list and items' | 'tick-offs' | 'completion';

function phaseOf(method: string, url: string): TripPhase {
  if (url.endsWith('/complete')) return 'completion';
  if (method === 'PATCH' && url.includes('/items/')) return 'tick-offs';
  return 'list and items';
}

/** The shopper, with the pages each of its requests writes added up by trip phase. */
export function countedShopper(
  shopper: Shopper,
  counter: PageCounter,
): { shopper: Shopper; pages: Map<TripPhase, number> } {
  const pages = new Map<TripPhase, number>();
  return {
    pages,
    shopper: {
      token: shopper.token,
      async call(method, url, payload) {
        let answer: unknown;
        const written = await counter.count(async () => {
          answer = await shopper.call(method, url, payload);
        });
        const phase = phaseOf(String(method), url);
        pages.set(phase, (pages.get(phase) ?? 0) + written);
        return answer as never;
      },
    },
  };
}
