import crypto from 'node:crypto';

import type { ListRow } from './access';

/**
 * Validators of the list answers, made from what every change of them moves rather than from
 * the answers: a list's `updated_at` moves with its items, ticks, name, store, shares and trips, and
 * the order stand with the evidence its learned order is served from. The caller's id is in
 * every tag, since a browser keeps one cached answer per address, whoever signs in.
 *
 * The facts are read before the answer is: a tag may be older than its answer, which costs the
 * next poll a full answer, but never newer, which would keep a stale answer on the device.
 */

/** Moved on when the same facts would give another answer (its shape, the ranking, the catalogue). */
const FORMAT = 2;

/** Answers with personal data: kept by the caller's own cache alone, and asked for again each time. */
const PERSONAL_ANSWER = 'no-store';

function tagOf(facts: readonly unknown[]): string {
  const digest = crypto.hash('sha256', JSON.stringify([FORMAT, ...facts]), 'base64url');
  // 132 bits of it: enough that no two states of an answer share a tag.
  return `W/"${digest.slice(0, 22)}"`;
}

/** The tag of `GET /lists/{id}`: the list's state and the stand of its learned order. */
export function listTag(userId: string, list: ListRow, orderStand: string): string {
  return tagOf(['list', userId, list.id, list.updated_at, orderStand]);
}

/** The tag of `GET /lists`: which lists the user sees, in their order, and the state of each. */
export function listsTag(userId: string, lists: readonly ListRow[]): string {
  return tagOf(['lists', userId, ...lists.flatMap((list) => [list.id, list.updated_at])]);
}

const ENTITY_TAG = /(?:W\/)?"([^"]*)"/g;

/**
 * Whether `If-None-Match` holds the current tag, compared weakly as HTTP has it for GET: `*`
 * holds any (the list is there), a list holds any of its tags, and text that is no tag none.
 */
export function callerHolds(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const value = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch;
  if (value.trim() === '*') return true;
  const opaque = tag.slice(tag.indexOf('"') + 1, -1);
  for (const [, held] of value.matchAll(ENTITY_TAG)) if (held === opaque) return true;
  return false;
}

/** The headers of an answer (or its 304) with a list's personal data. */
export function validatorHeaders(tag: string): Record<string, string> {
  return { etag: tag, 'cache-control': PERSONAL_ANSWER };
}
