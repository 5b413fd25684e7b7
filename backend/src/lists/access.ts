import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';
import { isPostgres } from '../db/dialect';
import type { Database, ListsTable } from '../db/schema';
import { committing } from '../events/afterCommit';
import { audienceOf, publishListNews } from '../events/fanOut';
import { listNotFound } from '../http/errors';
import { standColumns, standOfColumns } from '../learning/index';
import { nextUpdatedAt } from '../time';

export type ListRow = Selectable<ListsTable>;

/** The lists a user sees: owned, or shared with the user. */
export function visibleTo(userId: string) {
  return (eb: ExpressionBuilder<Database, 'lists'>) =>
    eb.or([
      eb('lists.user_id', '=', userId),
      eb(
        'lists.id',
        'in',
        eb
          .selectFrom('list_shares')
          .select('list_shares.list_id')
          .where('list_shares.user_id', '=', userId),
      ),
    ]);
}

const visibleListQuery = (db: Kysely<Database>, listId: string, userId: string) =>
  db.selectFrom('lists').selectAll('lists').where('lists.id', '=', listId).where(visibleTo(userId));

// Every request about a list reads it first; the open list's poll, every few seconds.
const visibleList = compiledOnce(visibleListQuery);

// The open list's poll: the list, the caller's access to it and the stand of its order, in one
// statement.
const visibleListWithStand = compiledOnce((db, listId: string, userId: string) =>
  visibleListQuery(db, listId, userId).select(standColumns),
);

/**
 * The visible list (as `findVisibleList` finds it) and the stand of its served order, read
 * together.
 */
export async function findVisibleListWithStand(
  db: Kysely<Database>,
  listId: string,
  userId: string,
): Promise<{ list: ListRow; stand: string }> {
  const [row] = await visibleListWithStand(db, listId, userId);
  if (row === undefined) throw listNotFound();
  const { own_stand, global_stand, ...list } = row;
  return { list, stand: standOfColumns(list.current_store_id, { own_stand, global_stand }) };
}

/**
 * The list if the user owns it or it is shared with the user; otherwise the same 404 as for a
 * list that does not exist, so that other users' lists stay invisible. `lock` takes the row
 * lock that orders concurrent changes of one list (PostgreSQL; SQLite has one writer).
 */
export async function findVisibleList(
  db: Kysely<Database>,
  listId: string,
  userId: string,
  lock = false,
): Promise<ListRow> {
  const list =
    lock && isPostgres(db)
      ? await visibleListQuery(db, listId, userId).forUpdate().executeTakeFirst()
      : (await visibleList(db, listId, userId))[0];
  if (list === undefined) throw listNotFound();
  return list;
}

export interface ListChange {
  trx: Transaction<Database>;
  /** The list as the change leaves it; `touch` keeps its `updated_at` current. */
  list: ListRow;
  /** Records that the list, its items, store or shares changed: moves `updated_at` on (once). */
  touch(): Promise<void>;
  /** Records that the list was just shared with the user: `touch`, and the user is told so. */
  shared(userId: string): Promise<void>;
  /** Records that the user no longer sees the list (removed, or left): `touch`, and told so. */
  removed(userId: string): Promise<void>;
  /** Deletes the list, its items and its shares; everyone who saw it is told. */
  deleteList(): Promise<void>;
}

/**
 * Runs one change of a visible list in one transaction; once it committed, those who see
 * the list (or saw it) hear of the change on their event streams.
 */
export function changeList<T>(
  db: Kysely<Database>,
  listId: string,
  userId: string,
  change: (c: ListChange) => Promise<T>,
): Promise<T> {
  return committing(db, async (trx) => {
    const list = await findVisibleList(trx, listId, userId, true);
    const news = {
      list,
      touched: false,
      sharedWith: new Set<string>(),
      removedFor: new Set<string>(),
    };
    const touch = async () => {
      if (news.touched) return;
      news.touched = true;
      list.updated_at = await moveOn(trx, list);
    };
    const result = await change({
      trx,
      list,
      touch,
      async shared(userId) {
        news.sharedWith.add(userId);
        await touch();
      },
      async removed(userId) {
        news.removedFor.add(userId);
        await touch();
      },
      async deleteList() {
        for (const userId of await audienceOf(trx, list.id)) news.removedFor.add(userId);
        await trx.deleteFrom('lists').where('id', '=', list.id).execute();
      },
    });
    await publishListNews(trx, news);
    return result;
  });
}

async function moveOn(
  db: Kysely<Database>,
  list: Pick<ListRow, 'id' | 'updated_at'>,
): Promise<string> {
  const updatedAt = nextUpdatedAt(list.updated_at);
  await db.updateTable('lists').set({ updated_at: updatedAt }).where('id', '=', list.id).execute();
  return updatedAt;
}

/**
 * Moves `updated_at` of a list on, and returns the new value; everyone who sees the list
 * hears of it once `db`'s transaction commits.
 */
export async function touchList(
  db: Kysely<Database>,
  list: Pick<ListRow, 'id' | 'updated_at'>,
): Promise<string> {
  const updatedAt = await moveOn(db, list);
  await publishListNews(db, { list: { id: list.id, updated_at: updatedAt }, touched: true });
  return updatedAt;
}
