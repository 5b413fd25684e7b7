import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { busOf } from '../src/events/buses';
import { changeList, touchList } from '../src/lists/access';
import { loadSettings, SettingsError } from '../src/settings';
import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  registerUser,
  tempDir,
  type TestApp,
  type TestUser,
} from './helpers';
import { closeService, listeningAt, SseClient, within } from './sse';

const ROLES = ['owner', 'member', 'removed', 'leaver', 'newcomer', 'stranger'] as const;
type Role = (typeof ROLES)[number];

/** The users of a list: the owner, three members, and two who have nothing to do with it. */
interface Cast {
  users: Record<Role, TestUser>;
  calls: Record<Role, Caller>;
  streams: Record<Role, SseClient>;
  /** A list of each user's own, whose renaming marks the end of what came before. */
  markers: Record<Role, string>;
}

interface Scene {
  t: TestApp;
  cast: Cast;
  listId: string;
  itemId: string;
}

async function cast(t: TestApp, base: string): Promise<Cast> {
  const entries = await Promise.all(ROLES.map(async (role) => [role, await registerUser(t.app)]));
  const users = Object.fromEntries(entries) as Record<Role, TestUser>;
  const calls = {} as Record<Role, Caller>;
  const streams = {} as Record<Role, SseClient>;
  const markers = {} as Record<Role, string>;
  for (const role of ROLES) {
    calls[role] = as(t.app, users[role]);
    markers[role] = (await createList(calls[role], `${role}'s marker`)).id;
    streams[role] = await SseClient.open(`${base}/events`, users[role].accessToken);
    expect((await streams[role].next()).event).toBe('ready');
  }
  return { users, calls, streams, markers };
}

let round = 0;

/**
 * What each user heard since the last call, as `event` names about `listId` (with the list's
 * `updated_at` checked against the list itself): every user renames a marker list and reads
 * up to its event, which the stream carries after everything committed before it.
 */
async function heard({ calls, streams, markers }: Cast, listId: string) {
  round += 1;
  for (const role of ROLES) {
    const res = await calls[role]('PATCH', `/lists/${markers[role]}`, { name: `Marker ${round}` });
    expect(res.statusCode).toBe(200);
  }
  const current = await calls.owner('GET', `/lists/${listId}`);
  const updatedAt = current.statusCode === 200 ? current.json().updated_at : undefined;
  const heardBy = {} as Record<Role, string[]>;
  for (const role of ROLES) {
    const events = await streams[role].until((event) => event.data.list_id === markers[role]);
    expect(events.every((event) => event.data.list_id === listId)).toBe(true);
    const times = events.flatMap((event) => event.data.updated_at ?? []);
    if (times.length > 0) expect(times.at(-1)).toBe(updatedAt);
    expect([...times].sort()).toEqual(times);
    heardBy[role] = events.map((event) => event.event);
  }
  return heardBy;
}

const everyone = (event: string, times = 1) => Array<string>(times).fill(event);

async function newStore(call: Caller): Promise<string> {
  const res = await call('POST', '/stores', { name: 'Corner shop' });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

type Heard = Partial<Record<Role, string[]>>;
const members = (event: string, times = 1): Heard => ({
  owner: everyone(event, times),
  member: everyone(event, times),
  removed: everyone(event, times),
  leaver: everyone(event, times),
});

describe('who hears of a change of a list', () => {
  let t: TestApp;
  let scene: Scene;
  let people: Cast;

  beforeAll(async () => {
    t = await createTestApp();
    people = await cast(t, await listeningAt(t.app));
  });
  afterAll(async () => {
    for (const role of ROLES) people.streams[role].close();
    await closeService(t);
  });

  // Each case on a list of its own, shared by the owner with three members.
  beforeEach(async () => {
    const { calls, users } = people;
    const listId = (await createList(calls.owner, 'Weekly')).id;
    for (const role of ['member', 'removed', 'leaver'] as const) {
      const res = await calls.owner('POST', `/lists/${listId}/share`, { email: users[role].email });
      expect(res.statusCode).toBe(200);
    }
    const itemId = (await addItem(calls.owner, listId, 'Milk')).id;
    scene = { t, cast: people, listId, itemId };
    const setUp = await heard(people, listId);
    expect(setUp).toEqual({
      owner: everyone('list_changed', 4),
      member: ['list_shared', 'list_changed', 'list_changed', 'list_changed'],
      removed: ['list_shared', 'list_changed', 'list_changed'],
      leaver: ['list_shared', 'list_changed'],
      newcomer: [],
      stranger: [],
    });
  });

  const cases: [string, (scene: Scene) => Promise<unknown>, Heard][] = [
    [
      'an item added by a member',
      ({ cast: { calls }, listId }) => addItem(calls.member, listId, 'Bread'),
      members('list_changed'),
    ],
    [
      'an item ticked',
      ({ cast: { calls }, listId, itemId }) =>
        calls.leaver('PATCH', `/lists/${listId}/items/${itemId}`, { checked: true }),
      members('list_changed'),
    ],
    [
      'a quantity changed',
      ({ cast: { calls }, listId, itemId }) =>
        calls.owner('PATCH', `/lists/${listId}/items/${itemId}`, { quantity: '2 l' }),
      members('list_changed'),
    ],
    [
      'an item deleted',
      ({ cast: { calls }, listId, itemId }) =>
        calls.member('DELETE', `/lists/${listId}/items/${itemId}`),
      members('list_changed'),
    ],
    [
      'a rename',
      ({ cast: { calls }, listId }) =>
        calls.member('PATCH', `/lists/${listId}`, { name: 'Sunday' }),
      members('list_changed'),
    ],
    [
      'a store set',
      async ({ cast: { calls }, listId }) =>
        calls.owner('PATCH', `/lists/${listId}`, { current_store_id: await newStore(calls.owner) }),
      members('list_changed'),
    ],
    [
      'the store of the list deleted by its creator (a stranger)',
      async ({ cast: { calls }, listId }) => {
        const storeId = await newStore(calls.stranger);
        await calls.owner('PATCH', `/lists/${listId}`, { current_store_id: storeId });
        expect((await calls.stranger('DELETE', `/stores/${storeId}`)).statusCode).toBe(204);
      },
      members('list_changed', 2),
    ],
    [
      'a share added',
      ({ cast: { calls, users }, listId }) =>
        calls.member('POST', `/lists/${listId}/share`, { email: users.newcomer.email }),
      { ...members('list_changed'), newcomer: ['list_shared'] },
    ],
    [
      'a share removed by the owner',
      ({ cast: { calls, users }, listId }) =>
        calls.owner('DELETE', `/lists/${listId}/shares/${users.removed.id}`),
      { ...members('list_changed'), removed: ['list_removed'] },
    ],
    [
      'a member leaving',
      ({ cast: { calls }, listId }) => calls.leaver('DELETE', `/lists/${listId}/leave`),
      { ...members('list_changed'), leaver: ['list_removed'] },
    ],
    [
      'the list deleted',
      ({ cast: { calls }, listId }) => calls.owner('DELETE', `/lists/${listId}`),
      members('list_removed'),
    ],
    [
      'a trip completed',
      ({ cast: { calls }, listId }) =>
        calls.member('POST', `/lists/${listId}/complete`, { session_id: crypto.randomUUID() }),
      members('list_changed'),
    ],
    [
      'a change that changes nothing',
      ({ cast: { calls }, listId }) =>
        calls.member('PATCH', `/lists/${listId}`, { name: 'Weekly' }),
      {},
    ],
    [
      'a refused change',
      ({ cast: { calls }, listId }) => calls.member('DELETE', `/lists/${listId}`),
      {},
    ],
    [
      'a change that rolled back after it moved the list on',
      ({ t, listId, cast: { users } }) =>
        expect(
          changeList(t.db, listId, users.owner.id, async ({ touch }) => {
            await touch();
            throw new Error('rolled back');
          }),
        ).rejects.toThrow('rolled back'),
      {},
    ],
    [
      'a list moved on in a transaction opened elsewhere, which rolled back',
      ({ t, listId }) =>
        expect(
          t.db.transaction().execute(async (trx) => {
            const list = await trx
              .selectFrom('lists')
              .select(['id', 'updated_at'])
              .where('id', '=', listId)
              .executeTakeFirstOrThrow();
            await touchList(trx, list);
            throw new Error('rolled back');
          }),
        ).rejects.toThrow('rolled back'),
      {},
    ],
  ];

  it.each(cases)('%s', async (_name, change, expected) => {
    await change(scene);
    const heardBy = await heard(people, scene.listId);
    expect(heardBy).toEqual({
      owner: [],
      member: [],
      removed: [],
      leaver: [],
      newcomer: [],
      stranger: [],
      ...expected,
    });
  });
});

describe('the stream', () => {
  let t: TestApp;
  let base: string;
  const clients: SseClient[] = [];
  const open = async (token: string | undefined, headers?: Record<string, string>) => {
    const client = await SseClient.open(`${base}/events`, token, headers);
    clients.push(client);
    return client;
  };
  const start = async (
    overrides: Parameters<typeof createTestApp>[0] = {},
    captureLogs = false,
  ) => {
    t = await createTestApp(overrides, { captureLogs });
    base = await listeningAt(t.app);
  };
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await closeService(t);
  });

  it('opens with retry, then ready, with the headers of an event stream, never compressed', async () => {
    await start();
    const user = await registerUser(t.app);
    const stream = await open(user.accessToken, { 'accept-encoding': 'gzip, deflate, br' });
    expect(stream.response.status).toBe(200);
    const headers = Object.fromEntries(stream.response.headers);
    expect(headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    expect(headers['content-encoding']).toBeUndefined();
    const first = await stream.nextBlock();
    expect(first).toEqual({
      retry: '3000',
      id: expect.any(String),
      event: 'ready',
      data: '{}',
      comments: [],
    });

    // Ids increase from one event to the next.
    const list = await createList(as(t.app, user));
    await as(t.app, user)('PATCH', `/lists/${list.id}`, { name: 'Renamed' });
    const changed = await stream.next();
    expect(changed).toMatchObject({ event: 'list_changed', data: { list_id: list.id } });
    expect(Number(changed.id)).toBeGreaterThan(Number(first.id));
  });

  it.each([
    ['no token', undefined, 'Authentication required'],
    [
      'a forged token',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl',
      'Your session has expired; please sign in again',
    ],
  ])('refuses %s with 401 and {error}', async (_case, token, error) => {
    await start();
    const stream = await open(token);
    expect(stream.response.status).toBe(401);
    expect(await stream.response.json()).toEqual({ error });
  });

  it('holds at most five streams per user, and frees a slot when one closes', async () => {
    await start();
    const [alice, bob] = [await registerUser(t.app), await registerUser(t.app)];
    const five = await Promise.all(Array.from({ length: 5 }, () => open(alice.accessToken)));
    for (const stream of five) expect((await stream.next()).event).toBe('ready');

    const sixth = await open(alice.accessToken);
    expect(sixth.response.status).toBe(429);
    expect(await sixth.response.json()).toEqual({ error: 'Too many open event streams' });
    expect((await open(bob.accessToken)).response.status).toBe(200);

    five[0]?.close();
    await expect
      .poll(async () => {
        const again = await open(alice.accessToken);
        again.close();
        return again.response.status;
      })
      .toBe(200);
  });

  it('holds at most the streams an instance allows, whoever opens them', async () => {
    await start({ streamsPerInstance: 2 });
    const users = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
    expect((await open(users[0]?.accessToken)).response.status).toBe(200);
    expect((await open(users[1]?.accessToken)).response.status).toBe(200);
    const third = await open(users[2]?.accessToken);
    expect(third.response.status).toBe(429);
    expect(await third.response.json()).toEqual({ error: 'Too many open event streams' });
  });

  it('sends a heartbeat comment when nothing happens', async () => {
    await start({ eventsHeartbeat: 0.1 });
    const stream = await open((await registerUser(t.app)).accessToken);
    await stream.next();
    expect(await stream.nextBlock()).toEqual({ comments: ['heartbeat'] });
  });

  it('outlives the request and connection time-outs while it is silent', async () => {
    await start({ requestTimeout: 0.5, connectionTimeout: 1, eventsHeartbeat: 60 });
    const user = await registerUser(t.app);
    const stream = await open(user.accessToken);
    await stream.next();
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(stream.isEnded).toBe(false);
    const list = await createList(as(t.app, user));
    await addItem(as(t.app, user), list.id, 'Eggs');
    expect(await stream.next()).toMatchObject({ event: 'list_changed' });
  });

  it('ends when the access token it was opened with expires', async () => {
    await start({ accessTokenTtl: 2 });
    const stream = await open((await registerUser(t.app)).accessToken);
    await stream.next();
    expect(await within(stream.ended, 4000)).toBe(true);
  });

  it.each([
    [
      'signed out',
      (call: Caller, user: TestUser) =>
        call('POST', '/auth/logout', { refreshToken: user.refreshToken }),
    ],
    [
      'ended for a refresh token reused after its grace',
      async (call: Caller, user: TestUser) => {
        await call('POST', '/auth/refresh', { refreshToken: user.refreshToken });
        await t.db
          .updateTable('refresh_tokens')
          .set({ used_at: new Date(Date.now() - 31_000).toISOString() })
          .where('used_at', 'is not', null)
          .execute();
        return call('POST', '/auth/refresh', { refreshToken: user.refreshToken });
      },
    ],
  ])('ends when its session is %s, and no other session’s', async (_case, endSession) => {
    await start();
    const user = await registerUser(t.app);
    const login = await as(t.app)('POST', '/auth/login', {
      email: user.email,
      password: user.password,
    });
    const other = await open(login.json().accessToken);
    const stream = await open(user.accessToken);
    await stream.next();
    await other.next();

    await endSession(as(t.app), user);
    expect(await within(stream.ended, 2000)).toBe(true);
    const list = await createList(as(t.app, user));
    await addItem(as(t.app, user), list.id, 'Eggs');
    expect(await other.next()).toMatchObject({ event: 'list_changed', data: { list_id: list.id } });
    expect(other.isEnded).toBe(false);
  });

  it('shows in the request log once it ends, by the client or by the server', async () => {
    await start({}, true);
    const user = await registerUser(t.app);
    const byClient = await open(user.accessToken);
    await byClient.next();
    byClient.close();
    const byServer = await open(user.accessToken);
    await byServer.next();
    await as(t.app)('POST', '/auth/logout', { refreshToken: user.refreshToken });
    await byServer.ended;
    const completed = () =>
      t.logs
        .map((line) => JSON.parse(line))
        .filter((line) => line.msg === 'request completed' && line.req?.url === '/api/v1/events');
    await expect.poll(() => completed().length).toBe(2);
    expect(completed().map((line) => line.res.statusCode)).toEqual([200, 200]);
    expect(t.logs.join('\n')).not.toContain(user.accessToken);
  });

  // The stream's own bound, whichever bus feeds it: the in-process one feeds fastest.
  it.skipIf(Boolean(process.env.CARTEO_TEST_DATABASE_URL))(
    'cuts a stream whose client stops reading, and frees its slot',
    async () => {
      await start({ streamsPerUser: 1 });
      const user = await registerUser(t.app);
      const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
      socket.pause();
      socket.write(
        `GET /api/v1/events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.accessToken}\r\n\r\n`,
      );
      try {
        const slotFree = async () => {
          const stream = await open(user.accessToken);
          stream.close();
          return stream.response.status === 200;
        };
        await expect.poll(slotFree).toBe(false);
        // Far more than the socket buffers on both sides hold.
        const event = { type: 'list_changed' as const, list_id: crypto.randomUUID() };
        for (let i = 0; i < 200_000; i += 1) {
          await busOf(t.db)?.publish(t.db, { ...event, updated_at: new Date(i).toISOString() }, [
            user.id,
          ]);
        }
        await expect.poll(slotFree).toBe(true);
      } finally {
        socket.destroy();
      }
    },
  );

  it('lets the service close while streams are open, ending them', async () => {
    await start();
    const stream = await open((await registerUser(t.app)).accessToken);
    await stream.next();
    expect(await within(t.app.close(), 3000)).toBe(true);
    expect(await within(stream.ended, 1000)).toBe(true);
  });
});

describe('the stream settings', () => {
  it('default to a heartbeat every 20 s, 5 streams per user and 2,000 per instance', () => {
    const dataDir = tempDir();
    try {
      expect(loadSettings({ CARTEO_DATA_DIR: dataDir })).toMatchObject({
        eventsHeartbeat: 20,
        streamsPerUser: 5,
        streamsPerInstance: 2000,
      });
      const env = {
        CARTEO_DATA_DIR: dataDir,
        CARTEO_EVENTS_HEARTBEAT: '5',
        CARTEO_STREAMS_PER_USER: '2',
        CARTEO_STREAMS_PER_INSTANCE: '10',
      };
      expect(loadSettings(env)).toMatchObject({
        eventsHeartbeat: 5,
        streamsPerUser: 2,
        streamsPerInstance: 10,
      });
      expect(() => loadSettings({ ...env, CARTEO_STREAMS_PER_USER: '0' })).toThrow(SettingsError);
      expect(() => loadSettings({ ...env, CARTEO_EVENTS_HEARTBEAT: 'soon' })).toThrow(
        /CARTEO_EVENTS_HEARTBEAT must be a whole number/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
