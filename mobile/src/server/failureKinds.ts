import { ERR_CANCELED, isHttpError } from './httpError';

/** The request got no answer at all: no connection, or the time-out. */
export function gotNoAnswer(failure: unknown): boolean {
  return isHttpError(failure) && !failure.response && failure.code !== ERR_CANCELED;
}

/** The service says the list (or what was asked for) is not there for this user. */
export function isGoneAnswer(failure: unknown): boolean {
  const status = isHttpError(failure) ? failure.response?.status : undefined;
  return status === 403 || status === 404;
}
