// A fake of the network at the fetch boundary: a fetch that answers from routes that a test
// declares, records every request, and stops at the abort of the client's time-out like a real one.
import type { FetchAnswer, FetchInit } from '../src/server/httpClient';
import {
  ECONNABORTED,
  ERR_BAD_REQUEST,
  ERR_BAD_RESPONSE,
  ERR_CANCELED,
  ERR_NETWORK,
  HttpError,
  isHttpError,
} from '../src/server/httpError';

export interface FakeRequest {
  method: string;
  /** The address below the API base URL, with its query; the full URL for other hosts. */
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeAnswer {
  status: number;
  /** An object is sent as JSON; a string is sent as the raw body text. */
  body?: unknown;
}

export type Responder = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
}

function pathOf(url: string): string {
  // Read late, so that loading the fake does not load (and log) the configuration.
  const { API_BASE_URL } = jest.requireActual<{ API_BASE_URL: string }>('../src/server/config');
  return url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

class HttpFake {
  requests: FakeRequest[] = [];
  private routes: Route[] = [];

  /** Declares how a route answers; a later declaration for the same request wins. */
  on(method: string, path: string | RegExp, responder: Responder): this {
    this.routes.unshift({ method: method.toUpperCase(), path, responder });
    return this;
  }

  reply(status: number, body?: unknown): Responder {
    return () => ({ status, body });
  }

  /** A request that got no answer; a responder that fails with it leaves fetch without one. */
  networkError(): HttpError {
    return new HttpError('Network Error', { code: ERR_NETWORK });
  }

  /** A request that met its time-out; a responder that fails with it makes fetch time out. */
  timeout(): HttpError {
    return new HttpError('timeout of 10000ms exceeded', { code: ECONNABORTED });
  }

  /** The failure that a request answered with an error status meets, for tests of failures. */
  errorAnswer(status: number, body?: unknown): HttpError {
    if (status >= 200 && status < 300) throw new Error(`${status} is no error status`);
    return new HttpError(`Request failed with status code ${status}`, {
      code: status >= 400 && status < 500 ? ERR_BAD_REQUEST : ERR_BAD_RESPONSE,
      config: { url: '/', method: 'get', headers: {} },
      response: { status, data: body ?? '', headers: { 'content-type': 'application/json' } },
    });
  }

  /** A responder whose answer the test gives later, to control the order of answers. */
  deferred() {
    let settle!: { resolve(answer: FakeAnswer): void; reject(failure: unknown): void };
    const answer = new Promise<FakeAnswer>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const responder: Responder = () => answer;
    return {
      responder,
      resolve: (status: number, body?: unknown) => settle.resolve({ status, body }),
      reject: (failure: unknown) => settle.reject(failure),
    };
  }

  /** Requests of one method and path, e.g. `sent('PATCH', '/lists/l1/items/i1')`. */
  sent(method: string, path: string | RegExp): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && matches(path, r.path));
  }

  /**
   * The requests a user's steps sent: without the sign-in screens' question of what the service
   * offers (`GET /registration`), which goes out whenever they show.
   */
  userRequests(): FakeRequest[] {
    return this.requests.filter((r) => !(r.method === 'GET' && r.path === '/registration'));
  }

  reset(): void {
    this.requests = [];
    this.routes = [];
  }

  fetch = async (url: string, init: FetchInit): Promise<FetchAnswer> => {
    const request: FakeRequest = {
      method: init.method.toUpperCase(),
      path: pathOf(url),
      url,
      headers: { ...init.headers },
      body: parseBody(init.body),
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) => r.method === request.method && matches(r.path, request.path),
    );
    try {
      const answer = await untilAborted(
        Promise.resolve(
          route ? route.responder(request) : { status: 404, body: { error: 'not faked' } },
        ),
        init.signal,
      );
      return answerOf(answer);
    } catch (failure) {
      if (isHttpError(failure) && failure.response) {
        return answerOf({ status: failure.response.status, body: failure.response.data });
      }
      throw asFetchFailure(failure);
    }
  };
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// A real fetch waits for its answer until the request's signal aborts it.
function untilAborted(answer: Promise<FakeAnswer>, signal: AbortSignal): Promise<FakeAnswer> {
  return new Promise<FakeAnswer>((resolve, reject) => {
    const abort = () => reject(namedError('AbortError', 'The operation was aborted.'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort);
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * How fetch fails for a responder's failure: a client failure made by `networkError` and
 * `timeout` becomes what fetch raises for it; a thrown error answer is answered; anything else
 * is raised as it is.
 */
function asFetchFailure(failure: unknown): unknown {
  if (!isHttpError(failure)) return failure;
  if (failure.code === ECONNABORTED) return namedError('TimeoutError', 'The operation timed out.');
  if (failure.code === ERR_CANCELED) return namedError('AbortError', 'The operation was aborted.');
  return new TypeError('Network request failed');
}

// Not the platform's Response: that one reads its body on timers that fake time would not run.
function answerOf(answer: FakeAnswer): FetchAnswer {
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  return {
    status: answer.status,
    headers: {
      forEach: (each) => Object.entries(headers).forEach(([name, value]) => each(value, name)),
    },
    text: () => Promise.resolve(text),
  };
}

export const http = new HttpFake();
