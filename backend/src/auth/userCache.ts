import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { EventBus } from '../events/bus';
import { busOf } from '../events/buses';
import type { AuthUser } from '../http/fastifyTypes';
import { LruCache } from '../shared/lruCache';
import { perDatabase } from '../shared/perDatabase';

/** Signed-in users kept per database: a few hundred bytes each. */
export const CACHED_USERS = 10_000;

/**
 * How long a kept user is trusted without a word from the bus: a bound on what a lost
 * notification (the process that deleted the account stopped between its commit and its
 * notice, or the bus's connection was down) could leave behind.
 */
export const USER_TRUST_MS = 30_000;

interface Kept {
  user: AuthUser;
  keptAt: number;
  stopListening: () => void;
}

/**
 * The user records that `authenticate` would read on every request, kept while nothing
 * about the account changed. Whatever ends a session of the user on any instance (a sign-out,
 * a new password, a reset, a deletion) reaches every instance over the event bus and drops
 * the user there; the bus telling that it may have missed events drops everyone, and while it
 * does not hear the other instances nobody is served from here. A user is kept only when no
 * such word came while its row was read.
 */
export class UserCache {
  private readonly kept: LruCache<string, Kept>;

  constructor(
    private readonly bus: EventBus,
    capacity = CACHED_USERS,
    private readonly now: () => number = Date.now,
  ) {
    this.kept = new LruCache(capacity, { onDrop: (_userId, kept) => kept.stopListening() });
  }

  get size(): number {
    return this.kept.size;
  }

  /** The user, kept or read by `read` (undefined: no such account, nothing kept). */
  async user(
    userId: string,
    read: (userId: string) => Promise<AuthUser | undefined>,
  ): Promise<AuthUser | undefined> {
    // An instance that does not hear the others could keep a user they deleted.
    if (!this.bus.hears()) {
      this.forget(userId);
      return read(userId);
    }
    const known = this.kept.peek(userId);
    if (known !== undefined && this.now() - known.keptAt < USER_TRUST_MS) {
      this.kept.get(userId);
      return known.user;
    }
    if (known !== undefined) this.forget(userId);
    // Listening before the read: a word that comes while it runs is not missed.
    let told = false;
    const stopListening = this.bus.subscribe(userId, (notice) => {
      if (notice.type === 'session_ended' || notice.type === 'events_missed') {
        told = true;
        this.forget(userId);
      }
    });
    const keptAt = this.now();
    let user: AuthUser | undefined;
    try {
      user = await read(userId);
    } catch (error) {
      stopListening();
      throw error;
    }
    if (told || user === undefined || this.kept.peek(userId) !== undefined) {
      stopListening();
      return user;
    }
    this.kept.set(userId, { user, keptAt, stopListening });
    return user;
  }

  forget(userId: string): void {
    this.kept.delete(userId);
  }
}

/** The cache of each database, made with the bus that serves it. */
const caches = perDatabase((db: Kysely<Database>) => {
  const bus = busOf(db);
  return bus === undefined ? undefined : new UserCache(bus);
});

/** The database's cache of users; none while no event bus serves the database. */
export function userCacheOf(db: Kysely<Database>): UserCache | undefined {
  if (busOf(db) === undefined || db.isTransaction) return undefined;
  return caches.of(db);
}

/**
 * After an account's deletion committed: no instance takes its tokens any more. This one
 * drops the user at once; the others are told over the bus (as the end of a session that no
 * stream has), and the answer waits until each of them said it dropped the user too.
 */
export async function forgetDeletedUser(db: Kysely<Database>, userId: string): Promise<void> {
  userCacheOf(db)?.forget(userId);
  const ended = { type: 'session_ended', session_id: crypto.randomUUID() } as const;
  await busOf(db)?.publishToEveryInstance(db, ended, [userId]);
}
