import { isFilledText, isText, nullable, optional, recordReader } from '../server/answerShape';
import type { AuthAnswer, User } from '../server/records';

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
