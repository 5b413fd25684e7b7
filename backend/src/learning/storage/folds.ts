// The queue of completed trips whose item pairs are still being folded into their scopes, each
// with its plan and its cursor. Folds run in the order their trips completed, one step at a time
// across every instance on one database.
import { type Selectable, sql } from 'kysely';

import { isPostgres } from '../../db/dialect';
import type { FoldCursor, FoldPlan } from '../model/foldPlan';
import type { Db } from './db';
import type { TripFoldTable } from './tables';

/** Held by the instance folding a step right now (PostgreSQL's transaction-level lock). */
const FOLD_LOCK = 7_302_023;

export type FoldRow = Selectable<TripFoldTable>;
type TripId = Pick<FoldRow, 'list_id' | 'session_id'>;

export async function queueFold(
  trx: Db,
  trip: { listId: string; sessionId: string; queued: number },
  plan: FoldPlan,
): Promise<void> {
  await trx
    .insertInto('trip_folds')
    .values({
      list_id: trip.listId,
      session_id: trip.sessionId,
      queued: trip.queued,
      plan: JSON.stringify(plan),
      piece: 0,
      row: 0,
      failure: null,
    })
    .execute();
}

/** The folds still to run, as a served order reads them. */
export function pendingFolds(db: Db): Promise<{ plan: string; piece: number; row: number }[]> {
  return db
    .selectFrom('trip_folds')
    .select(['plan', 'piece', 'row'])
    .where('failure', 'is', null)
    .execute();
}

/**
 * Whether the trip's fold is still to come; locked until the transaction ends, so that a
 * tick-off arriving meanwhile either reaches the fold's last step or comes after it.
 */
export async function foldPending(trx: Db, listId: string, sessionId: string): Promise<boolean> {
  const found = await trx
    .selectFrom('trip_folds')
    .select('queued')
    .where('list_id', '=', listId)
    .where('session_id', '=', sessionId)
    .where('failure', 'is', null)
    .$if(isPostgres(trx), (query) => query.forUpdate())
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * The oldest pending fold, locked for this transaction's step; `busy` while another instance
 * folds a step.
 */
export async function nextFold(trx: Db): Promise<FoldRow | 'busy' | undefined> {
  if (isPostgres(trx)) {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_xact_lock(${FOLD_LOCK}) as locked`.execute(trx);
    if (rows[0]?.locked !== true) return 'busy';
  } else {
    // A write first takes SQLite's writer lock before anything is read, so that another
    // process folding meanwhile is waited for instead of failing the step.
    await sql`update trip_folds set piece = piece where 0 = 1`.execute(trx);
  }
  return trx
    .selectFrom('trip_folds')
    .selectAll()
    .where('failure', 'is', null)
    .orderBy('queued')
    .orderBy('list_id')
    .limit(1)
    .$if(isPostgres(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

const ofTrip = (trx: Db, fold: TripId) =>
  trx
    .updateTable('trip_folds')
    .where('list_id', '=', fold.list_id)
    .where('session_id', '=', fold.session_id);

/** Sets the fold aside, not dropped: the trip stays on record and the queue goes on. */
export async function setFoldAside(trx: Db, fold: TripId, failure: string): Promise<void> {
  await ofTrip(trx, fold).set({ failure }).execute();
}

export async function moveFoldCursor(trx: Db, fold: TripId, at: FoldCursor): Promise<void> {
  await ofTrip(trx, fold).set({ piece: at.piece, row: at.row }).execute();
}

export async function dropFold(trx: Db, fold: TripId): Promise<void> {
  await trx
    .deleteFrom('trip_folds')
    .where('list_id', '=', fold.list_id)
    .where('session_id', '=', fold.session_id)
    .execute();
}
