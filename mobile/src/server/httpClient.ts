// A small HTTP client over `fetch`: a base address, default headers, a time-out, hooks before
// each request and after each answer, JSON both ways. It gives what the app's callers read of
// an answer (`data`, `status`, `headers`) and fails with an `HttpError` for a status the
// request does not take and for a request that got no answer.
import {
  ECONNABORTED,
  ERR_BAD_REQUEST,
  ERR_BAD_RESPONSE,
  ERR_CANCELED,
  ERR_INVALID_REQUEST,
  ERR_NETWORK,
  type HttpAnswer,
  HttpError,
  isHttpError,
  type RequestConfig,
} from './httpError';

/** What the client reads of an answer of `fetch`. */
export interface FetchAnswer {
  status: number;
  headers: { forEach(each: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type Fetch = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/** Every client's one road to the network; the tests put their fake network here. */
export const transport: { fetch: Fetch } = {
  // Looked up at each request, so that a fetch that the platform installs later is the one used.
  fetch: (url, init) => globalThis.fetch(url, init),
};

// `any` as the default: callers that name no type read the answer's fields directly.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- that default is the point
type Data = any;

export type HttpResponse<T = Data> = HttpAnswer<T>;

interface Hook<V> {
  fulfilled?: (value: V) => V | Promise<V>;
  rejected?: (failure: unknown) => unknown;
}

/** Hooks in the order they were added; `eject` takes one out by the number `use` gave. */
class Hooks<V> {
  private hooks: (Hook<V> | null)[] = [];

  use(fulfilled?: Hook<V>['fulfilled'], rejected?: Hook<V>['rejected']): number {
    this.hooks.push({ fulfilled, rejected });
    return this.hooks.length - 1;
  }

  eject(id: number): void {
    this.hooks[id] = null;
  }

  active(): Hook<V>[] {
    return this.hooks.filter((hook): hook is Hook<V> => hook !== null);
  }
}

export interface HttpClient {
  defaults: RequestConfig;
  interceptors: { request: Hooks<RequestConfig>; response: Hooks<HttpResponse> };
  request<T = Data>(config: RequestConfig): Promise<HttpResponse<T>>;
  get<T = Data>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  delete<T = Data>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  post<T = Data>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  put<T = Data>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  patch<T = Data>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
}

export function createHttpClient(defaults: RequestConfig = {}): HttpClient {
  const interceptors = { request: new Hooks<RequestConfig>(), response: new Hooks<HttpResponse>() };

  function request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    let chain: Promise<unknown> = Promise.resolve(merged(client.defaults, config));
    // The hook added last runs first before the request, the first added first after the answer:
    // the order the app's hooks were written for.
    for (const hook of interceptors.request.active().reverse()) {
      chain = chain.then(hook.fulfilled as (value: unknown) => unknown, hook.rejected);
    }
    chain = chain.then((settings) => send(settings as RequestConfig));
    for (const hook of interceptors.response.active()) {
      chain = chain.then(hook.fulfilled as (value: unknown) => unknown, hook.rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  }

  const withoutBody =
    (method: string) =>
    <T>(url: string, config?: RequestConfig) =>
      request<T>({ ...config, url, method });
  const withBody =
    (method: string) =>
    <T>(url: string, data?: unknown, config?: RequestConfig) =>
      request<T>({ ...config, url, method, data });

  const client: HttpClient = {
    defaults: { ...defaults, headers: { ...defaults.headers } },
    interceptors,
    request,
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  };
  return client;
}

/** For the few requests that must pass by every hook: no base address, no time-out. */
export const plainHttp = createHttpClient();

// A setting left undefined keeps the default.
function merged(defaults: RequestConfig, config: RequestConfig): RequestConfig {
  const settings: RequestConfig = { ...defaults };
  for (const [key, value] of Object.entries(config)) {
    if (value !== undefined) Object.assign(settings, { [key]: value });
  }
  settings.headers = { ...defaults.headers, ...config.headers };
  settings.method = (config.method ?? defaults.method ?? 'get').toLowerCase();
  return settings;
}

async function send(config: RequestConfig): Promise<HttpResponse> {
  const body = bodyOf(config);
  const headers = { ...config.headers };
  // The service refuses a JSON type without a body (an empty JSON body), a DELETE's included.
  if (body === undefined) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = config.timeout
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, config.timeout)
    : undefined;
  try {
    const answer = await transport.fetch(addressOf(config), {
      // fetch puts only some method names in upper case: "patch" would go out as it is.
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      body,
      signal: controller.signal,
    });
    // The time-out runs until the body is in: a stalled upload's answer fails like no answer.
    const response: HttpResponse = {
      status: answer.status,
      headers: headersOf(answer),
      data: parsed(await answer.text()),
    };
    const accepted = config.validateStatus ?? isSuccess;
    if (!accepted(response.status)) throw refusal(response, config);
    return response;
  } catch (failure) {
    if (timedOut) {
      throw new HttpError(`timeout of ${config.timeout}ms exceeded`, {
        code: ECONNABORTED,
        config,
      });
    }
    throw unanswered(failure, config);
  } finally {
    clearTimeout(timer);
  }
}

function bodyOf(config: RequestConfig): string | undefined {
  const { data } = config;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : String(failure);
    throw new HttpError(`The request body is no JSON: ${reason}`, {
      code: ERR_INVALID_REQUEST,
      config,
    });
  }
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function addressOf({ baseURL, url = '' }: RequestConfig): string {
  if (!baseURL || ABSOLUTE.test(url)) return url;
  return url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

function headersOf(answer: FetchAnswer): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

// A body that is no JSON (a proxy's text page) is handed over as its text; no body as ''.
function parsed(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isSuccess = (status: number) => status >= 200 && status < 300;

function refusal(response: HttpResponse, config: RequestConfig): HttpError {
  const clientSide = response.status >= 400 && response.status < 500;
  return new HttpError(`Request failed with status code ${response.status}`, {
    code: clientSide ? ERR_BAD_REQUEST : ERR_BAD_RESPONSE,
    config,
    response,
  });
}

/**
 * fetch fails with a TypeError when no answer came, and with an AbortError or TimeoutError when
 * it was stopped. Anything else is no failure of the network and reaches the caller unchanged.
 */
function unanswered(failure: unknown, config: RequestConfig): unknown {
  if (isHttpError(failure) || failure === null || typeof failure !== 'object') return failure;
  const { name } = failure as { name?: unknown };
  if (name === 'TypeError' || failure instanceof TypeError) {
    return new HttpError('Network Error', { code: ERR_NETWORK, config });
  }
  if (name === 'TimeoutError') {
    return new HttpError(`timeout of ${config.timeout ?? 0}ms exceeded`, {
      code: ECONNABORTED,
      config,
    });
  }
  if (name === 'AbortError') return new HttpError('canceled', { code: ERR_CANCELED, config });
  return failure;
}
