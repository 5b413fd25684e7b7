// A fake of the network at the axios boundary: an adapter that answers from routes that a test
// declares, records every request, and honours the request time-out like a real adapter.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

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

  networkError(): AxiosError {
    return new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  }

  timeout(): AxiosError {
    return new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED);
  }

  /** The failure that a request answered with an error status meets, for tests of failures. */
  errorAnswer(status: number, body?: unknown): AxiosError {
    const config = { headers: new AxiosHeaders(), url: '/', method: 'get' };
    try {
      settle({ status, body }, config);
    } catch (failure) {
      if (isAxiosError(failure)) return failure;
    }
    throw new Error(`${status} is no error status`);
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

  reset(): void {
    this.requests = [];
    this.routes = [];
  }

  adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri(config);
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathOf(url),
      url,
      headers: Object.fromEntries(
        Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)]),
      ),
      body: parseBody(config.data),
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) => r.method === request.method && matches(r.path, request.path),
    );
    const answering = Promise.resolve(
      route ? route.responder(request) : { status: 404, body: { error: 'not faked' } },
    );
    try {
      return settle(await withTimeout(answering, config), config);
    } catch (failure) {
      if (isAxiosError(failure) && !failure.config) failure.config = config;
      throw failure;
    }
  };
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

function withTimeout(answer: Promise<FakeAnswer>, config: InternalAxiosRequestConfig) {
  if (!config.timeout) return answer;
  return new Promise<FakeAnswer>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config),
      );
    }, config.timeout);
    answer.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function settle(answer: FakeAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  const response: AxiosResponse = {
    data:
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body),
    status: answer.status,
    statusText: String(answer.status),
    headers: { 'content-type': 'application/json' },
    config,
  };
  if (answer.status >= 200 && answer.status < 300) return response;
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    code,
    config,
    {},
    response,
  );
}

export const http = new HttpFake();
