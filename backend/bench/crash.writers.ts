/**
 * Writers as the crash benchmark sends them: each its own user, adding items one after the
 * other under ids made here (as the app makes them), to a list of its own that it replaces
 * before it is full. Every write is booked by its id: acknowledged once its 2xx answer came,
 * unacknowledged when the connection broke before it.
 */
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

/** Below the 500 items a list holds, so that no addition is refused for it. */
const ITEMS_PER_LIST = 450;

export interface Writer {
  email: string;
  token: string;
}

export interface Ledger {
  /** Item id → list id, and the lists themselves, by whether their answer came. */
  ackedItems: Map<string, string>;
  unackedItems: Map<string, string>;
  ackedLists: Map<string, Writer>;
  unackedLists: Map<string, Writer>;
  /** Milliseconds of each acknowledged addition. */
  latencies: number[];
}

export const newLedger = (): Ledger => ({
  ackedItems: new Map(),
  unackedItems: new Map(),
  ackedLists: new Map(),
  unackedLists: new Map(),
  latencies: [],
});

class NoAnswer extends Error {}

async function post(origin: string, route: string, token: string, body: object): Promise<number> {
  let answer: Response;
  try {
    answer = await fetch(`${origin}/api/v1${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await answer.arrayBuffer();
  } catch {
    throw new NoAnswer();
  }
  if (answer.status !== 201) throw new Error(`POST ${route}: ${answer.status}`);
  return answer.status;
}

let registered = 0;

export async function registerWriters(origin: string, count: number): Promise<Writer[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      registered += 1;
      const email = `crash${registered}@example.com`;
      const answer = await fetch(`${origin}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: `crash-password-${registered}` }),
      });
      if (answer.status !== 201) throw new Error(`registration: ${answer.status}`);
      return { email, token: ((await answer.json()) as { accessToken: string }).accessToken };
    }),
  );
}

/**
 * Every writer adds until `stop` says so or its connection breaks (the service was killed);
 * resolves once all of them ended.
 */
export async function write(
  origin: string,
  writers: readonly Writer[],
  ledger: Ledger,
  stop: { stopped: boolean },
): Promise<void> {
  await Promise.all(
    writers.map(async (writer) => {
      let listId: string | undefined;
      let items = 0;
      try {
        while (!stop.stopped) {
          if (listId === undefined || items >= ITEMS_PER_LIST) {
            const id = crypto.randomUUID();
            ledger.unackedLists.set(id, writer);
            await post(origin, '/lists', writer.token, { id, name: 'Crash test' });
            ledger.unackedLists.delete(id);
            ledger.ackedLists.set(id, writer);
            [listId, items] = [id, 0];
          }
          const id = crypto.randomUUID();
          ledger.unackedItems.set(id, listId);
          const sent = performance.now();
          await post(origin, `/lists/${listId}/items`, writer.token, { id, item_name: 'Milk' });
          ledger.latencies.push(performance.now() - sent);
          ledger.unackedItems.delete(id);
          ledger.ackedItems.set(id, listId);
          items += 1;
        }
      } catch (failure) {
        if (!(failure instanceof NoAnswer)) throw failure;
      }
    }),
  );
}

export interface Kept {
  ackedLost: number;
  unackedStored: number;
}

/** What the service kept of the ledger, read back through its API by each list's owner. */
export async function keptOf(origin: string, ledger: Ledger): Promise<Kept> {
  const found = new Set<string>();
  const lists = [...ledger.ackedLists, ...ledger.unackedLists];
  const listsFound = new Set<string>();
  for (let start = 0; start < lists.length; start += 24) {
    await Promise.all(
      lists.slice(start, start + 24).map(async ([listId, writer]) => {
        const answer = await fetch(`${origin}/api/v1/lists/${listId}`, {
          headers: { authorization: `Bearer ${writer.token}` },
        });
        if (answer.status === 404) return void (await answer.arrayBuffer());
        if (!answer.ok) throw new Error(`GET /lists/${listId}: ${answer.status}`);
        const list = (await answer.json()) as { items: { id: string }[] };
        listsFound.add(listId);
        for (const item of list.items) found.add(item.id);
      }),
    );
  }
  const count = <K>(ids: Iterable<K>, where: Set<K>, present: boolean) =>
    [...ids].filter((id) => where.has(id) === present).length;
  return {
    ackedLost:
      count(ledger.ackedItems.keys(), found, false) +
      count(ledger.ackedLists.keys(), listsFound, false),
    unackedStored:
      count(ledger.unackedItems.keys(), found, true) +
      count(ledger.unackedLists.keys(), listsFound, true),
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1] ?? NaN
  );
}
