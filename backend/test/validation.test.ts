/*
 * Checks how the API refuses input it cannot accept, and that a refusal leaves no trace in the
 * data. One app, user, list, item and store are made before all tests and shared by them, so tests
 * that need to destroy something make their own. Large tables of bad requests go through a helper
 * that sends JSON, while malformed bodies are injected as raw text. The last group starts a second
 * app that also serves a web build and sends it unusual addresses over a real connection. Answers
 * must be JSON with an error text and the right status, not a page.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  tempDir,
  type TestApp,
} from './helpers';

let t: TestApp;
let call: Caller;
let token: string;
/**
 * Filled in by the hook below. The test tables are built before any hook runs, so they hold
 * placeholders such as {list} instead of these ids.
 */
const ids = { list: '', item: '', store: '' };

beforeAll(async () => {
  t = await createTestApp();
  const user = await registerUser(t.app);
  token = user.accessToken;
  call = as(t.app, user);
  ids.list = (await createList(call, 'Kept')).id;
  ids.item = (await addItem(call, ids.list, 'Milk')).id;
  ids.store = (
    await call('POST', '/stores', { name: 'Corner shop', latitude: 1, longitude: 2 })
  ).json().id;
});
afterAll(async () => {
  await t.close();
});

/**
 * Called inside the running test, when the ids are known. An address without placeholders passes
 * through unchanged.
 */
const expand = (url: string) =>
  url.replace('{list}', ids.list).replace('{item}', ids.item).replace('{store}', ids.store);

describe('invalid requests', () => {
  // Columns are the case, the method, the address with placeholders, the payload and the expected
  // status. Several rows sit just past a limit, such as a name of 201 characters, latitude 91 or
  // longitude -181. Well-formed ids that match nothing expect 404, while malformed ones expect
  // 400.
  const cases: [string, string, string, unknown, number][] = [
    ['a non-UUID list id', 'GET', '/lists/123', undefined, 400],
    ['a non-UUID item id', 'PATCH', '/lists/{list}/items/abc', { quantity: '2' }, 400],
    ['a non-UUID store id', 'DELETE', '/stores/1', undefined, 400],
    ['a non-UUID user id', 'DELETE', '/lists/{list}/shares/me', undefined, 400],
    ['a blank list name', 'POST', '/lists', { name: '   ' }, 400],
    ['a missing list name', 'POST', '/lists', {}, 400],
    ['a numeric list name', 'POST', '/lists', { name: 42 }, 400],
    ['a body that is an array', 'POST', '/lists', [{ name: 'x' }], 400],
    ['a blank rename', 'PATCH', '/lists/{list}', { name: '' }, 400],
    ['a non-UUID store choice', 'PATCH', '/lists/{list}', { current_store_id: 'corner' }, 400],
    [
      'an unknown store choice',
      'PATCH',
      '/lists/{list}',
      { current_store_id: '00000000-0000-4000-8000-000000000000' },
      404,
    ],
    ['a blank item name', 'POST', '/lists/{list}/items', { item_name: ' ' }, 400],
    [
      'an item name over 200 characters',
      'POST',
      '/lists/{list}/items',
      { item_name: 'x'.repeat(201) },
      400,
    ],
    ['a numeric quantity', 'POST', '/lists/{list}/items', { item_name: 'Eggs', quantity: 2 }, 400],
    ['checked as text', 'PATCH', '/lists/{list}/items/{item}', { checked: 'true' }, 400],
    [
      'a fractional sequence_order',
      'PATCH',
      '/lists/{list}/items/{item}',
      { checked: true, session_id: crypto.randomUUID(), sequence_order: 1.5 },
      400,
    ],
    [
      'a sequence_order of 0',
      'PATCH',
      '/lists/{list}/items/{item}',
      { checked: true, session_id: crypto.randomUUID(), sequence_order: 0 },
      400,
    ],
    [
      'a non-UUID session_id',
      'PATCH',
      '/lists/{list}/items/{item}',
      { checked: true, session_id: 'trip', sequence_order: 1 },
      400,
    ],
    ['an item change without fields', 'PATCH', '/lists/{list}/items/{item}', {}, 400],
    [
      'an unknown item',
      'PATCH',
      '/lists/{list}/items/00000000-0000-4000-8000-000000000000',
      { quantity: '2' },
      404,
    ],
    ['an unknown clone filter', 'POST', '/lists/{list}/clone', { filter: 'some' }, 400],
    ['a completion without session_id', 'POST', '/lists/{list}/complete', {}, 400],
    ['a latitude above 90', 'POST', '/stores', { name: 'North', latitude: 91, longitude: 0 }, 400],
    [
      'a longitude below -180',
      'POST',
      '/stores',
      { name: 'West', latitude: 0, longitude: -181 },
      400,
    ],
    ['a latitude without longitude', 'POST', '/stores', { name: 'Half', latitude: 10 }, 400],
    ['a radius of 0', 'POST', '/stores', { name: 'Dot', radius_meters: 0 }, 400],
    ['a blank store name', 'POST', '/stores', { name: '' }, 400],
    ['a position query out of range', 'GET', '/stores?latitude=95&longitude=0', undefined, 400],
    [
      'a position query that is no number',
      'GET',
      '/stores?latitude=abc&longitude=0',
      undefined,
      400,
    ],
    ['a position query with one coordinate', 'GET', '/stores?latitude=10', undefined, 400],
    [
      'a detection without max_distance',
      'POST',
      '/stores/detect',
      { latitude: 1, longitude: 2 },
      400,
    ],
    [
      'a detection with coordinates as text',
      'POST',
      '/stores/detect',
      { latitude: '1', longitude: '2', max_distance: 500 },
      400,
    ],
    ['a share without e-mail', 'POST', '/lists/{list}/share', {}, 400],
    [
      'an unknown store',
      'PATCH',
      '/stores/00000000-0000-4000-8000-000000000000',
      { name: 'New' },
      404,
    ],
    [
      'a repeated query parameter',
      'GET',
      '/stores?latitude=1&latitude=2&longitude=3',
      undefined,
      400,
    ],
    ['a hexadecimal coordinate', 'GET', '/stores?latitude=0x10&longitude=3', undefined, 400],
    ['a broken percent-encoding', 'GET', '/lists/%E0%A4%A', undefined, 400],
    ['an encoded NUL in the address', 'GET', '/stores?latitude=1%00&longitude=2', undefined, 400],
    ['a NUL in a text', 'POST', '/lists', { name: 'a\u0000b' }, 400],
    ['an unknown /api route', 'GET', '/nothing-here', undefined, 404],
    ['an unknown method on a known path', 'PUT', '/lists', { name: 'x' }, 404],
  ];

  it.each(cases)('answers %s with {error} and %i', async (_case, method, url, payload, status) => {
    // The cast only satisfies the type of the helper; at run time the method from the table is
    // sent, be it PATCH, PUT or DELETE.
    const res = await call(method as 'GET', expand(url), payload);
    expect(res.statusCode).toBe(status);
    // The object must hold an error and no other field, so no internal detail can slip in beside
    // it.
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.json().error.length).toBeGreaterThan(3);
  });

  // Sends the payload exactly as given, which the usual helper cannot do for text that is not
  // valid JSON.
  const raw = (payload: string, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/lists',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });

  // The rows hold functions because the app and the token do not exist yet when the table is
  // built. The oversized body has 1,048,576 letters plus 11 characters of JSON around them,
  // 1,048,587 bytes in all.
  it.each([
    ['malformed JSON', () => raw('{"name": "x"'), 400],
    ['an empty JSON body', () => raw(''), 400],
    ['a body that is not JSON', () => raw('name=x', 'application/x-www-form-urlencoded'), 415],
    ['a body over 1 MB', () => raw(JSON.stringify({ name: 'x'.repeat(1024 * 1024) })), 413],
  ])('answers %s with {error} and %i', async (_case, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('accepts a DELETE that carries the JSON content type but no body', async () => {
    // A list made for this test, since the shared one is needed by the others.
    const list = await createList(call, 'To delete');
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/lists/${list.id}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(204);
  });

  it('writes nothing of a change that fails halfway', async () => {
    const before = await getList(call, ids.list);
    // The new name is valid by itself and the store does not exist. If the name were saved before
    // the store was looked up, and not rolled back, the comparison below would show it.
    const res = await call('PATCH', `/lists/${ids.list}`, {
      name: 'Changed',
      current_store_id: '00000000-0000-4000-8000-000000000000',
    });
    expect(res.statusCode).toBe(404);
    expect(await getList(call, ids.list)).toEqual(before);
  });
});

describe('texts that UTF-8 cannot hold', () => {
  // String.raw keeps the backslashes, so the body travels as plain ASCII with a JSON escape in it.
  // The lone surrogate first appears when the server parses the text. The third row puts it into a
  // key that is no field of a list, so checking the name alone would not be enough.
  it.each([
    ['a high surrogate alone', String.raw`{"name":"Milk \ud83d"}`],
    ['a low surrogate alone', String.raw`{"name":"\ude00 Eggs"}`],
    ['a lone surrogate in a key', String.raw`{"name":"Bread","\ud800":1}`],
  ])('refuses %s with 400 and writes nothing', async (_case, payload) => {
    const before = await call('GET', '/lists');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/lists',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Texts must not contain unpaired surrogate characters' });
    // Comparing all lists of the user shows that nothing was added, not even a list with a
    // repaired name.
    expect((await call('GET', '/lists')).json()).toEqual(before.json());
  });

  it('stores a whole surrogate pair and answers it as sent', async () => {
    // The two escapes together form one character, U+1F382, so a check that refused every
    // surrogate would fail here.
    const payload = String.raw`{"name":"Cake \ud83c\udf82"}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/lists',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.json().name).toBe('Cake 🎂');
    // Reading the list back proves what was stored; the answer to the POST might merely echo the
    // request.
    expect((await getList(call, res.json().id)).name).toBe('Cake 🎂');
  });
});

// With a web build present, an unknown address can be answered with the start page. Under /api
// that would give a client HTML with status 200 where it expects JSON.
describe('addresses under /api that no route takes, with a web build served', () => {
  let served: TestApp;
  let port: number;
  let webDir: string;
  beforeAll(async () => {
    webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>CARTEO app</html>');
    served = await createTestApp({ webDir });
    await served.app.listen({ port: 0, host: '127.0.0.1' });
    port = (served.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await served.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Sent as written: fetch and inject would tidy the `..` and `//` away first.
  const get = (address: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port, path: address }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        // A missing status or content type becomes 0 or an empty string, which the expectations
        // then reject.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      });
      request.on('error', reject);
    });

  // Dots and slashes could lead a path out of /api or past its prefix check, and %2e%2e is the
  // encoded form of two dots. The long segments have 101 and 300 characters, both over the limit
  // of 100 named in their cases.
  it.each([
    ['a `..` segment', '/api/v1/../../etc/passwd'],
    ['an encoded `..` segment', '/api/v1/%2e%2e/%2e%2e/index.html'],
    ['a `//` after /api', '/api//v1/lists'],
    ['a `//` inside the version path', '/api/v1//lists'],
    ['an id segment over 100 characters', `/api/v1/lists/${'a'.repeat(101)}`],
    ['a segment over 100 characters', `/api/${'b'.repeat(300)}`],
    ['/api itself', '/api'],
    ['an unknown endpoint', '/api/v1/nothing-here'],
  ])('answers %s with the JSON 404 of the API', async (_case, address) => {
    const res = await get(address);
    expect(res.status).toBe(404);
    expect(res.type).toContain('application/json');
    // The wording ties the answer to the API's own handler; a 404 from the file serving would not
    // name an endpoint.
    expect(JSON.parse(res.body)).toEqual({
      error: expect.stringMatching(/^No such endpoint: GET /),
    });
  });

  it('still serves the web build outside /api', async () => {
    // Shows that the refusals above come from the /api prefix and not from a build that is not
    // served at all.
    expect((await get('/lists/123')).body).toContain('CARTEO app');
  });
});
