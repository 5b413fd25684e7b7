import { type Static, Type } from 'typebox';

import { DateTime } from './common';
import { FIELD_LIMITS } from './fieldLimits';

const email = Type.String({ maxLength: FIELD_LIMITS.email });

/** The languages the service writes its mails in: those the app shows. */
export const MailLanguage = Type.Enum(['en', 'de', 'fr']);
export type MailLanguage = Static<typeof MailLanguage>;

// Optional, so that an app from before the languages still gets its mails, in English.
const language = Type.Optional(MailLanguage);

/**
 * "Forgot password?": the address to send a reset link to, and the language the app shows,
 * which the person asking reads.
 */
export const PasswordResetBody = Type.Object({ email, language });
export type PasswordResetBody = Static<typeof PasswordResetBody>;

/** The same words whether or not the address has an account. */
export const PasswordResetAnswer = Type.Object({ message: Type.String() });
export type PasswordResetAnswer = Static<typeof PasswordResetAnswer>;

/** The token from the reset link and the new password. */
export const PasswordResetConfirmBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: FIELD_LIMITS.password }),
});
export type PasswordResetConfirmBody = Static<typeof PasswordResetConfirmBody>;

/**
 * An address a signed-in user lets register, and the inviter's app language: the invitee has
 * no account yet whose language could be known, and is likely to share the inviter's.
 */
export const InvitationBody = Type.Object({ email, language });
export type InvitationBody = Static<typeof InvitationBody>;

/** `mailed`: the service sent the invitee a mail; else the inviter has to tell them. */
export const Invitation = Type.Object({
  email: Type.String(),
  created_at: DateTime,
  mailed: Type.Boolean(),
});
export type Invitation = Static<typeof Invitation>;

export const RegistrationMode = Type.Union([
  Type.Literal('open'),
  Type.Literal('invite'),
  Type.Literal('closed'),
]);
export type RegistrationMode = Static<typeof RegistrationMode>;

/** What the sign-in screens may offer: registration, and a reset link by mail. */
export const RegistrationAnswer = Type.Object({
  mode: RegistrationMode,
  password_reset: Type.Boolean(),
});
export type RegistrationAnswer = Static<typeof RegistrationAnswer>;
