import { AxiosError, isAxiosError } from 'axios';

/** The request got no answer at all: no connection, or the time-out. */
export function gotNoAnswer(failure: unknown): boolean {
  return isAxiosError(failure) && !failure.response && failure.code !== AxiosError.ERR_CANCELED;
}

/** The service says the list (or what was asked for) is not there for this user. */
export function isGoneAnswer(failure: unknown): boolean {
  const status = isAxiosError(failure) ? failure.response?.status : undefined;
  return status === 403 || status === 404;
}
