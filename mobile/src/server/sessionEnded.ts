import { gotNoAnswer } from './failureKinds';
import { getErrorMessage } from './getErrorMessage';
import { isHttpError } from './httpError';

const SESSION_ENDED = 'The session has ended';

/**
 * The service refused the session: its refresh was turned down, or no refresh token is stored.
 * The tokens are gone and the user has to sign in again; work that failed with it is not at
 * fault and can wait for that user.
 */
export class SessionEndedError extends Error {
  /** The status of the refresh's answer, when the service sent one. */
  readonly status: number | undefined;

  // Only the refusal's text and status are kept: the HTTP failure itself carries the refresh
  // request, refresh token included, and would put it into every log line of this error.
  constructor(refusal?: unknown) {
    super(refusal === undefined ? SESSION_ENDED : getErrorMessage(refusal));
    this.name = 'SessionEndedError';
    this.status = isHttpError(refusal) ? refusal.response?.status : undefined;
  }
}

/**
 * The request got no answer (no connection, the time-out), or an answer that the service gives
 * while it cannot serve for now (5xx, 429): it says nothing about the session.
 */
export function isServiceOutage(failure: unknown): boolean {
  if (gotNoAnswer(failure)) return true;
  const status = isHttpError(failure) ? failure.response?.status : undefined;
  return status !== undefined && (status === 429 || status >= 500);
}
