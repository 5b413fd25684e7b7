// The fold of completed trips into their scopes' item pairs, one bounded step per transaction.
// Each step moves the fold's cursor in the transaction that writes its pairs, so a step that
// is cut short (a crash, a lost connection) is done again whole and never twice.
import { categoryOf } from '../catalogue/catalogue';
import { type FoldCursor, type FoldPlan, readPlan, stepEnd } from './model/foldPlan';
import { PairLedger } from './model/ledger';
import { shelfAgreement } from './model/scopeAfterTrip';
import { sameOrder, tripOrder } from './model/ticks';
import { rowPairs, scaled } from './model/tripPairs';
import { type Db, inTransaction } from './storage/db';
import { dropFold, moveFoldCursor, nextFold, setFoldAside } from './storage/folds';
import { loadPairsBetween, savePairs } from './storage/pairs';
import { addShelfAgreement, lockedForFold } from './storage/scopes';
import { tripTicks } from './storage/trips';
import { relearn } from './tickChanged';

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

export type StepOutcome = 'folded' | 'idle' | 'busy';

/** One step of the oldest pending fold, in a transaction of its own (or the caller's). */
export function foldStep(db: Db): Promise<StepOutcome> {
  return inTransaction(db, async (trx) => {
    const fold = await nextFold(trx);
    if (fold === 'busy') return 'busy';
    if (fold === undefined) return 'idle';
    const plan = readPlan(fold.plan);
    if (plan === undefined) {
      await setFoldAside(trx, fold, 'the stored plan is not one');
      return 'folded';
    }
    const at = await foldPart(trx, plan, { piece: fold.piece, row: fold.row });
    if (at.piece < plan.pieces.length) {
      await moveFoldCursor(trx, fold, at);
      return 'folded';
    }
    await finishFold(trx, fold.list_id, fold.session_id, plan);
    await dropFold(trx, fold);
    return 'folded';
  });
}

/** Tick-offs that reached the trip while it was folding: taught as a late tick-off is. */
async function finishFold(trx: Db, listId: string, sessionId: string, plan: FoldPlan) {
  const trip = plan.pieces[0];
  if (trip === undefined) return;
  const now = tripOrder((await tripTicks(trx, listId, sessionId)).values());
  if (sameOrder(now, trip.order)) return;
  await relearn(trx, trip.lessons, trip.order, now);
}
