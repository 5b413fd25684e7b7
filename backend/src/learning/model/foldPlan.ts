// What a completed trip still owes its scopes' item pairs, and those pairs worked out a few rows
// of its order at a time: a long trip says something of every pair of its items (125,000 for
// 500 items), too much to write in one go without holding up everyone else.
import type { StoredPair } from './decay';
import { PairLedger } from './ledger';
import type { ShelfJudge } from './scopeAfterTrip';
import { rowPairs, scaled } from './tripPairs';

/** A scope a piece teaches: the trip's clock there, and the share of one trip it weighs. */
export interface FoldLesson {
  scope: string;
  stamp: number;
  factor: number;
}

/** An order whose pairs each count once, "earlier before later", in its lessons' scopes. */
export interface FoldPiece {
  order: string[];
  lessons: FoldLesson[];
}

/** The pieces of one trip; the first is the trip itself, judged on the way when `judge` is set. */
export interface FoldPlan {
  pieces: FoldPiece[];
  judge: ShelfJudge | null;
}

/** Where a fold stands: its first piece and row not folded yet. */
export interface FoldCursor {
  piece: number;
  row: number;
}

/** Pairs written in one step at most, per scope: a few milliseconds of the writer's lock. */
export const STEP_PAIRS = 500;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isLesson(value: unknown): value is FoldLesson {
  if (typeof value !== 'object' || value === null) return false;
  const { scope, stamp, factor } = value as Record<string, unknown>;
  return isText(scope) && isNumber(stamp) && isNumber(factor);
}

function isPiece(value: unknown): value is FoldPiece {
  if (typeof value !== 'object' || value === null) return false;
  const { order, lessons } = value as Record<string, unknown>;
  return (
    Array.isArray(order) && order.every(isText) && Array.isArray(lessons) && lessons.every(isLesson)
  );
}

function isJudge(value: unknown): value is ShelfJudge {
  if (typeof value !== 'object' || value === null) return false;
  const { scope, ownNow, globalNow } = value as Record<string, unknown>;
  return isText(scope) && isNumber(ownNow) && isNumber(globalNow);
}

/** The stored plan, or undefined when it is not one (a damaged row is set aside, not guessed). */
export function readPlan(text: string): FoldPlan | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { pieces, judge } = value as Record<string, unknown>;
  if (!Array.isArray(pieces) || !pieces.every(isPiece)) return undefined;
  if (judge !== null && !isJudge(judge)) return undefined;
  return { pieces, judge };
}

/** The row after the next step's rows from `row`: at least one, about STEP_PAIRS pairs. */
export function stepEnd(length: number, row: number): number {
  let end = row;
  let pairs = 0;
  while (end < length - 1 && (end === row || pairs + (length - 1 - end) <= STEP_PAIRS)) {
    pairs += length - 1 - end;
    end += 1;
  }
  // The last row has no later item: it ends its piece with the row before.
  return end >= length - 1 ? length : end;
}

/**
 * The stored pairs among `keys` with what pending folds have still to add to them, as they
 * stand at the scopes' clocks: what a served order reads, so that it reflects a trip at once,
 * whether or not its fold has come through.
 */
export function withPending(
  pairs: readonly StoredPair[],
  folds: readonly { plan: string; piece: number; row: number }[],
  scopes: readonly string[],
  keys: readonly string[],
  clock: (scope: string) => number,
): StoredPair[] {
  if (folds.length === 0) return [...pairs];
  const wanted = new Set(keys);
  const ledger = new PairLedger(pairs);
  for (const fold of folds) {
    const plan = readPlan(fold.plan);
    if (plan === undefined) continue;
    plan.pieces.forEach((piece, at) => {
      if (at < fold.piece) return;
      const from = at === fold.piece ? fold.row : 0;
      const lessons = piece.lessons.filter((lesson) => scopes.includes(lesson.scope));
      if (lessons.length === 0) return;
      // Only the list's own items matter, however long the trip was.
      const kept = piece.order.flatMap((key, row) => (wanted.has(key) ? [{ key, row }] : []));
      const first = kept.findIndex(({ row }) => row >= from);
      if (first === -1) return;
      const order = kept.map(({ key }) => key);
      const changes = rowPairs(order, first, order.length);
      for (const lesson of lessons) {
        const now = Math.max(clock(lesson.scope), lesson.stamp);
        ledger.add(lesson.scope, scaled(changes, lesson.factor), { stamp: lesson.stamp, now });
      }
    });
  }
  return ledger.of(scopes);
}
