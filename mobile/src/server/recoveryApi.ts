import type {
  Invitation,
  InvitationBody,
  PasswordResetBody,
  PasswordResetConfirmBody,
  RegistrationAnswer,
  RegistrationMode,
} from '@carteo/contract';

import { t } from '../i18n/translation';
import { apiClient } from './apiClient';

// What the sign-in screens may offer on this server, the forgotten password, and invitations.

export type { RegistrationMode };

export interface RegistrationInfo {
  mode: RegistrationMode;
  /** The service can mail a reset link. */
  passwordReset: boolean;
}

/** What a server that cannot be asked is taken to offer: registration, and no reset by mail. */
export const ASSUMED_REGISTRATION: RegistrationInfo = { mode: 'open', passwordReset: false };

const MODES: readonly string[] = ['open', 'invite', 'closed'] satisfies RegistrationMode[];

function isMode(value: unknown): value is RegistrationMode {
  return typeof value === 'string' && MODES.includes(value);
}

/** An answer of another shape (an older service, a proxy's page) counts as not asked. */
export async function getRegistrationInfo(): Promise<RegistrationInfo> {
  const { data } = await apiClient.get<unknown>('/registration');
  const answer = (data ?? {}) as Partial<Record<keyof RegistrationAnswer, unknown>>;
  if (!isMode(answer.mode)) throw new Error('The service sent no registration mode');
  return { mode: answer.mode, passwordReset: answer.password_reset === true };
}

/** The service's words, the same whether or not the address has an account. */
export async function requestPasswordReset(email: string): Promise<string> {
  const body: PasswordResetBody = { email };
  const { data } = await apiClient.post<unknown>('/auth/password-reset', body);
  const message = (data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : t('auth.forgot.sent');
}

export async function confirmPasswordReset(token: string, password: string): Promise<void> {
  const body: PasswordResetConfirmBody = { token, password };
  await apiClient.post('/auth/password-reset/confirm', body);
}

/** Lets `email` register; `mailed` tells whether the service told them so itself. */
export async function inviteAddress(email: string): Promise<Pick<Invitation, 'email' | 'mailed'>> {
  const body: InvitationBody = { email };
  const { data } = await apiClient.post<unknown>('/invitations', body);
  const answer = (data ?? {}) as Partial<Record<keyof Invitation, unknown>>;
  return {
    email: typeof answer.email === 'string' && answer.email ? answer.email : email,
    mailed: answer.mailed === true,
  };
}
