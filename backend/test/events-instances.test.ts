/*
 * Checks how events travel between instances of the service through PostgreSQL notifications. The
 * first part looks at how one event is split into payloads; the second runs two apps on one
 * database, where changes are made through `first` and the event streams are held on `second`, so
 * whatever a stream receives has crossed over. A stream must be ready before the change it should
 * report, and its events are read in order, so each test reads the earlier ones before it checks
 * the next.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase, sourceOf } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { busOf } from '../src/events/buses';
import { LISTENER_NAME, PAYLOAD_LIMIT, payloads } from '../src/events/postgresBus';
import {
  as,
  createList,
  createTestApp,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';
import { listeningAt, SseClient, within } from './sse';

describe('the notifications that carry an event between instances', () => {
  it('stay within the payload NOTIFY takes, and carry each recipient once', () => {
    const event = {
      type: 'list_changed' as const,
      list_id: crypto.randomUUID(),
      updated_at: new Date().toISOString(),
    };
    // 1000 ids of 36 characters make 36000 bytes, far over the 8000 that NOTIFY takes by default,
    // so the event has to be split.
    const recipients = Array.from({ length: 1000 }, () => crypto.randomUUID());
    const sent = payloads(event, [...recipients, ...recipients.slice(0, 10)]);
    expect(sent.length).toBeGreaterThan(1);
    for (const payload of sent) expect(Buffer.byteLength(payload)).toBeLessThan(PAYLOAD_LIMIT);
    const messages = sent.map((payload) => JSON.parse(payload));
    // Each part repeats the whole event, so a receiver can act on one part without waiting for the
    // others.
    expect(
      messages.every((message) => JSON.stringify(message.event) === JSON.stringify(event)),
    ).toBe(true);
    // Together the parts name each recipient once, the ten repeated ones included. Both sides are
    // sorted because the order is left open.
    expect(messages.flatMap((message) => message.to).sort()).toEqual([...recipients].sort());
    // With nobody to tell, no notification is made at all.
    expect(payloads(event, [])).toEqual([]);
  });
});

/** A second instance of the service on the database of `first`, with its log lines kept. */
async function secondInstance(first: TestApp) {
  const source = sourceOf(first.db);
  if (source === undefined || !('postgresUrl' in source)) throw new Error('not on PostgreSQL');
  // Opens connections of its own to the same database, as a separate process would, instead of
  // sharing those of `first`.
  const db = openDatabase({ dataDir: first.settings.dataDir, databaseUrl: source.postgresUrl });
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      // One chunk may hold several lines; the filter drops the empty piece after the last line
      // break.
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      callback();
    },
  });
  // Sharing the settings lets a token issued by the first app open a stream on this one.
  const app = await buildApp({ db, settings: first.settings, log: { level: 'info', stream } });
  return { app, db, logs };
}

// Runs only when a PostgreSQL test database is configured, as `secondInstance` throws on any
// other.
describe.skipIf(!process.env.CARTEO_TEST_DATABASE_URL)(
  'two instances of the service on one PostgreSQL database',
  () => {
    let first: TestApp;
    let second: { app: FastifyInstance; db: Kysely<Database>; logs: string[] };
    let secondBase: string;
    const clients: SseClient[] = [];
    // Returns only after 'ready' has been read, so the stream is open before the test changes
    // anything, and the next event read is the first real one.
    const streamOnSecond = async (user: TestUser) => {
      const client = await SseClient.open(`${secondBase}/events`, user.accessToken);
      clients.push(client);
      expect((await client.next()).event).toBe('ready');
      return client;
    };

    beforeEach(async () => {
      first = await createTestApp();
      second = await secondInstance(first);
      secondBase = await listeningAt(second.app);
    });
    // The streams go first and leftover connections are cut, since an open stream could hold up
    // closing the app. The second app and its database are closed before the first.
    afterEach(async () => {
      for (const client of clients.splice(0)) client.close();
      second.app.server.closeAllConnections();
      await second.app.close();
      await second.db.destroy();
      await first.close();
    });

    it('carry a change made through one to the streams held on the other', async () => {
      const [alice, bob] = [await registerUser(first.app), await registerUser(first.app)];
      const [alices, bobs] = [await streamOnSecond(alice), await streamOnSecond(bob)];
      const list = await createList(as(first.app, alice));
      await as(first.app, alice)('POST', `/lists/${list.id}/share`, { email: bob.email });
      expect(await bobs.next()).toMatchObject({ event: 'list_shared', data: { list_id: list.id } });
      // Takes the event of the sharing off Alice's stream; otherwise the next read would return it
      // instead of the rename.
      expect(await alices.next()).toMatchObject({ event: 'list_changed' });

      const renamed = await as(first.app, bob)('PATCH', `/lists/${list.id}`, { name: 'Sunday' });
      // The time equals the one in the answer to the PATCH, which ties this event to the rename.
      expect(await alices.next()).toMatchObject({
        event: 'list_changed',
        data: { list_id: list.id, updated_at: renamed.json().updated_at },
      });
      // Bob made this change himself and is told as well.
      expect(await bobs.next()).toMatchObject({ event: 'list_changed' });
    });

    it('hold a message for every instance until the other one told its subscribers, all parts of it', async () => {
      const [here, there] = [busOf(first.db), busOf(second.db)];
      if (here === undefined || there === undefined) throw new Error('no bus');
      // PostgreSQL doesn't keep notifications for a connection that isn't listening yet, so both
      // instances must be listening before anything is published.
      await expect.poll(() => here.hears() && there.hears()).toBe(true);
      const user = crypto.randomUUID();
      const told: string[] = [];
      there.subscribe(user, (notice) => told.push(notice.type));
      // The user in the last of several notifications.
      const others = Array.from({ length: 400 }, () => crypto.randomUUID());
      const ended = { type: 'session_ended', session_id: crypto.randomUUID() } as const;
      await here.publishToEveryInstance(first.db, ended, [...others, user]);
      // Checked right after the await, without polling: publishing may finish only once the other
      // instance has told its subscriber, even though the user comes last of 401 recipients.
      expect(told).toEqual(['session_ended']);
    });

    it('end the streams of a session signed out through the other', async () => {
      const alice = await registerUser(first.app);
      const stream = await streamOnSecond(alice);
      // The caller carries no user; the refresh token in the body says which session ends.
      await as(first.app)('POST', '/auth/logout', { refreshToken: alice.refreshToken });
      expect(await within(stream.ended, 3000)).toBe(true);
    });

    it('carry the changes of a list shared with more users than one notification holds', async () => {
      const [alice, bob] = [await registerUser(first.app), await registerUser(first.app)];
      const list = await createList(as(first.app, alice));
      const at = new Date().toISOString();
      // Users and shares are written straight to the tables, past the service, and before the
      // streams open, so the only change made through the service after that is the new item.
      const others = Array.from({ length: 400 }, (_, i) => ({
        ...{ id: crypto.randomUUID(), email: `many-${i}-${crypto.randomUUID()}@example.com` },
        ...{ name: null, password_hash: 'x', created_at: at },
      }));
      await first.db.insertInto('users').values(others).execute();
      // With Bob that makes 401 shares, over 14000 bytes of ids, more than one notification can
      // carry.
      const shares = [...others.map((user) => user.id), bob.id].map((user_id) => ({
        ...{ id: crypto.randomUUID(), list_id: list.id, user_id, created_at: at },
      }));
      await first.db.insertInto('list_shares').values(shares).execute();
      const [alices, bobs] = [await streamOnSecond(alice), await streamOnSecond(bob)];

      await as(first.app, alice)('POST', `/lists/${list.id}/items`, { item_name: 'Milk' });
      expect(await alices.next()).toMatchObject({ event: 'list_changed' });
      expect(await bobs.next()).toMatchObject({ event: 'list_changed' });
    });

    it('listen again after the listening connection was lost, and end the streams that may have missed events', async () => {
      const alice = await registerUser(first.app);
      const before = await streamOnSecond(alice);
      // Ends the listening connections from the database side, found by their application name and
      // limited to this test's database.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
                where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(
        first.db,
      );
      // Events sent while nobody listened are lost for good, so the stream is ended and its client
      // has to start afresh instead of going on with a gap.
      expect(await within(before.ended, 5000)).toBe(true);
      expect(second.logs.join('\n')).toContain('the event listener lost its database connection');
      // Also checked without waiting, so the listener must already be back when the old stream has
      // ended.
      expect(second.logs.join('\n')).toContain('the event listener is connected again');

      // A new stream receives changes again, which shows that the restored connection really
      // listens and isn't merely open.
      const after = await streamOnSecond(alice);
      const list = await createList(as(first.app, alice));
      await as(first.app, alice)('PATCH', `/lists/${list.id}`, { name: 'Again' });
      expect(await after.next()).toMatchObject({
        event: 'list_changed',
        data: { list_id: list.id },
      });
    });
  },
);
