/** What came back from the service, its body parsed as JSON where it was JSON. */
export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
  /** Header names in lower case, as the network gives them. */
  headers: Record<string, string>;
}

/** The settings of one request, as the client and its hooks see them. */
export interface RequestConfig {
  url?: string;
  method?: string;
  baseURL?: string;
  headers?: Record<string, string>;
  /** Sent as JSON, unless it is already a text. */
  data?: unknown;
  /** Milliseconds until a request without an answer fails; none when absent or 0. */
  timeout?: number;
  /** Which statuses count as success; 2xx when absent. */
  validateStatus?: (status: number) => boolean;
}

/** The request got no answer at all: no connection, or no route to the service. */
export const ERR_NETWORK = 'ERR_NETWORK';
/** The request got no answer before its time-out. */
export const ECONNABORTED = 'ECONNABORTED';
/** The request was stopped on the device before an answer came. */
export const ERR_CANCELED = 'ERR_CANCELED';
/** The request could not be made at all (a body that is no JSON): sending it again cannot help. */
export const ERR_INVALID_REQUEST = 'ERR_INVALID_REQUEST';
/** Answered with a 4xx. */
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
/** Answered with a status outside 2xx and 4xx (5xx mostly). */
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

/**
 * A failed request: `response` when the service answered with a status the request does not
 * take, `code` saying what kind of failure it is. It carries the request's settings, so that
 * it can be sent again, and with them the bearer token: log it only through `log`.
 */
export class HttpError extends Error {
  // A mark, not `instanceof`, so that a failure made by another copy of this module still counts.
  readonly isHttpError = true;
  readonly code: string | undefined;
  readonly config: RequestConfig | undefined;
  readonly response: HttpAnswer | undefined;

  constructor(
    message: string,
    details: {
      code?: string;
      config?: RequestConfig;
      response?: HttpAnswer;
    } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = details.code;
    this.config = details.config;
    this.response = details.response;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isHttpError?: unknown }).isHttpError === true
  );
}
