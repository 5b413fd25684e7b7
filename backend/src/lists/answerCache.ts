import { LruCache } from '../shared/lruCache';
import type { ListRow } from './access';
import { listTag } from './listTags';

/** What the answers kept may take in all: a 500-item list's answer is some 40 KB. */
export const ANSWER_BYTES = 32 * 1024 * 1024;

/** Lists whose state is remembered, answer or not. */
export const ANSWERED_LISTS = 100_000;

/** Callers whose tags one answer keeps: a list's owner and members, and a few more. */
const TAGS_PER_ANSWER = 16;

interface Kept {
  /** What the answer stands on: the list's state and the stand of its learned order. */
  facts: string;
  /** `GET /lists/{id}`'s body, serialised; none until it was made a second time. */
  body: string | undefined;
  /** The answer's tag for each caller who was given it. */
  tags: Map<string, string>;
}

/** Everything of the list row the answer is made of moves `updated_at`; `created_at` tells a list made again under the same id. */
const factsOf = (list: ListRow, orderStand: string) =>
  `${list.created_at}\u0000${list.updated_at}\u0000${orderStand}`;

/**
 * The latest answer of each list, serialised once and sent again while the list's
 * `updated_at` and the stand of its order are the same; the caller's access is checked before
 * the cache is asked, on every request. One answer a list, the most recently used kept within
 * `budget` bytes. An answer is kept once it was asked for a second time in the same state:
 * most states are fetched once by each device and then polled with their tag (a 304, which
 * needs no answer), and the budget is for the lists that are fetched again and again.
 */
export class ListAnswers {
  private readonly kept: LruCache<string, Kept>;

  constructor(
    private readonly budget = ANSWER_BYTES,
    lists = ANSWERED_LISTS,
  ) {
    this.kept = new LruCache(lists, { weigh: (entry) => entry.body?.length ?? 0, budget });
  }

  /** The tag of the answer to `userId`, made once per caller and state of the list. */
  tag(userId: string, list: ListRow, orderStand: string): string {
    const entry = this.current(list, orderStand);
    let tag = entry?.tags.get(userId);
    if (tag === undefined) {
      tag = listTag(userId, list, orderStand);
      if (entry !== undefined && entry.tags.size < TAGS_PER_ANSWER) entry.tags.set(userId, tag);
    }
    return tag;
  }

  /** The answer kept for the list in this state, if any. */
  body(list: ListRow, orderStand: string): string | undefined {
    const entry = this.current(list, orderStand);
    if (entry?.body === undefined) return undefined;
    this.kept.get(list.id);
    return entry.body;
  }

  /**
   * Offers the answer made for the list in this state: kept if it was made before for the same
   * state. The facts were read before the answer: an answer is never older than the state it
   * is kept under.
   */
  offer(list: ListRow, orderStand: string, body: string): void {
    const facts = factsOf(list, orderStand);
    const entry = this.kept.peek(list.id);
    if (entry?.facts !== facts) {
      this.kept.set(list.id, { facts, body: undefined, tags: new Map() });
    } else if (entry.body === undefined && body.length <= this.budget) {
      // Set again with its body: the cache weighs an entry as it is set.
      this.kept.set(list.id, { ...entry, body });
    }
  }

  private current(list: ListRow, orderStand: string): Kept | undefined {
    const entry = this.kept.peek(list.id);
    return entry?.facts === factsOf(list, orderStand) ? entry : undefined;
  }
}
