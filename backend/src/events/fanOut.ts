import type { Kysely } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';
import type { Database } from '../db/schema';
import { busOf } from './buses';

const audience = compiledOnce((db, listId: string) =>
  db
    .selectFrom('lists')
    .select('user_id')
    .where('id', '=', listId)
    .union(db.selectFrom('list_shares').select('user_id').where('list_id', '=', listId)),
);

/** Everyone who sees the list: its owner and the users it is shared with. */
export async function audienceOf(db: Kysely<Database>, listId: string): Promise<string[]> {
  return (await audience(db, listId)).map((row) => row.user_id);
}

/** What one change did to a list, for those who see it or saw it. */
export interface ListNews {
  list: { id: string; updated_at: string };
  /** `updated_at` moved on: everyone who sees the list now hears of it. */
  touched: boolean;
  /** Users who got the list with this change. */
  sharedWith?: ReadonlySet<string>;
  /** Users who no longer see the list (it was deleted, they left or were removed). */
  removedFor?: ReadonlySet<string>;
}

/**
 * Publishes a change of a list within the transaction `db` that made it: `list_shared` to
 * those who just got it, `list_removed` to those who lost it, `list_changed` to all the
 * others who see it. The events go out once the transaction commits.
 */
export async function publishListNews(db: Kysely<Database>, news: ListNews): Promise<void> {
  const bus = busOf(db);
  if (bus === undefined) return;
  const { list, touched, sharedWith = new Set(), removedFor = new Set() } = news;
  if (touched) {
    const data = { list_id: list.id, updated_at: list.updated_at };
    const others = (await audienceOf(db, list.id)).filter(
      (userId) => !sharedWith.has(userId) && !removedFor.has(userId),
    );
    await bus.publish(db, { type: 'list_changed', ...data }, others);
    await bus.publish(db, { type: 'list_shared', ...data }, [...sharedWith]);
  }
  await bus.publish(db, { type: 'list_removed', list_id: list.id }, [...removedFor]);
}

/** Ends the streams opened with tokens of this sign-in, on every instance. */
export async function publishSessionEnd(
  db: Kysely<Database>,
  userId: string,
  sessionId: string,
): Promise<void> {
  const bus = busOf(db);
  await bus?.publish(db, { type: 'session_ended', session_id: sessionId }, [userId]);
}
