import { isRecord, UNREADABLE_ANSWER } from '../server/answerShape';
import type { AuthAnswer, User } from '../server/records';

function isUser(value: unknown): value is User {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.email === 'string' &&
    (value.name === undefined || value.name === null || typeof value.name === 'string')
  );
}

/** The signed-in user from GET "/auth/me"; a malformed answer fails instead of signing in. */
export function readUser(answer: unknown): User {
  if (!isUser(answer)) throw new Error(UNREADABLE_ANSWER);
  return answer;
}

/** The answer to a sign-in or registration; both tokens must be present to be stored. */
export function readAuthAnswer(answer: unknown): AuthAnswer {
  if (
    !isRecord(answer) ||
    !isUser(answer.user) ||
    typeof answer.accessToken !== 'string' ||
    !answer.accessToken ||
    typeof answer.refreshToken !== 'string' ||
    !answer.refreshToken
  ) {
    throw new Error(UNREADABLE_ANSWER);
  }
  return { user: answer.user, accessToken: answer.accessToken, refreshToken: answer.refreshToken };
}
