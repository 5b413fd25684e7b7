/*
 * Exercises the HTTP client from the outside: what it puts on the wire, how it turns answers and
 * failures of fetch into results or HTTP failures, and in which order hooks run. Most cases use
 * the shared HTTP fake, which records requests and answers by method and path. Cases that need a
 * raw answer or a failing fetch swap transport.fetch through networkOf, and the afterEach hook
 * puts the fake back.
 */
import { http } from '../../test/http';
import { API_BASE_URL } from './config';
import { createHttpClient, type Fetch, type FetchAnswer, transport } from './httpClient';
import { isHttpError } from './httpError';

/**
 * A new client per call keeps hooks and changed defaults of one case out of the others.
 */
const client = () =>
  createHttpClient({
    baseURL: API_BASE_URL,
    headers: { 'Content-Type': 'application/json' },
    timeout: 10000,
  });

function answer(status: number, text: string, headers: Record<string, string> = {}): FetchAnswer {
  // forEach passes the value before the name, as the platform's Headers does, hence the swapped
  // arguments.
  return {
    status,
    headers: { forEach: (each) => Object.entries(headers).forEach(([n, v]) => each(v, n)) },
    text: () => Promise.resolve(text),
  };
}

function networkOf(fetch: Fetch): void {
  transport.fetch = fetch;
}

// transport is shared by the whole module, so a replacement left in place would also serve the
// cases that expect the fake.
afterEach(() => {
  transport.fetch = http.fetch;
});

describe('requests', () => {
  it.each(['get', 'delete'] as const)(
    '%s goes out in upper case, without a body or its type',
    async (method) => {
      http.on(method, '/lists/l1', http.reply(200, {}));
      await client()[method]('/lists/l1');
      expect(http.requests[0]).toMatchObject({ method: method.toUpperCase(), body: undefined });
      expect(http.requests[0]?.headers).not.toHaveProperty('Content-Type');
    },
  );

  it.each(['post', 'put', 'patch'] as const)(
    '%s sends its body as JSON, in upper case',
    async (method) => {
      http.on(method, '/lists/l1', http.reply(200, {}));
      // The null store has to reach the service as null, since JSON keeps null where it would drop
      // undefined.
      await client()[method]('/lists/l1', { name: 'Weekly', store: null });
      expect(http.requests[0]).toMatchObject({
        method: method.toUpperCase(),
        body: { name: 'Weekly', store: null },
        headers: { 'Content-Type': 'application/json' },
      });
    },
  );

  it('leaves the JSON type out of a POST without a body, which the service would refuse', async () => {
    http.on('POST', '/auth/logout', http.reply(204));
    await client().post('/auth/logout');
    expect(http.requests[0]?.headers).toEqual({});
  });

  it('adds the headers of one request to the defaults, and takes its time-out', async () => {
    // process.nextTick stays real, so work queued on it still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // This answer never comes, which leaves the time-out as the one way for the request to end.
    http.on('GET', '/auth/me', () => new Promise(() => {}));
    const request = client().get('/auth/me', {
      headers: { 'If-None-Match': '"v1"' },
      timeout: 3000,
    });
    // The expectation is attached before the clock moves. Otherwise the request would reject with
    // nobody listening, and the rejection would count as unhandled.
    const outcome = expect(request).rejects.toMatchObject({
      code: 'ECONNABORTED',
      message: 'timeout of 3000ms exceeded',
    });
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
    // The request's own header is there, and the default JSON type is gone because a GET has no
    // body.
    expect(http.requests[0]?.headers).toEqual({ 'If-None-Match': '"v1"' });
  });

  it('sends an absolute address as it is, and reads base changes made after creation', async () => {
    const api = client();
    api.defaults.baseURL = 'http://127.0.0.1:9/api/v1';
    http.on('GET', 'http://127.0.0.1:9/api/v1/lists', http.reply(200, []));
    http.on('GET', 'https://elsewhere.test/x', http.reply(200, {}));
    // The path has no leading slash, yet the address is joined with exactly one: "/api/v1" and
    // "lists" give "/api/v1/lists".
    await api.get('lists');
    await api.get('https://elsewhere.test/x');
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:9/api/v1/lists',
      'https://elsewhere.test/x',
    ]);
  });

  it('fails a body that is no JSON before sending it', async () => {
    const body: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    body.self = body;
    // Catching the failure as a value allows several checks on it. Had the request succeeded, the
    // answer would land here and fail those checks.
    const failure: unknown = await client()
      .post('/lists', body)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ isHttpError: true, code: 'ERR_INVALID_REQUEST' });
    expect(http.requests).toEqual([]);
  });
});

describe('answers', () => {
  // A body that does not parse is handed over as plain text, and an empty one stays an empty
  // string, although JSON.parse would throw on both.
  it.each([
    ['JSON', '{"id":"l1"}', { id: 'l1' }],
    ['a text that is no JSON', 'Bad gateway', 'Bad gateway'],
    ['no body', '', ''],
  ])('hands over %s as its data', async (_case, text, data) => {
    networkOf(() => Promise.resolve(answer(200, text)));
    await expect(client().get('/lists')).resolves.toMatchObject({ status: 200, data });
  });

  it('names the headers of the answer in lower case', async () => {
    networkOf(() => Promise.resolve(answer(200, '{}', { ETag: '"v2"' })));
    expect((await client().get('/lists/l1')).headers).toEqual({ etag: '"v2"' });
  });

  // The 4xx answers get ERR_BAD_REQUEST, while the 304 and the 500 get ERR_BAD_RESPONSE. A 304
  // therefore fails unless the request accepts it.
  it.each([
    [304, undefined, 'ERR_BAD_RESPONSE'],
    [400, { error: 'Bad name' }, 'ERR_BAD_REQUEST'],
    [404, { error: 'List not found' }, 'ERR_BAD_REQUEST'],
    [500, 'Internal error', 'ERR_BAD_RESPONSE'],
  ])('fails a %i with its status, body and kind', async (status, body, code) => {
    http.on('GET', '/lists/l1', http.reply(status, body));
    const failure: unknown = await client()
      .get('/lists/l1')
      .catch((error: unknown) => error);
    expect(isHttpError(failure)).toBe(true);
    // The 304 is sent without a body, so its data is expected as an empty string. The config keeps
    // the method in lower case, although it goes out in upper case.
    expect(failure).toMatchObject({
      message: `Request failed with status code ${status}`,
      code,
      response: { status, data: body ?? '' },
      config: { url: '/lists/l1', method: 'get' },
    });
  });

  it('takes a status that the request accepts', async () => {
    http.on('GET', '/lists/l1', http.reply(304));
    // The request's validateStatus decides in place of the default rule, so the 304 that fails
    // above resolves here.
    const accepted = await client().get('/lists/l1', { validateStatus: (s) => s === 304 });
    expect(accepted).toMatchObject({ status: 304, data: '' });
  });

  it('fails an answer whose body does not arrive within the time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // The status arrives at once but reading the text hangs until the signal aborts, so the case
    // passes only if the time-out still runs while the body is being read.
    networkOf((_url, init) =>
      Promise.resolve({
        ...answer(200, ''),
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      }),
    );
    const outcome = expect(
      client().post('/import/items-from-image', { image: 'x' }),
    ).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    // No time-out is given with the request, so the client's default of 10000 ms applies.
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
  });
});

describe('requests without an answer', () => {
  // A time-out and a stop are set apart by the error's name, so a plain Error with that name is
  // enough to stand for either.
  const named = (name: string) => Object.assign(new Error(name), { name });

  it.each([
    ['no connection', new TypeError('Failed to fetch'), 'ERR_NETWORK', 'Network Error'],
    ['its own time-out', named('TimeoutError'), 'ECONNABORTED', 'timeout of 10000ms exceeded'],
    ['a stop on the device', named('AbortError'), 'ERR_CANCELED', 'canceled'],
  ])('fail after %s as an HTTP failure without answer', async (_case, raised, code, message) => {
    networkOf(() => Promise.reject(raised));
    const failure: unknown = await client()
      .get('/lists')
      .catch((error: unknown) => error);
    // With no response, the code alone tells these apart. gotNoAnswer relies on it: ERR_CANCELED
    // does not count as a lost answer, so createOnce does not resend after it.
    expect(failure).toMatchObject({ isHttpError: true, code, message, response: undefined });
  });

  it('hand any other failure of fetch over as it is', async () => {
    const odd = new Error('a broken polyfill');
    networkOf(() => Promise.reject(odd));
    // toBe demands the very same object, so wrapping the error as an HTTP failure would break this
    // case.
    await expect(client().get('/lists')).rejects.toBe(odd);
  });
});

describe('hooks', () => {
  it('run before the request the last added first, after the answer in the order added', async () => {
    const api = client();
    const order: string[] = [];
    // The comma expression notes the call and then returns the config, which the hook has to hand
    // on.
    api.interceptors.request.use((config) => (order.push('request 1'), config));
    api.interceptors.request.use((config) => (order.push('request 2'), config));
    const ejected = api.interceptors.request.use((config) => (order.push('ejected'), config));
    // An ejected hook must leave no trace in the order, and the id that use returned is what
    // removes it.
    api.interceptors.request.eject(ejected);
    api.interceptors.response.use((response) => (order.push('answer 1'), response));
    api.interceptors.response.use((response) => (order.push('answer 2'), response));
    http.on('GET', '/lists', http.reply(200, []));
    await api.get('/lists');
    expect(order).toEqual(['request 2', 'request 1', 'answer 1', 'answer 2']);
  });

  it('let a failure hook answer in place of the failure, and later hooks see the answer', async () => {
    const api = client();
    const seen: unknown[] = [];
    // Returning a value from a failure hook turns the failure into a success, so the next hook is
    // entered on its answer side and notes "mended", not the failure of the 500. apiClient's
    // resend after a 401 depends on this.
    api.interceptors.response.use(undefined, () => ({ status: 200, data: 'mended', headers: {} }));
    api.interceptors.response.use(
      (response) => (seen.push(response.data), response),
      (failure) => (seen.push(failure), Promise.reject(failure)),
    );
    http.on('GET', '/lists', http.reply(500));
    await expect(api.get('/lists')).resolves.toMatchObject({ data: 'mended' });
    expect(seen).toEqual(['mended']);
  });

  it('hand a failing request hook to the failure hooks', async () => {
    const api = client();
    const broken = new Error('keychain locked');
    // The hook fails before anything is sent, as apiClient's would if reading the token failed.
    api.interceptors.request.use(() => Promise.reject(broken));
    const seen: unknown[] = [];
    api.interceptors.response.use(
      undefined,
      (failure) => (seen.push(failure), Promise.reject(failure)),
    );
    // The failure hook passes the error on, so the caller receives the same object the request
    // hook raised. The empty request list shows that fetch was not reached.
    await expect(api.get('/lists')).rejects.toBe(broken);
    expect(seen).toEqual([broken]);
    expect(http.requests).toEqual([]);
  });
});
