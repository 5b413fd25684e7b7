/*
 * Produces a user's account data as one JSON document in text fragments, which parse only when
 * joined in order. exportDocument writes the head, the user's own lists, the lists shared with the
 * user, and finally stores, visits and sessions. Each list passes through listDocument, which
 * loads its items first because the trips take their item names from them. Queries run as the
 * consumer asks for the next fragment, and the code opens no transaction of its own, so data can
 * change between two fragments.
 */
import type { AccountExport } from '@carteo/contract';
import type { Kysely, Selectable } from 'kysely';

import { type Database, type ListsTable, toBoolean, type UsersTable } from '../db/schema';

type Db = Kysely<Database>;
type ListRow = Selectable<ListsTable>;
type Account = AccountExport['account'];
type Trip = AccountExport['lists'][number]['trips'][number];

/** Lists read at a time: the document goes out as it is read, never whole in memory. */
const LIST_PAGE = 50;
/** Trips read at a time; a list holds at most 500 items, so a page stays small. */
const TRIP_PAGE = 50;

/** The JSON of an object without its closing brace, to be continued. */
const opened = (value: object) => JSON.stringify(value).slice(0, -1);

/**
 * Pages by key instead of offset: each query asks for ids after the last one seen, so a list
 * deleted during the export does not make a later one slip through. The filter must order by id
 * and limit to LIST_PAGE, or the loop skips rows or stops early.
 */
async function* listPages(db: Db, filter: (after: string) => Promise<ListRow[]>) {
  let after = '';
  for (;;) {
    const page = await filter(after);
    yield* page;
    const last = page.at(-1);
    // With 120 lists the pages hold 50, 50 and 20, and the short one ends the loop. With exactly
    // 100, a third, empty page ends it.
    if (page.length < LIST_PAGE || last === undefined) return;
    after = last.id;
  }
}

const ownLists = (db: Db, userId: string) => (after: string) =>
  db
    .selectFrom('lists')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', after)
    .orderBy('id')
    .limit(LIST_PAGE)
    .execute();

/**
 * Selects the columns of lists alone: user_id also exists in list_shares, and listDocument needs
 * the owner's id there to tell own lists from shared ones.
 */
const sharedLists = (db: Db, userId: string) => (after: string) =>
  db
    .selectFrom('lists')
    .innerJoin('list_shares', 'list_shares.list_id', 'lists.id')
    .selectAll('lists')
    .where('list_shares.user_id', '=', userId)
    .where('lists.id', '>', after)
    .orderBy('lists.id')
    .limit(LIST_PAGE)
    .execute();

/**
 * The id breaks ties between equal positions, so the order is stable.
 */
async function itemsOf(db: Db, listId: string) {
  const rows = await db
    .selectFrom('list_items')
    .selectAll()
    .where('list_id', '=', listId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    item_name: row.item_name,
    quantity: row.quantity,
    checked: toBoolean(row.checked),
    created_at: row.created_at,
  }));
}

/**
 * The trips of a list, page by page: all of them on the user's own list (open ones too), on
 * another's list only those the user completed.
 */
async function* tripsOf(
  db: Db,
  listId: string,
  userId: string,
  all: boolean,
  names: ReadonlyMap<string, string>,
): AsyncGenerator<Trip> {
  const completed = await db
    .selectFrom('trips')
    .select('session_id')
    .where('list_id', '=', listId)
    .$if(!all, (q) => q.where('user_id', '=', userId))
    .execute();
  // An open trip has ticks but no row in trips yet, so its session is found through the ticks.
  const open = all
    ? await db
        .selectFrom('trip_ticks')
        .select('session_id')
        .distinct()
        .where('list_id', '=', listId)
        .execute()
    : [];
  // A completed trip can turn up in both queries; the set keeps it once. Completed b, a and ticked
  // b, c give a, b, c.
  const sessions = [...new Set([...completed, ...open].map((row) => row.session_id))].sort();
  for (let start = 0; start < sessions.length; start += TRIP_PAGE) {
    const page = sessions.slice(start, start + TRIP_PAGE);
    const [trips, ticks] = await Promise.all([
      db
        .selectFrom('trips')
        .selectAll()
        .where('list_id', '=', listId)
        .where('session_id', 'in', page)
        .execute(),
      db
        .selectFrom('trip_ticks')
        .selectAll()
        .where('list_id', '=', listId)
        .where('session_id', 'in', page)
        .orderBy('updated_at')
        .execute(),
    ]);
    for (const sessionId of page) {
      // Missing for an open trip: store and completion time then become null and completed_by_user
      // false.
      const trip = trips.find((row) => row.session_id === sessionId);
      // Ticks without a sequence_order sort last. Two of them compare as NaN, which sort treats as
      // equal, so they keep the updated_at order of the query. A tick whose item is no longer on
      // the list falls back to its item_key.
      yield {
        session_id: sessionId,
        store_id: trip?.store_id ?? null,
        completed_at: trip?.completed_at ?? null,
        completed_by_user: trip?.user_id === userId,
        ticks: ticks
          .filter((tick) => tick.session_id === sessionId)
          .sort((a, b) => (a.sequence_order ?? Infinity) - (b.sequence_order ?? Infinity))
          .map((tick) => ({
            item_id: tick.item_id,
            item_name: names.get(tick.item_id) ?? tick.item_key,
            checked: tick.checked === 1,
            sequence_order: tick.sequence_order,
            at: tick.updated_at,
          })),
      };
    }
  }
}

async function* listDocument(db: Db, list: ListRow, userId: string, extra: object) {
  const items = await itemsOf(db, list.id);
  const own = list.user_id === userId;
  // Leaves the object open so that trips can follow one by one: {"id":"x" is continued by
  // ,"trips":[ and closed by ]}.
  yield opened({
    id: list.id,
    name: list.name,
    active: toBoolean(list.active),
    current_store_id: list.current_store_id,
    created_at: list.created_at,
    updated_at: list.updated_at,
    items,
    ...extra,
  });
  yield ',"trips":[';
  const names = new Map(items.map((item) => [item.id, item.item_name]));
  let first = true;
  for await (const trip of tripsOf(db, list.id, userId, own, names)) {
    yield (first ? '' : ',') + JSON.stringify(trip);
    first = false;
  }
  yield ']}';
}

async function sharedWith(db: Db, listId: string) {
  return db
    .selectFrom('list_shares')
    .innerJoin('users', 'users.id', 'list_shares.user_id')
    .select(['users.id', 'users.email', 'users.name', 'list_shares.created_at as shared_at'])
    .where('list_shares.list_id', '=', listId)
    .orderBy('list_shares.created_at')
    .execute();
}

/** The owner and the share of a list shared with the user; none once it is no longer shared. */
async function sharedListExtra(db: Db, list: ListRow, userId: string) {
  // Read again per list, because the share may have gone since the page of lists was fetched.
  const [owner, share] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'email', 'name'])
      .where('id', '=', list.user_id)
      .executeTakeFirst(),
    db
      .selectFrom('list_shares')
      .select('created_at')
      .where('list_id', '=', list.id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  return owner === undefined || share === undefined
    ? undefined
    : { owner, shared_at: share.created_at };
}

async function rest(db: Db, userId: string) {
  // A session is a family of refresh tokens: tokens created at 10:00 and 10:15 in one family yield
  // a single session, started at 10:00 and last refreshed at 10:15.
  const [stores, visits, sessions] = await Promise.all([
    db
      .selectFrom('stores')
      .select([
        'id',
        'name',
        'address',
        'latitude',
        'longitude',
        'radius_meters',
        'created_at',
        'updated_at',
      ])
      .where('created_by', '=', userId)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('store_visits')
      .select(['store_id', 'first_at'])
      .where('user_id', '=', userId)
      .orderBy('first_at')
      .execute(),
    db
      .selectFrom('refresh_tokens')
      .select((eb) => [
        eb.fn.min('created_at').as('started_at'),
        eb.fn.max('created_at').as('last_refreshed_at'),
        eb.fn.max('expires_at').as('expires_at'),
        eb.fn.max('revoked_at').as('ended_at'),
      ])
      .where('user_id', '=', userId)
      .groupBy('family_id')
      .orderBy('started_at')
      .execute(),
  ]);
  // Number makes the coordinates JSON numbers even if the driver returns text. Null is kept apart,
  // since Number(null) would be 0, a real coordinate.
  return {
    stores: stores.map((store) => ({
      ...store,
      latitude: store.latitude === null ? null : Number(store.latitude),
      longitude: store.longitude === null ? null : Number(store.longitude),
      radius_meters: Number(store.radius_meters),
    })),
    store_visits: visits,
    sessions,
  };
}

/**
 * Copies four named fields, so a fuller users row passed in adds nothing else to the export.
 */
export function accountOf(row: Pick<UsersTable, 'id' | 'email' | 'name' | 'created_at'>): Account {
  return { id: row.id, email: row.email, name: row.name, created_at: row.created_at };
}

/**
 * The export as JSON text, piece by piece (`AccountExport`): read a page at a time, so that a
 * user with many lists costs the service no more memory than one with a few.
 */
export async function* exportDocument(
  db: Db,
  account: Account,
  exportedAt: string,
): AsyncGenerator<string> {
  const userId = account.id;
  yield opened({
    format: 'carteo-account-export',
    version: 1,
    exported_at: exportedAt,
    account,
  });
  yield ',"lists":[';
  let first = true;
  for await (const list of listPages(db, ownLists(db, userId))) {
    if (!first) yield ',';
    first = false;
    yield* listDocument(db, list, userId, { shared_with: await sharedWith(db, list.id) });
  }
  yield '],"shared_lists":[';
  first = true;
  for await (const list of listPages(db, sharedLists(db, userId))) {
    const extra = await sharedListExtra(db, list, userId);
    // Skipped before the comma is written, so a list that is no longer shared leaves no gap in the
    // array.
    if (extra === undefined) continue;
    if (!first) yield ',';
    first = false;
    yield* listDocument(db, list, userId, extra);
  }
  // Drops the opening brace of the last object, so its keys continue the document and its closing
  // brace ends it.
  yield `],${JSON.stringify(await rest(db, userId)).slice(1)}`;
}
