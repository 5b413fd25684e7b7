import crypto from 'node:crypto';

import { Id, ListChangedData, ListRemovedData } from '@carteo/contract';
import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { type Static, Type } from 'typebox';
import { Value } from 'typebox/value';

import type { Database } from '../db/schema';
import { type BusEvent, type EventBus, Subscribers } from './bus';

/** The channel every instance on the database listens on. */
export const CHANNEL = 'carteo_events';

/** How the listening connections show in pg_stat_activity. */
export const LISTENER_NAME = 'carteo-events';

/** NOTIFY takes payloads shorter than 8000 bytes; a margin keeps clear of the edge. */
export const PAYLOAD_LIMIT = 7900;

const Message = Type.Object({
  event: Type.Union([
    Type.Intersect([
      Type.Object({
        type: Type.Union([Type.Literal('list_changed'), Type.Literal('list_shared')]),
      }),
      ListChangedData,
    ]),
    Type.Intersect([Type.Object({ type: Type.Literal('list_removed') }), ListRemovedData]),
    Type.Object({ type: Type.Literal('session_ended'), session_id: Id }),
  ]),
  to: Type.Array(Id),
  /** Asks every instance to answer with this marker once its subscribers were told. */
  ack: Type.Optional(Id),
});
/** An instance's answer to a message that asked for one; its sender is its listener. */
const Answer = Type.Object({ answers: Id });
type Message = Static<typeof Message>;

/**
 * The payloads that carry an event to its recipients: as many recipients in each as fit. A
 * list may be shared with any number of users, and all of them hear of its changes.
 */
export function payloads(event: BusEvent, recipients: readonly string[], ack?: string): string[] {
  const head = Buffer.byteLength(JSON.stringify({ event, to: [], ack }));
  const found: string[] = [];
  let batch: string[] = [];
  let size = head;
  for (const userId of new Set(recipients)) {
    const added = Buffer.byteLength(JSON.stringify(userId)) + 1;
    if (batch.length > 0 && size + added > PAYLOAD_LIMIT) {
      found.push(JSON.stringify({ event, to: batch, ack }));
      batch = [];
      size = head;
    }
    batch.push(userId);
    size += added;
  }
  if (batch.length > 0) found.push(JSON.stringify({ event, to: batch, ack }));
  return found;
}

function messageOf(payload: string): Message | Static<typeof Answer> | undefined {
  try {
    const message: unknown = JSON.parse(payload);
    if (Value.Check(Answer, message)) return message;
    return Value.Check(Message, message) ? message : undefined;
  } catch {
    return undefined;
  }
}

const RETRY_FIRST_MS = 250;
const RETRY_MOST_MS = 30_000;
/** A database that takes connections and never answers is given up on after this. */
const CONNECT_TIMEOUT_MS = 10_000;
/**
 * How often the listening connection is asked a trivial query: a connection whose peer went
 * away without a word (a network cut) would otherwise stay deaf and never fail.
 */
const PING_MS = 30_000;
/** How long a message for every instance waits for their answers. */
const ANSWERS_WAIT_MS = 2_000;
const ignore = () => undefined;

/** Lets go of a client whose connection is no longer wanted. */
function drop(client: pg.Client): Promise<void> {
  client.removeAllListeners();
  // A client without an error listener would take the process down with a late error.
  client.on('error', ignore);
  return client.end().catch(ignore);
}

/**
 * The bus of instances that share a PostgreSQL database: each change sends NOTIFY within its
 * own transaction, which PostgreSQL delivers at commit (and never after a rollback) to the one
 * listening connection of every instance. That connection is opened in the background, so the
 * service starts (and tells its health) while the database is away, and opened again when it
 * is lost; the streams open meanwhile may have missed events, so they end, and their apps
 * fetch again as they reconnect.
 */
export function postgresBus(url: string, log: FastifyBaseLogger): EventBus {
  const subscribers = new Subscribers();
  /** The connection that listens, once it does. */
  let listening: pg.Client | undefined;
  let connecting: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let failures = 0;
  let wasLost = false;

  /** The messages sent for every instance, by marker: what each answer tells. */
  const awaited = new Map<string, (listenerPid: number) => void>();

  const received = (client: pg.Client, notification: pg.Notification) => {
    const { payload } = notification;
    const message = payload === undefined ? undefined : messageOf(payload);
    if (message === undefined) {
      log.warn('an event notification that is no event was ignored');
      return;
    }
    if ('answers' in message) {
      awaited.get(message.answers)?.(notification.processId);
      return;
    }
    try {
      subscribers.deliver(message.event as BusEvent, message.to);
    } catch (error) {
      log.error({ err: error }, 'an event stream failed to take an event');
    }
    if (message.ack !== undefined) {
      // Sent on the listening connection, so that its sender names this instance's listener.
      const answer = JSON.stringify({ answers: message.ack });
      client
        .query('select pg_notify($1, $2)', [CHANNEL, answer])
        .catch((error: unknown) => log.warn({ err: error }, 'an event could not be answered'));
    }
  };

  /**
   * Resolves once every one of these listeners answered each of the message's parts, or after
   * the bound.
   */
  function answersTo(marker: string, listeners: Iterable<number>, parts: number) {
    const pending = new Map([...listeners].map((pid) => [pid, parts]));
    let settle = () => {};
    const answered = new Promise<void>((resolve) => {
      settle = () => {
        clearTimeout(timer);
        awaited.delete(marker);
        resolve();
      };
    });
    const timer = setTimeout(() => {
      log.warn({ unanswered: pending.size }, 'instances did not answer an event in time');
      settle();
    }, ANSWERS_WAIT_MS);
    awaited.set(marker, (listenerPid) => {
      const left = (pending.get(listenerPid) ?? 1) - 1;
      if (left > 0) pending.set(listenerPid, left);
      else pending.delete(listenerPid);
      if (pending.size === 0) settle();
    });
    if (pending.size === 0) settle();
    return { answered, cancel: settle };
  }

  function listen(): void {
    const next = new pg.Client({
      connectionString: url,
      application_name: LISTENER_NAME,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      query_timeout: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    connecting = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next));
    next.on('notification', (notification) => {
      if (notification.channel === CHANNEL) received(next, notification);
    });
    next
      .connect()
      .then(() => next.query(`listen ${CHANNEL}`))
      .then(
        () => {
          if (connecting !== next) return;
          connecting = undefined;
          listening = next;
          failures = 0;
          if (wasLost) log.info('the event listener is connected again');
          subscribers.missed();
        },
        (error: unknown) => {
          if (connecting !== next) return;
          connecting = undefined;
          void drop(next);
          failures += 1;
          wasLost = true;
          log.warn({ err: error }, 'the event listener cannot reach the database; trying again');
          later();
        },
      );
  }

  /** A failure of the listening connection; those of one being opened reject its opening. */
  function lost(client: pg.Client, error?: Error): void {
    if (client !== listening) return;
    listening = undefined;
    wasLost = true;
    void drop(client);
    log.warn({ err: error }, 'the event listener lost its database connection; reconnecting');
    later();
  }

  function later(): void {
    if (closed) return;
    retry = setTimeout(listen, Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** failures)).unref();
  }

  const ping = setInterval(() => {
    const client = listening;
    client?.query('select 1').catch((error: Error) => lost(client, error));
  }, PING_MS).unref();

  /** Sends the payloads in order, through `db` (inside its transaction, if it is one). */
  async function notify(db: Kysely<Database>, sent: readonly string[]): Promise<void> {
    for (const payload of sent) await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(db);
  }

  listen();
  return {
    publish: (db, event, recipients) => notify(db, payloads(event, recipients)),
    async publishToEveryInstance(db, event, recipients) {
      // The instances that hear it are those listening before it is sent.
      const listeners = await sql<{ pid: number }>`
        select pid from pg_stat_activity
        where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(db);
      const marker = crypto.randomUUID();
      const sent = payloads(event, recipients, marker);
      const pids = listeners.rows.map((row) => row.pid);
      const wait = answersTo(marker, pids, sent.length);
      try {
        await notify(db, sent);
      } catch (error) {
        wait.cancel();
        throw error;
      }
      await wait.answered;
    },
    subscribe: (userId, listener) => subscribers.add(userId, listener),
    hears: () => listening !== undefined,
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(ping);
      const clients = [listening, connecting].filter((client) => client !== undefined);
      listening = connecting = undefined;
      await Promise.all(clients.map(drop));
    },
  };
}
