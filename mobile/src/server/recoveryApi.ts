import type {
  Invitation,
  InvitationBody,
  PasswordResetBody,
  PasswordResetConfirmBody,
} from '@carteo/contract';

import { shownLanguage } from '../i18n/translation';
import {
  readInvitation,
  readRegistrationInfo,
  readResetMessage,
  type RegistrationInfo,
} from './answers/readAccountAnswers';
import { apiClient } from './apiClient';

// What the sign-in screens may offer on this server, the forgotten password, and invitations.

export type { RegistrationInfo, RegistrationMode } from './answers/readAccountAnswers';

/** What a server that cannot be asked is taken to offer: registration, and no reset by mail. */
export const ASSUMED_REGISTRATION: RegistrationInfo = { mode: 'open', passwordReset: false };

/** What this server's sign-in screens may offer; a failure leaves the assumption to the caller. */
export async function getRegistrationInfo(): Promise<RegistrationInfo> {
  const { data } = await apiClient.get<unknown>('/registration');
  return readRegistrationInfo(data);
}

/**
 * The service's words, the same whether or not the address has an account. The mail comes in
 * the language shown now: the person asking reads it.
 */
export async function requestPasswordReset(email: string): Promise<string> {
  const body: PasswordResetBody = { email, language: shownLanguage() };
  const { data } = await apiClient.post<unknown>('/auth/password-reset', body);
  return readResetMessage(data);
}

export async function confirmPasswordReset(token: string, password: string): Promise<void> {
  const body: PasswordResetConfirmBody = { token, password };
  await apiClient.post('/auth/password-reset/confirm', body);
}

/**
 * Lets `email` register; `mailed` tells whether the service told them so itself, in the
 * inviter's language, the best guess at the invitee's.
 */
export async function inviteAddress(email: string): Promise<Pick<Invitation, 'email' | 'mailed'>> {
  const body: InvitationBody = { email, language: shownLanguage() };
  const { data } = await apiClient.post<unknown>('/invitations', body);
  return readInvitation(data, email);
}
