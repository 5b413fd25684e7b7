import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { afterCommit } from './afterCommit';
import { type BusEvent, type EventBus, Subscribers } from './bus';

/** The bus of a service that is the only one on its database (SQLite): within the process. */
export function localBus(root: Kysely<Database>, log: FastifyBaseLogger): EventBus {
  const subscribers = new Subscribers();
  const deliver = (event: BusEvent, recipients: readonly string[]) => {
    try {
      subscribers.deliver(event, recipients);
    } catch (error) {
      // The change has committed already; its answer must not fail for a stream.
      log.error({ err: error }, 'an event stream failed to take an event');
    }
  };

  /**
   * A transaction opened elsewhere than by `committing` (a store's deletion moving its lists
   * on): SQLite's one connection takes this read only once that transaction has ended, and the
   * list then shows whether the change stayed.
   */
  const deliverIfKept = (event: BusEvent, recipients: readonly string[]) => {
    if (event.type !== 'list_changed' && event.type !== 'list_shared') {
      throw new Error(`${event.type} events are published from transactions run by committing`);
    }
    root
      .selectFrom('lists')
      .select('updated_at')
      .where('id', '=', event.list_id)
      .executeTakeFirst()
      .then((list) => {
        if (list !== undefined && list.updated_at >= event.updated_at) deliver(event, recipients);
      })
      .catch((error: unknown) => log.warn({ err: error }, 'an event could not be confirmed'));
  };

  return {
    async publish(db, event, recipients) {
      if (recipients.length === 0) return;
      if (!db.isTransaction) deliver(event, recipients);
      else if (!afterCommit(db, () => deliver(event, recipients))) deliverIfKept(event, recipients);
    },
    async publishToEveryInstance(_db, event, recipients) {
      deliver(event, recipients);
    },
    subscribe: (userId, listener) => subscribers.add(userId, listener),
    hears: () => true,
    async close() {},
  };
}
