/*
 * Checks that signed-in users are served from memory without a deleted account staying usable. The
 * first tests drive the cache directly with a fake bus, a clock they set by hand and a read
 * function that logs its calls, so a missing or extra database read shows in the log. The later
 * ones delete real accounts over HTTP and expect their tokens to be refused at once, first on one
 * app and then on two apps that share a PostgreSQL database. That last group runs when its
 * database setting is present.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { USER_TRUST_MS, UserCache } from '../src/auth/userCache';
import { openDatabase, sourceOf } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { type EventBus, type Listener, type Notice, Subscribers } from '../src/events/bus';
import type { AuthUser } from '../src/http/fastifyTypes';
import {
  as,
  createList,
  createTestApp,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';

/** A bus whose notices the test gives, and whose listeners it counts. */
class FakeBus implements EventBus {
  /**
   * Delivery goes through the service's own registry of listeners; the fake decides when a notice
   * is given.
   */
  private readonly subscribers = new Subscribers();
  listening = 0;
  /**
   * Tests set this to false to act out a bus that has lost touch with the other instances.
   */
  hearing = true;

  async publish(): Promise<void> {}
  async publishToEveryInstance(): Promise<void> {}
  hears = () => this.hearing;

  /**
   * The returned function may be called more than once: the flag makes the count go down a single
   * time, so it stays equal to the number of live subscriptions.
   */
  subscribe(userId: string, listener: Listener): () => void {
    this.listening += 1;
    const stop = this.subscribers.add(userId, listener);
    let stopped = false;
    return () => {
      if (!stopped) this.listening -= 1;
      stopped = true;
      stop();
    };
  }

  /**
   * Missed events concern all subscribers, so the user id is ignored for that notice; other
   * notices go to the named user alone.
   */
  tell(userId: string, notice: Notice): void {
    if (notice.type === 'events_missed') this.subscribers.missed();
    else this.subscribers.deliver(notice, [userId]);
  }

  async close(): Promise<void> {}
}

const person = (id: string): AuthUser => ({ id, email: `${id}@example.com`, name: null });

describe('the cache of signed-in users', () => {
  let bus: FakeBus;
  let clock: number;
  let cache: UserCache;
  let reads: string[];
  // Logs each read and treats ids that begin with "gone" as accounts that do not exist.
  const read = async (id: string) => {
    reads.push(id);
    return id.startsWith('gone') ? undefined : person(id);
  };
  beforeEach(() => {
    bus = new FakeBus();
    clock = 1_000_000;
    // Room for two users, so a third forces one out. The clock is passed as a function, so a test
    // moves time by changing the variable.
    cache = new UserCache(bus, 2, () => clock);
    reads = [];
  });

  it('reads a user once, and again once the bus tells of an ended session or missed events', async () => {
    expect(await cache.user('ann', read)).toEqual(person('ann'));
    expect(await cache.user('ann', read)).toEqual(person('ann'));
    expect(reads).toEqual(['ann']);

    // A notice about somebody else must not cost ann her place in the cache.
    bus.tell('ben', { type: 'session_ended', session_id: crypto.randomUUID() });
    await cache.user('ann', read);
    expect(reads).toEqual(['ann']);

    bus.tell('ann', { type: 'session_ended', session_id: crypto.randomUUID() });
    await cache.user('ann', read);
    bus.tell('ann', { type: 'events_missed' });
    await cache.user('ann', read);
    // One read to fill the cache, one after the ended session and one after the missed events.
    expect(reads).toEqual(['ann', 'ann', 'ann']);
  });

  it('keeps no user about whom the bus spoke while the row was read', async () => {
    // The notice comes while the row is being read, when the result may already be out of date. To
    // notice it, the cache must be listening before the read ends.
    const slow = async (id: string) => {
      bus.tell(id, { type: 'session_ended', session_id: crypto.randomUUID() });
      return read(id);
    };
    // The caller still gets the row that was read; it is merely not kept, so the next call reads
    // again and that result is the one left with a subscription.
    expect(await cache.user('ann', slow)).toEqual(person('ann'));
    await cache.user('ann', read);
    expect(reads).toEqual(['ann', 'ann']);
    expect(bus.listening).toBe(1);
  });

  it('keeps no account that is not there, and no failed read', async () => {
    expect(await cache.user('gone', read)).toBeUndefined();
    expect(await cache.user('gone', read)).toBeUndefined();
    await expect(cache.user('ann', () => Promise.reject(new Error('disk')))).rejects.toThrow();
    // Neither a missing account nor a failed read may leave an entry or a subscription behind.
    expect([reads, cache.size, bus.listening]).toEqual([['gone', 'gone'], 0, 0]);
  });

  it('holds its most recently used users, and stops listening for those it lets go', async () => {
    await cache.user('ann', read);
    await cache.user('ben', read);
    // This use makes ben the least recently used, so cem pushes out ben and not ann. Afterwards
    // ann comes from memory and ben is read again, which gives the log ann, ben, cem, ben.
    await cache.user('ann', read);
    await cache.user('cem', read);
    expect([cache.size, bus.listening]).toEqual([2, 2]);
    await cache.user('ann', read);
    await cache.user('ben', read);
    expect(reads).toEqual(['ann', 'ben', 'cem', 'ben']);
  });

  it('serves nobody from memory while the bus does not hear the other instances', async () => {
    await cache.user('ann', read);
    // Of the five calls, the first, the two while the bus is deaf and the first after it hears
    // again reach the database. The entry from before the gap is not taken up again, and the fifth
    // call is served from memory.
    bus.hearing = false;
    await cache.user('ann', read);
    await cache.user('ann', read);
    bus.hearing = true;
    await cache.user('ann', read);
    await cache.user('ann', read);
    expect([reads, bus.listening]).toEqual([['ann', 'ann', 'ann', 'ann'], 1]);
  });

  it('reads a user again once it was kept for as long as it is trusted', async () => {
    await cache.user('ann', read);
    // One millisecond short of the limit the entry still serves; at exactly USER_TRUST_MS it is
    // read again. The use in between does not extend the time, which runs from the read.
    clock += USER_TRUST_MS - 1;
    await cache.user('ann', read);
    clock += 1;
    await cache.user('ann', read);
    expect([reads, bus.listening]).toEqual([['ann', 'ann'], 1]);
  });
});

/** What a deleted account's token meets on every route, served from the cache a moment before. */
async function refusedEverywhere(app: FastifyInstance, user: TestUser, listId: string) {
  // The requests run one after another, and their status codes are returned in that order for the
  // caller to compare.
  const call = as(app, user);
  const answers = [
    await call('GET', '/auth/me'),
    await call('GET', `/lists/${listId}`),
    await call('GET', '/lists'),
  ];
  return answers.map((res) => res.statusCode);
}

const deleting = [
  ['while its sessions are live', false],
  ['after it signed out everywhere, so that no session is left to end', true],
] as const;

describe('a deleted account', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it.each(deleting)(
    'has its token refused at once, though the user was just served from the cache (%s)',
    async (_case, signedOut) => {
      const [user, other] = [await registerUser(t.app), await registerUser(t.app)];
      const call = as(t.app, user);
      const list = await createList(call);
      // Repeated requests make sure the user is in the cache before the deletion; otherwise a
      // refusal would prove nothing about it.
      for (let i = 0; i < 3; i += 1) expect((await call('GET', '/auth/me')).statusCode).toBe(200);
      // The access token goes on working after this, as the deletion below is made with it. The
      // refusal afterwards therefore has to come from the deletion and not from the ended
      // sessions.
      if (signedOut) expect((await call('POST', '/auth/sessions/revoke')).statusCode).toBe(204);

      const deleted = await call('POST', '/account/delete', { password: user.password });
      expect(deleted.statusCode).toBe(204);
      expect(await refusedEverywhere(t.app, user, list.id)).toEqual([401, 401, 401]);
      // Deleting one account must leave the other user signed in.
      expect((await as(t.app, other)('GET', '/auth/me')).statusCode).toBe(200);
    },
  );
});

describe.skipIf(!process.env.CARTEO_TEST_DATABASE_URL)(
  'a deleted account, with two instances of the service on one PostgreSQL database',
  () => {
    let first: TestApp;
    let second: { app: FastifyInstance; db: Kysely<Database> };
    beforeEach(async () => {
      first = await createTestApp();
      const source = sourceOf(first.db);
      if (source === undefined || !('postgresUrl' in source)) throw new Error('not on PostgreSQL');
      // The second app gets a database handle of its own to the same database, so the two share
      // rows but no memory. They also share their settings, and a token issued by the first is
      // accepted by the second.
      const db = openDatabase({ dataDir: first.settings.dataDir, databaseUrl: source.postgresUrl });
      second = { app: await buildApp({ db, settings: first.settings, log: false }), db };
    });
    afterEach(async () => {
      // The app goes before the handle it uses. That handle was opened here, so it is destroyed
      // here too.
      await second.app.close();
      await second.db.destroy();
      await first.close();
    });

    it.each(deleting)(
      'has its token refused at once by the other instance too, which had the user in its cache (%s)',
      async (_case, signedOut) => {
        const user = await registerUser(first.app);
        const list = await createList(as(first.app, user));
        const onSecond = as(second.app, user);
        for (let i = 0; i < 3; i += 1)
          expect((await onSecond('GET', '/auth/me')).statusCode).toBe(200);
        const onFirst = as(first.app, user);
        if (signedOut) {
          expect((await onFirst('POST', '/auth/sessions/revoke')).statusCode).toBe(204);
          // The end of those sessions reaches the other instance, which then reads the user anew.
          await new Promise((resolve) => setTimeout(resolve, 200));
          // This puts the user back into the second cache after the notice about the sessions, so
          // the deletion has to reach that instance by itself.
          expect((await onSecond('GET', '/auth/me')).statusCode).toBe(200);
        }

        const deleted = await onFirst('POST', '/account/delete', { password: user.password });
        expect(deleted.statusCode).toBe(204);
        expect(await refusedEverywhere(first.app, user, list.id)).toEqual([401, 401, 401]);
        // No pause precedes these requests, unlike after the revocation above.
        expect(await refusedEverywhere(second.app, user, list.id)).toEqual([401, 401, 401]);
      },
    );
  },
);
