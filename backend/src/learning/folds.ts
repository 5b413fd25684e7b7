// The fold of completed trips into their scopes' item pairs, one bounded step per transaction.
// Each step moves the fold's cursor in the transaction that writes its pairs, so a step that
// is cut short (a crash, a lost connection) is done again whole and never twice. Folds run in
// the order their trips completed, one step at a time across every instance on one database.
import { sql } from 'kysely';

import { categoryOf } from '../catalogue/catalogue';
import { isPostgres } from '../db/dialect';
import { PairLedger } from './evidence';
import { addShelfAgreement, loadPairsBetween, lockedForFold, savePairs } from './evidenceStore';
import { readPlan, rowPairs, scaled, stepEnd, type FoldCursor, type FoldPlan } from './foldPlan';
import { shelfAgreement } from './lessons';
import { relearn } from './relearn';
import { inTransaction, tripTicks, type Db } from './repository';
import { tripOrder } from './trip';

/** Held by the instance folding a step right now (PostgreSQL's transaction-level lock). */
const FOLD_LOCK = 7_302_023;

/** Folds the rows of one step from `at`; answers where the fold then stands. */
export async function foldPart(trx: Db, plan: FoldPlan, at: FoldCursor): Promise<FoldCursor> {
  const piece = plan.pieces[at.piece];
  if (piece === undefined) return at;
  const { order } = piece;
  const end = stepEnd(order.length, at.row);
  const next =
    end >= order.length ? { piece: at.piece + 1, row: 0 } : { piece: at.piece, row: end };
  const changes = rowPairs(order, at.row, Math.min(end, order.length));
  if (changes.length === 0) return next;
  const scopes = piece.lessons.map((lesson) => lesson.scope);
  const clocks = new Map<string, number>();
  for (const scope of scopes) clocks.set(scope, (await lockedForFold(trx, scope)).clock);
  const ledger = new PairLedger(
    await loadPairsBetween(trx, scopes, order.slice(at.row, end), order.slice(at.row + 1)),
  );
  if (at.piece === 0 && plan.judge !== null) {
    // Judged on the pairs as they stood before the trip: these rows are not written yet.
    const items = new Map(changes.map((change) => [`${change.a}\u0000${change.b}`, change]));
    const pair = (scope: string, a: string, b: string) => ledger.get(scope, a, b);
    const agreement = shelfAgreement(items, pair, categoryOf, plan.judge);
    await addShelfAgreement(trx, plan.judge.scope, agreement);
  }
  for (const lesson of piece.lessons) {
    const now = clocks.get(lesson.scope) ?? lesson.stamp;
    ledger.add(lesson.scope, scaled(changes, lesson.factor), { stamp: lesson.stamp, now });
  }
  await savePairs(trx, ledger.written());
  return next;
}

/** Folds a whole plan in the caller's transaction (a trip taught at once). */
export async function foldAll(trx: Db, plan: FoldPlan): Promise<void> {
  let at: FoldCursor = { piece: 0, row: 0 };
  while (at.piece < plan.pieces.length) at = await foldPart(trx, plan, at);
}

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

export type StepOutcome = 'folded' | 'idle' | 'busy';

/** One step of the oldest pending fold, in a transaction of its own (or the caller's). */
export function foldStep(db: Db): Promise<StepOutcome> {
  return inTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_xact_lock(${FOLD_LOCK}) as locked`.execute(trx);
      if (rows[0]?.locked !== true) return 'busy';
    } else {
      // A write first takes SQLite's writer lock before anything is read, so that another
      // process folding meanwhile is waited for instead of failing the step.
      await sql`update trip_folds set piece = piece where 0 = 1`.execute(trx);
    }
    const fold = await trx
      .selectFrom('trip_folds')
      .selectAll()
      .where('failure', 'is', null)
      .orderBy('queued')
      .orderBy('list_id')
      .limit(1)
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .executeTakeFirst();
    if (fold === undefined) return 'idle';
    const where = { list_id: fold.list_id, session_id: fold.session_id };
    const plan = readPlan(fold.plan);
    if (plan === undefined) {
      // Set aside, not dropped: the trip stays on record and the queue goes on.
      await trx
        .updateTable('trip_folds')
        .set({ failure: 'the stored plan is not one' })
        .where('list_id', '=', where.list_id)
        .where('session_id', '=', where.session_id)
        .execute();
      return 'folded';
    }
    const at = await foldPart(trx, plan, { piece: fold.piece, row: fold.row });
    if (at.piece < plan.pieces.length) {
      await trx
        .updateTable('trip_folds')
        .set({ piece: at.piece, row: at.row })
        .where('list_id', '=', where.list_id)
        .where('session_id', '=', where.session_id)
        .execute();
      return 'folded';
    }
    await finishFold(trx, fold.list_id, fold.session_id, plan);
    await trx
      .deleteFrom('trip_folds')
      .where('list_id', '=', where.list_id)
      .where('session_id', '=', where.session_id)
      .execute();
    return 'folded';
  });
}

/** Tick-offs that reached the trip while it was folding: taught as a late tick-off is. */
async function finishFold(trx: Db, listId: string, sessionId: string, plan: FoldPlan) {
  const trip = plan.pieces[0];
  if (trip === undefined) return;
  const now = tripOrder((await tripTicks(trx, listId, sessionId)).values());
  if (now.join('\u0000') === trip.order.join('\u0000')) return;
  await relearn(trx, trip.lessons, trip.order, now);
}
