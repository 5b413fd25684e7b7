import type { AuthAnswer, RefreshAnswer, User } from '../records';
import { isFilledText, isText, nullable, optional, recordReader } from './answerShape';

const user = recordReader<User>('user', {
  id: isText,
  email: isText,
  name: optional(nullable(isText)),
});

/** Both tokens must be present to be stored. */
const authAnswer = recordReader<AuthAnswer>('sign-in answer', {
  user: user.is,
  accessToken: isFilledText,
  refreshToken: isFilledText,
});

/** The signed-in user from GET "/auth/me"; a malformed answer fails instead of signing in. */
export const readUser = user.read;

/** The answer to a sign-in or registration. */
export function readAuthAnswer(answer: unknown): AuthAnswer {
  const { user: signedIn, accessToken, refreshToken } = authAnswer.read(answer);
  return { user: signedIn, accessToken, refreshToken };
}

/**
 * The answer to a token refresh. Without an access token it fails; a missing or empty refresh
 * token only means the old one stays.
 */
export function readRefreshAnswer(answer: unknown): RefreshAnswer {
  const data = answer as Partial<Record<keyof RefreshAnswer, unknown>> | undefined;
  if (typeof data?.accessToken !== 'string' || !data.accessToken) {
    throw new Error('The token refresh answer holds no access token');
  }
  const { refreshToken } = data;
  return typeof refreshToken === 'string' && refreshToken
    ? { accessToken: data.accessToken, refreshToken }
    : { accessToken: data.accessToken };
}
