import { isServiceOutage } from '../server/sessionEnded';

export type SessionVerdict = 'keep' | 'end';

/**
 * Whether a failed restore of the session keeps the tokens. Only the service can end a session:
 * a restore that could not reach it, or reached it while it could not serve, keeps the user
 * signed in. A refused refresh (a `SessionEndedError`), any other answer and any other failure,
 * a malformed answer or unreadable tokens among them, end it.
 */
export function sessionVerdict(failure: unknown): SessionVerdict {
  return isServiceOutage(failure) ? 'keep' : 'end';
}
