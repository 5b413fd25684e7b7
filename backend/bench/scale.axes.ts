/**
 * The three axes the service grows along: users (each with a list), completed trips in one
 * store, and stores. Each axis seeds its next step onto a SQLite database and measures one
 * step on a service process started on it.
 */
import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';
import type { ScaleDatabase } from './scale.database';
import { type Call, completeWhileWatched, fire, median } from './scale.measure';
import { type ServiceProcess, tokenFor } from './scale.process';
import {
  type SeededList,
  type SeededStore,
  type SeededUser,
  seedLists,
  seedStores,
  seedTrips,
  seedUsers,
  storeWalk,
} from './scale.seed';
import { seededRandom } from './simulation';

/**
 * One `fire` call runs for `seconds` over `connections` parallel connections. No rate is set here,
 * so the load is whatever those connections get through.
 */
export interface Timing {
  seconds: number;
  connections: number;
}

/**
 * Keys have to match the axis's `figures` exactly: the printer looks each name up, and one that is
 * missing comes out as '-'.
 */
export type Figures = Record<string, number>;

/**
 * The runner calls `setUp` once, then `grow` and `measure` for each step, with the first `from` at
 * 0. When PostgreSQL is in play, `measure` runs twice per step, on the SQLite database and on a
 * copy of it, so it has to work from the state `grow` left without using it up. That state lives
 * in the closure of the function that made the axis, which ties one axis to one seeded database.
 */
export interface Axis {
  name: string;
  unit: string;
  /** The figures' names, in the order printed. */
  figures: readonly string[];
  /** Seeds what every step stands on; run once, before the first step. */
  setUp(db: Kysely<Database>): Promise<void>;
  /** Seeds the axis from `from` up to `to`. */
  grow(db: Kysely<Database>, from: number, to: number): Promise<void>;
  /** Figures of one step; `bytes` is what the database's rows take above the set-up's. */
  measure(
    service: ServiceProcess,
    database: ScaleDatabase,
    scale: number,
    bytes: number,
  ): Promise<Figures>;
}

const HOME = { latitude: 48.8566, longitude: 2.3522 };
const SHOPPERS = 10;
/**
 * Takes the generator first, so that sizes come from the axis's own sequence. The result is 15 to
 * 25 items: a draw of 0.5 gives 15 + floor(5.5) = 20.
 */
const listSize = (random: () => number) => () => 15 + Math.floor(random() * 11);
/**
 * From 10 to 30 items: a draw of 0.5 gives 10 + floor(10.5) = 20.
 */
const tripSize = (random: () => number) => () => 10 + Math.floor(random() * 21);

/**
 * Tokens are made before measuring, keyed by user id, so the timed requests only look them up.
 */
async function tokensOf(users: readonly SeededUser[]): Promise<Map<string, string>> {
  return new Map(await Promise.all(users.map(async (u) => [u.id, await tokenFor(u)] as const)));
}

/**
 * One read per list under its owner's token. `fire` takes the calls in turn, so the load goes
 * round all the lists passed in.
 */
const listReads = (lists: readonly SeededList[], tokens: Map<string, string>): Call[] =>
  lists.map((list) => ({
    method: 'GET',
    path: `/lists/${list.listId}`,
    token: tokens.get(list.ownerId) ?? '',
  }));

/** Users 100 → 10,000, each with a ~20-item list in one of ten stores with some history. */
export function usersAxis(timing: Timing) {
  // The fixed seed repeats the same draws from run to run, as long as the order of the calls that
  // draw from it stays the same.
  const random = seededRandom(23_001);
  // `users`, `lists` and `tokens` are handed out by reference at the end, and the poll capacity
  // run reads them after the last step. `grow` must therefore add to them in place; assigning new
  // ones would leave the caller with the empty originals.
  const users: SeededUser[] = [];
  const lists: SeededList[] = [];
  const tokens = new Map<string, string>();
  let storeIds: string[] = [];
  const axis: Axis = {
    name: 'users, each with a ~20-item list',
    unit: 'users',
    figures: ['GET list p99 ms', 'GET list req/s', 'bytes/user', 'RSS MB'],
    async setUp(db) {
      const [owner] = await seedUsers(db, 1, 'store-owner');
      if (owner === undefined) throw new Error('no store owner');
      const stores = await seedStores(db, 10, {
        creatorId: owner.id,
        centre: HOME,
        perSquareKm: 2,
        random,
      });
      storeIds = stores.map((store) => store.id);
      // A separate `storeWalk` is made for every store, so the stores don't share one walk.
      for (const storeId of storeIds) {
        await seedTrips(db, 10, {
          storeId,
          shopperIds: [owner.id],
          walk: storeWalk(random),
          size: tripSize(random),
          random,
        });
      }
    },
    async grow(db, from, to) {
      // `from` differs at every step, which gives each batch its own prefix: user-0, user-100,
      // user-1000.
      const added = await seedUsers(db, to - from, `user-${from}`);
      users.push(...added);
      lists.push(
        ...(await seedLists(
          db,
          added.map((u) => u.id),
          (i) => storeIds[i % storeIds.length] ?? null,
          listSize(random),
          random,
        )),
      );
      for (const [id, token] of await tokensOf(added)) tokens.set(id, token);
    },
    // Reads cover the lists of all steps so far, not just the newest. `bytes` was taken above the
    // set-up's baseline, so the store owner, the ten stores and their trips are not charged to the
    // users.
    async measure(service, _database, scale, bytes) {
      const reads = await fire(service.origin, listReads(lists, tokens), timing);
      return {
        'GET list p99 ms': reads.p99,
        'GET list req/s': reads.rps,
        'bytes/user': bytes / scale,
        'RSS MB': service.rss() / 2 ** 20,
      };
    },
  };
  return { axis, users, lists, tokens };
}

/**
 * An odd number, so the median is one actual middle measurement.
 */
const COMPLETIONS = 3;
const COMPLETED_ITEMS = 50;

/** Completed trips in one store, 10 → 10,000, with a 50-item trip completed at each step. */
export function tripsAxis(timing: Timing): Axis {
  const random = seededRandom(23_002);
  // One walk serves the whole axis: the seeded history and the lists completed at each step follow
  // the same order.
  const walk = storeWalk(random);
  let shoppers: SeededUser[] = [];
  let watcher: SeededUser | undefined;
  let storeId = '';
  // `reading` is seeded once and not completed, so the GET figure reads the same lists at every
  // step. `completing` is replaced at every step, because a completion uses its list up.
  let reading: SeededList[] = [];
  let completing: SeededList[] = [];
  let tokens = new Map<string, string>();
  return {
    name: 'completed trips in one store',
    unit: 'trips',
    figures: [
      'GET list p99 ms',
      'complete ms',
      'learned ms',
      "other's longest /auth/me ms",
      'bytes/trip',
      'RSS MB',
    ],
    async setUp(db) {
      shoppers = await seedUsers(db, SHOPPERS, 'shopper');
      [watcher] = await seedUsers(db, 1, 'watcher');
      const [store] = await seedStores(db, 1, {
        creatorId: shoppers[0]?.id ?? '',
        centre: HOME,
        perSquareKm: 2,
        random,
      });
      storeId = store?.id ?? '';
      reading = await seedLists(
        db,
        shoppers.map((s) => s.id),
        () => storeId,
        listSize(random),
        random,
      );
      // The lists to complete also belong to shoppers, so these tokens last for the whole axis and
      // `grow` makes none.
      tokens = await tokensOf([...shoppers, ...(watcher === undefined ? [] : [watcher])]);
    },
    async grow(db, from, to) {
      await seedTrips(db, to - from, {
        storeId,
        shopperIds: shoppers.map((s) => s.id),
        walk,
        size: tripSize(random),
        random,
      });
      // Each step completes lists of its own; they are written in walking order already.
      completing = await seedLists(
        db,
        Array.from({ length: COMPLETIONS }, (_, i) => shoppers[i % SHOPPERS]?.id ?? ''),
        () => storeId,
        () => COMPLETED_ITEMS,
        random,
      );
      // `names` and `itemIds` pair up by index, so reordering one means reordering the other. With
      // names [milk, bread], ids [a, b] and a walk giving [bread, milk], the ids become [b, a].
      // The ids are found by name, so names must be unique within a list. `completeWhileWatched`
      // then ticks them in this order.
      completing = completing.map((list) => {
        const byName = new Map(list.names.map((name, i) => [name, list.itemIds[i] ?? '']));
        const names = walk(list.names);
        return { ...list, names, itemIds: names.map((name) => byName.get(name) ?? '') };
      });
    },
    async measure(service, database, scale, bytes) {
      const reads = await fire(service.origin, listReads(reading, tokens), timing);
      // This connection stays open beside the running service because `completeWhileWatched` looks
      // in `trip_folds` for the end of the learning. Trips go one after another, each waiting for
      // its lesson or the timeout, so that one trip's learning doesn't weigh on the next one's
      // figures.
      const done = await database.using(async (db) => {
        const figures = [];
        for (const list of completing) {
          figures.push(
            await completeWhileWatched(
              service.origin,
              db,
              {
                listId: list.listId,
                itemIds: list.itemIds,
                token: tokens.get(list.ownerId) ?? '',
                sessionId: crypto.randomUUID(),
              },
              tokens.get(watcher?.id ?? '') ?? '',
            ),
          );
        }
        return figures;
      });
      // The median keeps one odd completion from setting the figure, while the other user's wait
      // takes the worst of all. `bytes` was sized before this step's completions ran, so their
      // rows are not in it.
      return {
        'GET list p99 ms': reads.p99,
        'complete ms': median(done.map((d) => d.answerMs)),
        'learned ms': median(done.map((d) => d.learnedMs)),
        "other's longest /auth/me ms": Math.max(...done.map((d) => d.longestMeMs)),
        'bytes/trip': bytes / scale,
        'RSS MB': service.rss() / 2 ** 20,
      };
    },
  };
}

const DETECTION_METERS = 500;
const DETECT_POSITIONS = 200;

/** Stores 10 → 10,000 over a town that grows with them; a list in the first one. */
export function storesAxis(timing: Timing, top: number): Axis {
  // Seeding and the choice of detect positions share this generator, so each `measure` also shifts
  // what the next `grow` draws.
  const random = seededRandom(23_003);
  let owner: SeededUser | undefined;
  let token = '';
  let list: SeededList | undefined;
  const stores: SeededStore[] = [];
  return {
    name: 'stores',
    unit: 'stores',
    figures: ['GET list p99 ms', 'detect p99 ms', 'detect req/s', 'bytes/store', 'RSS MB'],
    async setUp(db) {
      [owner] = await seedUsers(db, 1, 'store-keeper');
      const creatorId = owner?.id ?? '';
      token = owner === undefined ? '' : await tokenFor(owner);
      // The list's store and its history are the set-up: the steps add bare stores.
      const first = await seedStores(
        db,
        1,
        { creatorId, centre: HOME, perSquareKm: 2, random },
        top,
      );
      // Keeps `stores` non-empty, which the cast in `measure` relies on, and counts this store
      // towards the first step.
      stores.push(...first);
      const storeId = first[0]?.id ?? '';
      await seedTrips(db, 20, {
        storeId,
        shopperIds: [creatorId],
        walk: storeWalk(random),
        size: tripSize(random),
        random,
      });
      [list] = await seedLists(db, [creatorId], () => storeId, listSize(random), random);
    },
    async grow(db, from, to) {
      // The set-up's store already counts: the step 0 to 10 starts at 1 and adds 9, and the step
      // 10 to 100 starts at 10 and adds 90.
      const start = Math.max(from, stores.length);
      const added = await seedStores(
        db,
        to - start,
        { creatorId: owner?.id ?? '', centre: HOME, perSquareKm: 2, random, from: start },
        top,
      );
      stores.push(...added);
    },
    async measure(service, _database, scale, bytes) {
      // All connections read this same list, so the figure shows what more stores cost a read that
      // doesn't itself change.
      const read: Call = { method: 'GET', path: `/lists/${list?.listId}`, token };
      const reads = await fire(service.origin, [read], timing);
      const detects: Call[] = Array.from({ length: DETECT_POSITIONS }, () => {
        // Searches are made from the exact spot of a store seeded so far, so they follow the
        // stores as these spread.
        const at = stores[Math.floor(random() * stores.length)] as SeededStore;
        return {
          method: 'POST',
          path: '/stores/detect',
          token,
          body: { latitude: at.latitude, longitude: at.longitude, max_distance: DETECTION_METERS },
        };
      });
      const detect = await fire(service.origin, detects, timing);
      // At scale 10, nine stores came after the baseline, so the bytes are divided by 9; the lower
      // bound of 1 avoids dividing by zero at scale 1.
      return {
        'GET list p99 ms': reads.p99,
        'detect p99 ms': detect.p99,
        'detect req/s': detect.rps,
        // The set-up's store is in the baseline.
        'bytes/store': bytes / Math.max(1, scale - 1),
        'RSS MB': service.rss() / 2 ** 20,
      };
    },
  };
}
