/*
 * Checks that creating a list and creating a store both follow createOnce: one id per creation,
 * and a single resend under that id when no answer came. The same cases run for both through the
 * creations table, and answerInTurn scripts what the service does with the first, second and third
 * request. The bodies and the number of requests recorded by the HTTP fake then show what was
 * really sent.
 */
import { http } from '../../test/http';
import { createList } from './listsApi';
import { createStore } from './storesApi';

/**
 * The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const list = {
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2025-01-01T10:00:00.000Z',
  updated_at: '2025-01-01T10:00:00.000Z',
  current_store_id: null,
};
const store = {
  id: 's1',
  name: 'Corner',
  radius_meters: 100,
  created_by_user: true,
  used_by_user: false,
};

/**
 * In order: the label, the path, the call, the record the service answers with, and the fields
 * expected in the body besides the id. The store's undefined address is absent from its expected
 * fields.
 */
const creations: [string, string, () => Promise<unknown>, object, Record<string, unknown>][] = [
  ['a list', '/lists', () => createList('Weekly'), list, { name: 'Weekly' }],
  [
    'a store',
    '/stores',
    () => createStore({ name: 'Corner', radius_meters: 100, address: undefined }),
    store,
    { name: 'Corner', radius_meters: 100 },
  ],
];

describe.each(creations)('creating %s', (_kind, path, create, record, fields) => {
  /** Answers the requests in turn: a failure is thrown, an answer given. */
  function answerInTurn(...answers: (Error | number)[]) {
    http.on('POST', path, () => {
      // Once the script has run out, next is undefined and the request gets a 201 with an error
      // body instead of the record, so an unplanned request does not look like a normal creation.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return { status: next ?? 201, body: next === 201 || next === 200 ? record : { error: 'no' } };
    });
  }

  it('sends an id made on the device with the fields', async () => {
    answerInTurn(201);
    await expect(create()).resolves.toEqual(record);
    const [sent] = http.sent('POST', path);
    expect(sent?.body).toEqual({ ...fields, id: expect.stringMatching(UUID) });
  });

  it.each([
    ['the connection failed', http.networkError()],
    ['the time-out passed', http.timeout()],
  ])('sends once more under the same id when %s, and takes that answer', async (_case, lost) => {
    answerInTurn(lost, 200);
    await expect(create()).resolves.toEqual(record);
    const [first, second] = http.sent('POST', path).map((request) => request.body);
    // The whole bodies are compared, which covers the id: createOnce makes it before the first
    // attempt and reuses it.
    expect(second).toEqual(first);
    expect(http.sent('POST', path)).toHaveLength(2);
  });

  it('fails with the second failure when the resend gets no answer either', async () => {
    // The 201 in third place would let a third attempt succeed, so the rejection shows that
    // sending stops after the second.
    answerInTurn(http.networkError(), http.networkError(), 201);
    await expect(create()).rejects.toMatchObject({ message: 'Network Error' });
    expect(http.sent('POST', path)).toHaveLength(2);
  });

  // An answer with an error status is still an answer: gotNoAnswer is false once the failure
  // carries a response, even for a 500.
  it.each([400, 500, 507])('sends nothing more after an answer of %i', async (status) => {
    answerInTurn(status, 201);
    await expect(create()).rejects.toMatchObject({ response: { status } });
    expect(http.sent('POST', path)).toHaveLength(1);
  });

  it('makes a new id for each creation', async () => {
    answerInTurn(201, 201);
    await create();
    await create();
    const [first, second] = http.sent('POST', path).map((r) => (r.body as { id: string }).id);
    expect(first).not.toBe(second);
  });
});
