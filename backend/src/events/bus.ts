import type { ListChangedData, ListRemovedData } from '@carteo/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

/** A change the users' streams pass on, as the stream names it and its data. */
export type ListEvent =
  | ({ type: 'list_changed' | 'list_shared' } & ListChangedData)
  | ({ type: 'list_removed' } & ListRemovedData);

/** What travels on the bus: the lists' events, and the end of a sign-in, which ends its streams. */
export type BusEvent = ListEvent | { type: 'session_ended'; session_id: string };

/** What a subscriber is told: an event, or that events may have been lost on the way. */
export type Notice = BusEvent | { type: 'events_missed' };

export type Listener = (notice: Notice) => void;

/**
 * Carries events from the instance where a change committed to the streams of its recipients,
 * wherever they are open.
 */
export interface EventBus {
  /**
   * Sends the event to the streams of these users once `db`'s transaction commits (at once
   * when `db` is no transaction); nothing is sent for a transaction that rolls back.
   */
  publish(db: Kysely<Database>, event: BusEvent, recipients: readonly string[]): Promise<void>;
  /**
   * Sends the event at once (`db` is no transaction) and resolves once every instance that
   * listened when it was sent has told its subscribers, or after a bound when one does not
   * answer: for what must hold everywhere before a change is answered.
   */
  publishToEveryInstance(
    db: Kysely<Database>,
    event: BusEvent,
    recipients: readonly string[],
  ): Promise<void>;
  /** Whether what other instances publish reaches this one now. */
  hears(): boolean;
  /** Tells the listener what reaches the user from now on; the returned function stops it. */
  subscribe(userId: string, listener: Listener): () => void;
  close(): Promise<void>;
}

/** The streams open on this instance, by user. */
export class Subscribers {
  private readonly byUser = new Map<string, Set<Listener>>();

  add(userId: string, listener: Listener): () => void {
    let listeners = this.byUser.get(userId);
    if (listeners === undefined) {
      listeners = new Set();
      this.byUser.set(userId, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this.byUser.get(userId);
      if (current?.delete(listener) === true && current.size === 0) this.byUser.delete(userId);
    };
  }

  deliver(event: BusEvent, recipients: readonly string[]): void {
    for (const userId of new Set(recipients)) {
      // A copy: a listener may end its stream, and so leave the set, while it is told.
      for (const listener of [...(this.byUser.get(userId) ?? [])]) listener(event);
    }
  }

  /** Tells every stream that it may have missed events. */
  missed(): void {
    for (const listeners of [...this.byUser.values()]) {
      for (const listener of [...listeners]) listener({ type: 'events_missed' });
    }
  }
}
