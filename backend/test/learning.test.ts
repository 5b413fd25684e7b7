/*
 * Runs the learning against a database made anew for each test. The fixtures deliver tick-offs and
 * completions as trips, and `served` then asks for a list in the learned order of a store, or in
 * the global order when the store is null. Trips are awaited one after another, because newer ones
 * count more and a refit shows only in trips that follow each other. The last test builds its own
 * database, to carry old data through the migrations.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { completeTrip, orderItems, recordCheckChange } from '../src/learning/index';
import {
  createLearningDb,
  deliver,
  type Delivery,
  type LearningDb,
  served,
  shop,
} from './fixtures/learningDb';
import { tempDir } from './helpers';

// Names outside the catalogue have no category, so only trips place them: an item no trip
// placed goes to the end, in list order.
const LIST = ['echo', 'delta', 'charlie', 'bravo', 'alpha'];

/**
 * Replaced before each test, so no trip leaks from one test into the next.
 */
let ldb: LearningDb;
beforeEach(async () => {
  ldb = await createLearningDb();
});
afterEach(async () => {
  await ldb.close();
});

describe('what a trip teaches', () => {
  // Each row gives the deliveries in order of arrival and the order expected afterwards. LIST runs
  // backwards through the alphabet, so a learned order stands out from the list order: after a
  // trip with alpha, bravo and charlie, the unplaced echo and delta follow as LIST has them. After
  // an untick, the number tells a resent tick from a new one: bravo with its old 2 stays out,
  // while alpha with a fresh 4 counts again.
  it.each<[string, Delivery[], string[]]>([
    [
      'a full trip is served in its pick-up order',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['tick', 'charlie', 3],
        ['tick', 'delta', 4],
        ['tick', 'echo', 5],
        ['complete'],
      ],
      ['alpha', 'bravo', 'charlie', 'delta', 'echo'],
    ],
    [
      'tick-offs arriving out of order are placed by their numbers',
      [['tick', 'charlie', 3], ['tick', 'alpha', 1], ['tick', 'bravo', 2], ['complete']],
      ['alpha', 'bravo', 'charlie', 'echo', 'delta'],
    ],
    [
      'a tick-off delivered twice counts once',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['tick', 'alpha', 1],
        ['tick', 'charlie', 3],
        ['tick', 'bravo', 2],
        ['complete'],
      ],
      ['alpha', 'bravo', 'charlie', 'echo', 'delta'],
    ],
    [
      'an item ticked, unticked and ticked again counts at its last tick',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['untick', 'alpha'],
        ['tick', 'charlie', 3],
        ['tick', 'alpha', 4],
        ['complete'],
      ],
      ['bravo', 'charlie', 'alpha', 'echo', 'delta'],
    ],
    [
      'an item unticked and not ticked again does not count',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['tick', 'charlie', 3],
        ['untick', 'bravo'],
        ['complete'],
      ],
      ['alpha', 'charlie', 'echo', 'delta', 'bravo'],
    ],
    [
      'a resent tick-off that arrives after its untick does not tick the item again',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['untick', 'bravo'],
        ['tick', 'bravo', 2],
        ['tick', 'charlie', 3],
        ['complete'],
      ],
      ['alpha', 'charlie', 'echo', 'delta', 'bravo'],
    ],
    [
      'tick-offs arriving after the completion join the trip',
      [['tick', 'alpha', 1], ['complete'], ['tick', 'bravo', 2], ['tick', 'charlie', 3]],
      ['alpha', 'bravo', 'charlie', 'echo', 'delta'],
    ],
    [
      'an untick arriving after the completion takes the item out of the trip',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['tick', 'charlie', 3],
        ['complete'],
        ['untick', 'bravo'],
      ],
      ['alpha', 'charlie', 'echo', 'delta', 'bravo'],
    ],
    [
      'a new tick arriving after the completion moves the item to it',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
        ['tick', 'charlie', 3],
        ['complete'],
        ['untick', 'alpha'],
        ['tick', 'alpha', 4],
      ],
      ['bravo', 'charlie', 'alpha', 'echo', 'delta'],
    ],
    [
      'a trip that is never completed teaches nothing',
      [
        ['tick', 'alpha', 1],
        ['tick', 'bravo', 2],
      ],
      LIST,
    ],
  ])('%s', async (_name, steps, expected) => {
    // A new store has no order of its own yet, so what is served can only come from this trip.
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    await deliver(ldb, { listId, storeId }, steps);

    expect(await served(ldb, storeId, LIST)).toEqual(expected);
    // The global order learns the same trip.
    expect(await served(ldb, null, LIST)).toEqual(expected);
  });

  it('learns nothing from tick-offs without a trip', async () => {
    const listId = await ldb.newList();
    // With a null session these tick-offs belong to no trip, although their sequence numbers would
    // give a clear order.
    for (const [index, name] of ['alpha', 'bravo'].entries()) {
      await recordCheckChange(ldb.db, {
        listId,
        itemId: crypto.randomUUID(),
        itemName: name,
        sessionId: null,
        checked: true,
        sequenceOrder: index + 1,
        at: '2025-01-01T10:00:00.000Z',
      });
    }
    // Completes a session that none of the tick-offs carries. The completion must not sweep up
    // loose tick-offs from the same list.
    await completeTrip(ldb.db, {
      listId,
      sessionId: crypto.randomUUID(),
      storeId: null,
      userId: ldb.userId,
      at: '2025-01-01T11:00:00.000Z',
    });

    expect(await served(ldb, null, LIST)).toEqual(LIST);
  });

  it('learns a trip completed twice only once', async () => {
    const listId = await ldb.newList();
    // A fixed session id makes both completions name the same trip.
    const sessionId = crypto.randomUUID();
    await deliver(ldb, { listId, sessionId }, [
      ['tick', 'alpha', 1],
      ['tick', 'bravo', 2],
      ['complete'],
      ['complete'],
    ]);
    // Counted twice, the first trip would outweigh this later, opposite one.
    await shop(ldb, listId, null, ['bravo', 'alpha']);

    // Counted once each, the two trips differ only in age, and the newer one wins.
    expect(await served(ldb, null, ['alpha', 'bravo'])).toEqual(['bravo', 'alpha']);
  });

  it('treats names alike whatever their case, spacing or plural', async () => {
    const listId = await ldb.newList();
    await shop(ldb, listId, null, ['  Green   Apples ', 'bravo', 'ALPHAS']);

    // The names asked for are spelled differently from the ones ticked, so they match only after
    // normalising: '  Green   Apples ' meets 'green apple' and 'ALPHAS' meets 'alpha'. The answer
    // keeps the spelling of the request.
    expect(await served(ldb, null, ['alpha', 'Bravo', 'green apple'])).toEqual([
      'green apple',
      'Bravo',
      'alpha',
    ]);
  });
});

describe('combining trips', () => {
  it('orders items never picked together through the items they were each picked with', async () => {
    // Consecutive trips share one item, bravo and then charlie. Alpha and echo never meet in a
    // trip, so their order has to be derived through the chain alpha, bravo, charlie, echo.
    const listId = await ldb.newList();
    await shop(ldb, listId, null, ['alpha', 'bravo']);
    await shop(ldb, listId, null, ['bravo', 'charlie']);
    await shop(ldb, listId, null, ['charlie', 'delta', 'echo']);

    expect(await served(ldb, null, LIST)).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo']);
  });

  it('follows the usual order through trips that each stray a little', async () => {
    const layout = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'golf', 'hotel'];
    const listId = await ldb.newList();
    // Exchanges the names at i and i + 1 and leaves the rest: swapped(0) starts bravo, alpha,
    // charlie. The cast holds while i + 1 is a valid index, so i may be at most 6 with these eight
    // names.
    const swapped = (i: number) =>
      layout.map((_, k) => layout[k === i ? i + 1 : k === i + 1 ? i : k] as string);
    // No trip follows the full layout, but for each pair of names the trips that keep its order
    // outnumber those that reverse it. The closest call is golf and hotel: reversed by swapped(6)
    // and by the trip that starts with hotel, but kept by the other four.
    for (const trip of [
      swapped(0),
      swapped(3),
      layout.slice(2),
      swapped(6),
      ['hotel', ...layout.slice(0, 7)],
      swapped(2),
    ]) {
      await shop(ldb, listId, null, trip);
    }

    // Asked in reverse, so an answer that merely kept the list order would fail.
    expect(await served(ldb, null, [...layout].reverse())).toEqual(layout);
  });

  it('keeps a settled order through one odd trip and follows a new layout within three trips', async () => {
    const before = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot'];
    // The first two and the last two names change places, while charlie and delta stay in the
    // middle.
    const after = ['echo', 'foxtrot', 'charlie', 'delta', 'alpha', 'bravo'];
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    for (let trip = 0; trip < 10; trip += 1) await shop(ldb, listId, storeId, before);

    // A complete reversal is the strongest contradiction a single trip can offer, and ten settled
    // trips must outweigh it.
    await shop(ldb, listId, storeId, [...before].reverse());
    // The request is in the layout not expected, here and below, so returning the list untouched
    // cannot pass.
    expect(await served(ldb, storeId, after)).toEqual(before);

    // Three trips face the ten older ones, so plain counting would keep the old order. The test
    // holds only if old evidence loses weight fast enough.
    for (let trip = 0; trip < 3; trip += 1) await shop(ldb, listId, storeId, after);
    expect(await served(ldb, storeId, before)).toEqual(after);
  });

  it('keeps each store its own order', async () => {
    const [first, second] = [crypto.randomUUID(), crypto.randomUUID()];
    // The second store's trip falls between two trips of the first, so the test also shows that
    // trips taken in turn do not mix.
    await shop(ldb, await ldb.newList(first), first, ['alpha', 'bravo', 'charlie']);
    await shop(ldb, await ldb.newList(second), second, ['charlie', 'bravo', 'alpha']);
    await shop(ldb, await ldb.newList(first), first, ['alpha', 'bravo', 'charlie']);

    expect(await served(ldb, first, ['bravo', 'charlie', 'alpha'])).toEqual([
      'alpha',
      'bravo',
      'charlie',
    ]);
    // The global order has seen two trips starting with alpha and one starting with charlie. The
    // second store's own single trip still decides here.
    expect(await served(ldb, second, ['bravo', 'alpha', 'charlie'])).toEqual([
      'charlie',
      'bravo',
      'alpha',
    ]);
  });

  it('keeps items of the same name together, in list order', async () => {
    const listId = await ldb.newList();
    await shop(ldb, listId, null, ['alpha', 'bravo']);
    // Items 1 and 3 differ only in case and count as one name, so both follow alpha and keep their
    // order from the list: 2, 1, 3.
    const items = [
      { id: 1, item_name: 'bravo' },
      { id: 2, item_name: 'alpha' },
      { id: 3, item_name: 'Bravo' },
    ];

    // The items come back with their other fields, so ids can tell apart two entries of the same
    // name. A null store asks for the global order.
    expect((await orderItems(ldb.db, null, items)).map((item) => item.id)).toEqual([2, 1, 3]);
  });
});

describe('items a store has not seen', () => {
  it('take their place from the global order', async () => {
    const [here, elsewhere] = [crypto.randomUUID(), crypto.randomUUID()];
    // This store knows alpha before charlie but has no bravo. The other store's trip puts bravo
    // between them, and that reaches this store through the global order.
    await shop(ldb, await ldb.newList(here), here, ['alpha', 'charlie']);
    await shop(ldb, await ldb.newList(elsewhere), elsewhere, ['alpha', 'bravo', 'charlie']);

    expect(await served(ldb, here, ['charlie', 'bravo', 'alpha'])).toEqual([
      'alpha',
      'bravo',
      'charlie',
    ]);
  });

  it('never override what the store itself taught', async () => {
    const [here, elsewhere] = [crypto.randomUUID(), crypto.randomUUID()];
    const other = await ldb.newList(elsewhere);
    // Five opposite trips elsewhere make the global order contradict this store's single trip as
    // strongly as the test needs.
    for (let trip = 0; trip < 5; trip += 1)
      await shop(ldb, other, elsewhere, ['charlie', 'bravo', 'alpha']);
    await shop(ldb, await ldb.newList(here), here, ['alpha', 'charlie']);

    const order = await served(ldb, here, ['charlie', 'bravo', 'alpha']);
    // Bravo is dropped because this store has no evidence about it and the test makes no claim on
    // its place. What counts is that alpha stays ahead of charlie.
    expect(order.filter((name) => name !== 'bravo')).toEqual(['alpha', 'charlie']);
  });

  it('go next to the items of their category where nothing has placed them', async () => {
    const storeId = crypto.randomUUID();
    // Bananas are in no trip. Their category links them to Apples, so they must follow Apples
    // rather than go to the end like a name without a category.
    await shop(ldb, await ldb.newList(storeId), storeId, ['Milk', 'Apples', 'Frozen pizza']);

    expect(await served(ldb, storeId, ['Frozen pizza', 'Bananas', 'Apples', 'Milk'])).toEqual([
      'Milk',
      'Apples',
      'Bananas',
      'Frozen pizza',
    ]);
  });

  it('go where the usual walk through the categories puts them when the store shows none of their category', async () => {
    const storeId = crypto.randomUUID();
    // The trip shows two aisles. Bread and Frozen pizza belong to others, so the usual walk places
    // them around the known ones: Bread before Milk, Frozen pizza between Milk and Dish soap.
    await shop(ldb, await ldb.newList(storeId), storeId, ['Milk', 'Dish soap']);

    expect(await served(ldb, storeId, ['Dish soap', 'Frozen pizza', 'Milk', 'Bread'])).toEqual([
      'Bread',
      'Milk',
      'Frozen pizza',
      'Dish soap',
    ]);
  });

  it('follow the category walk before any trip, with names of no known category last in list order', async () => {
    // The two unknown names are scattered through the list. They move behind the five known ones
    // and stay in their own order, Zorblax before quux, without being sorted by name.
    const list = ['Zorblax', 'Dish soap', 'Milk', 'quux', 'Frozen pizza', 'Bread', 'Apples'];

    expect(await served(ldb, crypto.randomUUID(), list)).toEqual([
      'Apples',
      'Bread',
      'Milk',
      'Frozen pizza',
      'Dish soap',
      'Zorblax',
      'quux',
    ]);
  });
});

describe('what one trip says about the aisles', () => {
  it('orders items a store has not seen by the aisles its first trip walked', async () => {
    const storeId = crypto.randomUUID();
    // Walks frozen, dairy and produce, the reverse of the usual order of these three. The items
    // asked for below are all different ones, so the result rests on aisles alone and shows that
    // one trip is enough to overrule the usual walk.
    await shop(ldb, await ldb.newList(storeId), storeId, ['Frozen pizza', 'Milk', 'Apples']);

    expect(await served(ldb, storeId, ['Bananas', 'Yogurt', 'Ice cream'])).toEqual([
      'Ice cream',
      'Yogurt',
      'Bananas',
    ]);
  });

  it('takes an aisle corrected by a tick-off arriving after the completion', async () => {
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    // At completion the trip holds a single item and so no pair. The late Apples create the first
    // one, frozen before produce, and the aisle evidence has to be updated along with the item
    // order.
    await deliver(ldb, { listId, storeId }, [
      ['tick', 'Frozen pizza', 1],
      ['complete'],
      ['tick', 'Apples', 2],
    ]);

    // Neither item was ticked, and the usual walk would put Bananas first, so this passes only
    // through the corrected aisles.
    expect(await served(ldb, storeId, ['Bananas', 'Ice cream'])).toEqual(['Ice cream', 'Bananas']);
  });
});

describe('aisles a store has not shown', () => {
  // Another store keeps frozen food at the entrance and household goods before the produce.
  const chain = ['Frozen pizza', 'Dish soap', 'Apples', 'Milk'];

  // In both cases this store never buys frozen food, so the place of Ice cream shows whom the
  // model follows. A first trip with Dish soap before Apples agrees with the other store, which
  // brings Ice cream to the front. With Dish soap last it disagrees, and Ice cream goes to its
  // usual place between Yogurt and Sponges.
  it.each<[string, string[], string[]]>([
    [
      'follow another store whose order this store’s trips agreed with',
      ['Dish soap', 'Apples', 'Milk'],
      ['Ice cream', 'Sponges', 'Bananas', 'Yogurt'],
    ],
    [
      'follow the usual walk where this store’s trips went against the other store',
      ['Apples', 'Milk', 'Dish soap'],
      ['Bananas', 'Yogurt', 'Ice cream', 'Sponges'],
    ],
  ])('%s', async (_case, firstTrip, expected) => {
    const [other, here] = [crypto.randomUUID(), crypto.randomUUID()];
    const otherList = await ldb.newList(other);
    // The other store has to be learned first, since this store's trip is judged against what is
    // known from elsewhere at that time.
    for (let trip = 0; trip < 3; trip += 1) await shop(ldb, otherList, other, chain);
    await shop(ldb, await ldb.newList(here), here, firstTrip);

    // The items asked for differ from the ones ticked in either store, so no item pair can place
    // them and the aisles decide.
    expect(await served(ldb, here, ['Bananas', 'Sponges', 'Ice cream', 'Yogurt'])).toEqual(
      expected,
    );
  });
});

describe('a store that is refitted', () => {
  const before = ['Apples', 'Bananas', 'Bread', 'Milk', 'Yogurt', 'Frozen pizza', 'Dish soap'];
  // Frozen food and household goods moved to the entrance.
  const after = ['Frozen pizza', 'Dish soap', 'Apples', 'Bananas', 'Bread', 'Milk', 'Yogurt'];

  it('keeps its settled order through one trip in the new layout and follows the second', async () => {
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    // Eight equal trips make the order settled, so that a later trip has something to drift from.
    for (let trip = 0; trip < 8; trip += 1) await shop(ldb, listId, storeId, before);

    await shop(ldb, listId, storeId, after);
    // After one trip, a refit cannot be told from an odd trip, so the old order must still be
    // served.
    expect(await served(ldb, storeId, after)).toEqual(before);

    // The second trip moves the same aisles the same way. That repetition confirms the refit, and
    // two new trips then win against eight old ones.
    await shop(ldb, listId, storeId, after);
    expect(await served(ldb, storeId, before)).toEqual(after);
  });

  it('learns again what the first trip after the refit showed, once the next one confirms it', async () => {
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    for (let trip = 0; trip < 8; trip += 1) await shop(ldb, listId, storeId, before);
    // The first trip after the refit also finds the produce shelves swapped; the second buys no produce.
    await shop(ldb, listId, storeId, [
      'Frozen pizza',
      'Dish soap',
      'Bananas',
      'Apples',
      'Bread',
      'Milk',
    ]);
    // Without produce, this trip confirms the moved aisles but says nothing about Apples and
    // Bananas.
    await shop(ldb, listId, storeId, ['Frozen pizza', 'Dish soap', 'Bread', 'Milk', 'Yogurt']);

    // Eight old trips have Apples first and just one has Bananas first. Bananas win only if the
    // confirmed refit weakens the old trips while the first trip in the new layout keeps its
    // weight.
    expect(await served(ldb, storeId, ['Apples', 'Bananas'])).toEqual(['Bananas', 'Apples']);
  });

  it('keeps its settled order when a different item is forgotten on each trip', async () => {
    const storeId = crypto.randomUUID();
    const listId = await ldb.newList(storeId);
    for (let trip = 0; trip < 8; trip += 1) await shop(ldb, listId, storeId, before);
    // Each trip puts a different item last, and the three belong to different categories, so no
    // trip repeats the move of the one before it. Each trip alone looks like a change, but
    // together they must not count as a refit.
    for (const forgotten of ['Apples', 'Bread', 'Milk']) {
      await shop(ldb, listId, storeId, [...before.filter((name) => name !== forgotten), forgotten]);
    }

    expect(await served(ldb, storeId, after)).toEqual(before);
  });
});

describe('a store learned before the upgrade', () => {
  it('keeps the aisle order its trips taught', async () => {
    // Needs a database of its own, because it has to stop partway through the migrations and write
    // rows there.
    const dataDir = tempDir();
    const db = openDatabase({ dataDir });
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: () => Promise.resolve(migrations) },
      });
      // Stops at this migration so that the rows below are stored in the tables as it leaves them,
      // before later migrations run over them.
      await migrator.migrateTo('002_learning');
      // What three trips that walked frozen food before produce left behind.
      const old = db as unknown as Kysely<{
        /**
         * The cast types just the two tables written here, with the columns they have at this
         * migration, independently of the schema type that openDatabase returns.
         */
        order_scopes: { scope: string; trip_count: number };
        order_pairs: {
          scope: string;
          item_a: string;
          item_b: string;
          a_first: number;
          b_first: number;
          stamp: number;
        };
      }>;
      // Scope 'store:s' belongs to the store id 's' asked for below. The aisle pair sits under the
      // same scope with '|category' appended.
      await old.insertInto('order_scopes').values({ scope: 'store:s', trip_count: 3 }).execute();
      await old
        .insertInto('order_pairs')
        .values({
          scope: 'store:s|category',
          item_a: 'Frozen',
          item_b: 'Produce',
          a_first: 2.5,
          b_first: 0,
          stamp: 3,
        })
        .execute();
      // Runs the remaining migrations over the old rows. orderItems works on the latest schema, so
      // it has to come after this.
      await migrateToLatest(db);

      const items = await orderItems(db, 's', [
        { item_name: 'Bananas' },
        { item_name: 'Ice cream' },
      ]);
      // The old rows name only categories, and the usual walk would put Bananas first. Ice cream
      // leads only if the pair survived the migration.
      expect(items.map((item) => item.item_name)).toEqual(['Ice cream', 'Bananas']);
    } finally {
      // The connection is closed before its directory is removed, since some platforms refuse to
      // delete open files. Being in `finally`, both steps also run when an expectation fails.
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
