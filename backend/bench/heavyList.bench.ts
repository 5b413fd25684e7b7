/**
 * What a list at the item limit costs: one account's 500-item list, ticked off in one trip
 * (the last tick-off arriving after the completion, as from a phone that was offline) and
 * completed, then read, cloned and read five at a time while another user is served. Wall time
 * over real HTTP and the longest event-loop stall of each step; on SQLite the pages each step
 * writes, and those of an ordinary trip at 10 and at 1,000 trips of the store's history.
 * SQLite always; PostgreSQL too with CARTEO_TEST_DATABASE_URL or --postgres. Prints figures,
 * asserts nothing.
 * Run: npx tsx bench/heavyList.bench.ts [--postgres]
 */
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { percentile, sampleUntil, sender, type Step, step } from './heavyList.measure';
import { storeHistory } from './load.history';
import { countedShopper, type PageCounter, pageCounter, type TripPhase } from './load.pages';
import {
  drawNames,
  fillList,
  newStore,
  postgresServer,
  registerShopper,
  startService,
  tick,
} from './load.service';
import { seededRandom } from './simulation';

/**
 * The labels and the late tick-off's sequence number follow from this figure.
 */
const HEAVY_ITEMS = 500;
const REPEATS = 10;
const CONCURRENT_READS = 5;
const CONCURRENT_ROUNDS = 5;
const ORDINARY_TRIP = 20;
/**
 * In rising order, because `tripPages` extends one shared history from each figure to the next.
 */
const HISTORY = [10, 1000];

/**
 * One decimal, padded to eight characters so that the columns line up: 12.34 becomes 12.3 after
 * four spaces.
 */
const ms = (value: number) => value.toFixed(1).padStart(8);

/**
 * A step without a page count, as on PostgreSQL, shows a dash.
 */
function printSteps(rows: [string, Step, number | undefined][]): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`  ${'step'.padEnd(width)}    wall ms   max loop stall ms   pages written`);
  for (const [name, { wallMs, stallMs }, pages] of rows) {
    console.log(
      `  ${name.padEnd(width)}   ${ms(wallMs)}   ${ms(stallMs)}            ${String(pages ?? '-').padStart(6)}`,
    );
  }
}

async function heavyList(label: string, postgresUrl?: string): Promise<void> {
  const service = await startService(postgresUrl);
  // Pages are counted on the SQLite file, so on PostgreSQL there is no counter and everything
  // below has to work without one.
  const counter = service.sqlitePath === undefined ? undefined : pageCounter(service.sqlitePath);
  try {
    const owner = await registerShopper(service.app);
    const other = await registerShopper(service.app);
    const storeId = await newStore(owner, 'Corner Shop');
    // The fixed seed draws the same names on every run, so SQLite and PostgreSQL are given the
    // same list.
    const names = drawNames(seededRandom(500), HEAVY_ITEMS);
    const counted = counter === undefined ? undefined : countedShopper(owner, counter);
    // The counting wrapper books the pages of each request by phase; without a counter the plain
    // shopper does the same work.
    const shopper = counted?.shopper ?? owner;

    const built = performance.now();
    const { listId, itemIds } = await fillList(shopper, storeId, names);
    const sessionId = crypto.randomUUID();
    // Brings the ids into the order of the names, so that the position in this array gives the
    // sequence number of the tick-off.
    const ids = names.map((name) => itemIds.get(name) ?? '');
    // Leaves out the last item, which is ticked off only after the completion. The others get the
    // sequence numbers 1 to 499.
    for (const [index, id] of ids.slice(0, -1).entries()) {
      await tick(shopper, listId, id, sessionId, index + 1);
    }
    const buildSeconds = (performance.now() - built) / 1000;

    // The list was built through inject; from here on requests go over real HTTP, so the times
    // include it.
    const send = sender(service.origin, owner.token);
    const rows: [string, Step, number | undefined][] = [];
    // Measures one step and adds its row. The counter returns only the pages, so the times leave
    // the closure through `result`. Without a counter the step runs alone and its pages stay
    // undefined.
    const measured = async (name: string, work: () => Promise<unknown>) => {
      let result: Step = { wallMs: NaN, stallMs: NaN };
      const run = async () => {
        result = await step(work);
      };
      let pages: number | undefined;
      if (counter === undefined) await run();
      else pages = await counter.count(run);
      rows.push([name, result, pages]);
    };
    const list = `/lists/${listId}`;
    // Uses the session id of the tick-offs, so the completion belongs to the same trip.
    await measured(`complete the trip (${HEAVY_ITEMS - 1} ticked)`, () =>
      send('POST', `${list}/complete`, { session_id: sessionId }),
    );
    // Kept apart from the repeats below, so that any extra cost of the first read is not hidden in
    // their median.
    await measured('GET the list, first after completion', () => send('GET', list));
    const repeats: Step[] = [];
    for (let i = 0; i < REPEATS; i += 1) repeats.push(await step(() => send('GET', list)));
    // Pairs the median time with the worst stall, since a single long stall is what other users
    // would notice.
    rows.push([
      `GET the list again (median of ${REPEATS}; max stall)`,
      {
        wallMs: percentile(
          repeats.map((r) => r.wallMs),
          50,
        ),
        stallMs: Math.max(...repeats.map((r) => r.stallMs)),
      },
      undefined,
    ]);
    // Item 500 arrives with the finished trip's session id and the next sequence number, as if it
    // had been queued on the phone.
    await measured(`late tick-off (the ${HEAVY_ITEMS}th, after completion)`, () =>
      send('PATCH', `${list}/items/${ids.at(-1)}`, {
        checked: true,
        session_id: sessionId,
        sequence_order: HEAVY_ITEMS,
      }),
    );
    await measured(`clone (${HEAVY_ITEMS} items)`, () =>
      send('POST', `${list}/clone`, { filter: 'all' }),
    );

    // A small request from a user who has nothing to do with the list, so a rise in its time comes
    // from the service being busy.
    const me = () => sender(service.origin, other.token)('GET', '/auth/me');
    const idle: number[] = [];
    // 200 requests one after the other with nothing else running: the baseline for the figures
    // under load.
    for (let i = 0; i < 200; i += 1) idle.push((await step(me)).wallMs);
    const reads = async () => {
      for (let round = 0; round < CONCURRENT_ROUNDS; round += 1) {
        await Promise.all(Array.from({ length: CONCURRENT_READS }, () => send('GET', list)));
      }
    };
    // Started but not awaited, so that the other user's requests are sampled while the reads run.
    // Awaiting it first would leave nothing to sample.
    const busy = step(reads);
    const underLoad = await sampleUntil(me, busy);
    const { wallMs: readsMs, stallMs: readsStall } = await busy;
    // The mean over five rounds of five reads each: 1,000 ms in all would be 200 ms a round.
    const roundMs = readsMs / CONCURRENT_ROUNDS;

    console.log(
      `\n${label}: one account, a ${HEAVY_ITEMS}-item list in a store (built through inject in ${buildSeconds.toFixed(1)} s)`,
    );
    printSteps(rows);
    console.log(
      `  another user's GET /auth/me, alone: p50 ${ms(percentile(idle, 50))} ms, p99 ${ms(percentile(idle, 99))} ms (${idle.length} requests)`,
    );
    console.log(
      `  same, during ${CONCURRENT_ROUNDS} rounds of ${CONCURRENT_READS} concurrent GET of the list (${roundMs.toFixed(0)} ms a round): p50 ${ms(percentile(underLoad, 50))} ms, p99 ${ms(percentile(underLoad, 99))} ms (${underLoad.length} requests), max loop stall ${readsStall.toFixed(1)} ms`,
    );
    if (counted !== undefined) {
      const pages = counted.pages;
      console.log(
        `  pages written while building the list: ${pages.get('list and items')} for the list and its ${HEAVY_ITEMS} items, ${pages.get('tick-offs')} for ${HEAVY_ITEMS - 1} tick-offs`,
      );
    }
  } finally {
    // Closed before the service, and also when a step failed.
    counter?.close();
    await service.close();
  }
}

/** Pages an ordinary trip writes as the store's history grows (SQLite). */
async function tripPages(): Promise<void> {
  const service = await startService();
  const counter: PageCounter = pageCounter(service.sqlitePath ?? '');
  try {
    console.log(
      `\nSQLite: pages an ordinary ${ORDINARY_TRIP}-item trip writes, by the store's history`,
    );
    // One history serves both figures: the store is shopped in up to 10 trips, measured, then up
    // to 1,000 and measured again.
    const history = await storeHistory(service);
    const rows: string[] = [];
    const phases: TripPhase[] = ['list and items', 'tick-offs', 'completion'];
    for (const trips of HISTORY) {
      await history.shopUntil(trips);
      const shopper = history.shoppers[0];
      if (shopper === undefined) throw new Error('no shopper');
      // A new wrapper for each figure, so that its page counts start from nothing.
      const counted = countedShopper(shopper, counter);
      const names = history.draw(ORDINARY_TRIP);
      const { listId, itemIds } = await fillList(counted.shopper, history.storeId, names);
      const sessionId = crypto.randomUUID();
      // Ticks the items in the order `walk` gives, not the order in which they were added, and
      // numbers them from 1 along that order.
      for (const [index, name] of history.walk(names).entries()) {
        await tick(counted.shopper, listId, itemIds.get(name) ?? '', sessionId, index + 1);
      }
      // Goes through the counting shopper as well, or the completion's pages would be missing from
      // the total.
      await counted.shopper.call('POST', `/lists/${listId}/complete`, { session_id: sessionId });
      // A phase that wrote nothing may have no entry and counts as 0.
      const figures = phases.map((phase) => counted.pages.get(phase) ?? 0);
      const total = figures.reduce((sum, value) => sum + value, 0);
      // With a page size of 4,096 bytes, 300 pages would print as 1200 KB.
      rows.push(
        `  ${String(trips).padStart(13)}   ${figures.map((v) => String(v).padStart(14)).join('   ')}   ${String(total).padStart(10)} (${((total * counter.pageSize) / 1024).toFixed(0)} KB)`,
      );
    }
    console.log(
      `  page size ${counter.pageSize} bytes; one write-ahead-log frame = one page written`,
    );
    console.log(`  trips before   ${phases.map((p) => p.padStart(14)).join('   ')}   whole trip`);
    for (const row of rows) console.log(row);
  } finally {
    counter.close();
    await service.close();
  }
}

console.log(`Node ${process.version}`);
// The parts run one after the other, so that none disturbs the times of another.
await heavyList('SQLite');
const postgres = await postgresServer();
if (postgres !== undefined) {
  try {
    await heavyList('PostgreSQL', postgres.url);
  } finally {
    await postgres.stop();
  }
}
// Comes last and runs on SQLite only, on a service of its own without the heavy list in it.
await tripPages();
