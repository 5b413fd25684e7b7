import type { Kysely } from 'kysely';

import type { RefreshTokens } from '../auth/refreshTokens';
import { forgetDeletedUser } from '../auth/userCache';
import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';
import { committing } from '../events/afterCommit';
import { publishListNews } from '../events/fanOut';
import { touchList } from '../lists/access';

/**
 * Deletes the account and what belongs to it, in one transaction: its own lists (their
 * items, shares, ticks and trips with them), its memberships of other lists, its sessions.
 * Stores stay, shared by everyone, without their creator; trips it shopped on other users'
 * lists stay with those lists, credited to their owner. What the trips taught the order
 * learning holds no user: it stays. Everyone who saw a list hears of the change once it
 * committed, and the user's open streams end.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  refreshTokens: RefreshTokens,
  userId: string,
): Promise<void> {
  await committing(db, async (trx) => {
    // Two deletions (or a deletion and a password change) of one account take turns.
    if (isPostgres(trx)) {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    await refreshTokens.revokeAll(trx, userId);
    await trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();

    const owned = await trx
      .selectFrom('lists')
      .select(['id', 'updated_at'])
      .where('user_id', '=', userId)
      .execute();
    const members = await trx
      .selectFrom('list_shares')
      .innerJoin('lists', 'lists.id', 'list_shares.list_id')
      .select(['list_shares.list_id', 'list_shares.user_id'])
      .where('lists.user_id', '=', userId)
      .execute();
    await trx.deleteFrom('lists').where('user_id', '=', userId).execute();
    for (const list of owned) {
      const removedFor = new Set(
        members.filter((m) => m.list_id === list.id).map((m) => m.user_id),
      );
      await publishListNews(trx, { list, touched: false, removedFor });
    }

    const joined = await trx
      .selectFrom('lists')
      .innerJoin('list_shares', 'list_shares.list_id', 'lists.id')
      .select(['lists.id', 'lists.updated_at'])
      .where('list_shares.user_id', '=', userId)
      .execute();
    await trx.deleteFrom('list_shares').where('user_id', '=', userId).execute();
    // The owner and the other members see the member go, as when a member leaves.
    for (const list of joined) await touchList(trx, list);

    await trx
      .updateTable('trips')
      .set((eb) => ({
        user_id: eb
          .selectFrom('lists')
          .select('lists.user_id')
          .whereRef('lists.id', '=', 'trips.list_id'),
      }))
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('stores')
      .set({ created_by: null })
      .where('created_by', '=', userId)
      .execute();
    await trx.deleteFrom('store_visits').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  await forgetDeletedUser(db, userId);
}
