import { type Static, Type } from 'typebox';

import { Id, Nullable } from './common';
import { FIELD_LIMITS } from './fieldLimits';

/** The signed-in user. */
export const User = Type.Object({
  id: Id,
  email: Type.String(),
  /** null when the user gave no name. */
  name: Type.Optional(Nullable(Type.String())),
});
export type User = Static<typeof User>;

/** The answer to registration and to sign-in. */
export const AuthAnswer = Type.Object({
  user: User,
  accessToken: Type.String(),
  refreshToken: Type.String(),
});
export type AuthAnswer = Static<typeof AuthAnswer>;

/** The answer to a token refresh; the refresh token is rotated every time. */
export const RefreshAnswer = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.Optional(Type.String()),
});
export type RefreshAnswer = Static<typeof RefreshAnswer>;

const credentials = {
  email: Type.String({ maxLength: FIELD_LIMITS.email }),
  password: Type.String({ maxLength: FIELD_LIMITS.password }),
};

export const RegisterBody = Type.Object({
  ...credentials,
  name: Type.Optional(Nullable(Type.String({ maxLength: FIELD_LIMITS.userName }))),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object(credentials);
export type LoginBody = Static<typeof LoginBody>;

/** Refresh and sign-out. */
export const TokenBody = Type.Object({ refreshToken: Type.String({ maxLength: 200 }) });
export type TokenBody = Static<typeof TokenBody>;
