import type { Invitation, RegistrationAnswer, RegistrationMode } from '@carteo/contract';

import { t } from '../../i18n/translation';

export type { RegistrationMode };

// Answers about the account and what the sign-in screens may offer. Unlike the records, most of
// them have a fallback: an older service or a proxy's page still leaves the screens usable.

export interface RegistrationInfo {
  mode: RegistrationMode;
  /** The service can mail a reset link. */
  passwordReset: boolean;
}

const MODES: readonly string[] = ['open', 'invite', 'closed'] satisfies RegistrationMode[];

function isMode(value: unknown): value is RegistrationMode {
  return typeof value === 'string' && MODES.includes(value);
}

/** An answer of another shape (an older service, a proxy's page) counts as not asked. */
export function readRegistrationInfo(data: unknown): RegistrationInfo {
  const answer = (data ?? {}) as Partial<Record<keyof RegistrationAnswer, unknown>>;
  if (!isMode(answer.mode)) throw new Error('The service sent no registration mode');
  return { mode: answer.mode, passwordReset: answer.password_reset === true };
}

/** The service's words, the same whether or not the address has an account. */
export function readResetMessage(data: unknown): string {
  const message = (data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : t('auth.forgot.sent');
}

/** `mailed` tells whether the service told the invitee itself; the address sent stands in. */
export function readInvitation(data: unknown, email: string): Pick<Invitation, 'email' | 'mailed'> {
  const answer = (data ?? {}) as Partial<Record<keyof Invitation, unknown>>;
  return {
    email: typeof answer.email === 'string' && answer.email ? answer.email : email,
    mailed: answer.mailed === true,
  };
}

const EXPORT_FORMAT = 'carteo-account-export';

/** The export is kept as the service wrote it; only its format mark is checked. */
export function readAccountExport(data: unknown): object {
  if (
    !data ||
    typeof data !== 'object' ||
    (data as { format?: unknown }).format !== EXPORT_FORMAT
  ) {
    throw new Error('The service sent no export of the account');
  }
  return data;
}
