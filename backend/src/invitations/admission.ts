import type { Kysely } from 'kysely';

import { normalizeEmail } from '../auth/users';
import type { Database } from '../db/schema';
import { forbidden } from '../http/errors';
import type { RegistrationMode, Settings } from '../settings';
import { nowIso } from '../time';

export const REGISTRATION_CLOSED = 'Registration is closed on this server';
export const REGISTRATION_BY_INVITATION = 'Registration on this server is by invitation only';

type ModeSettings = Pick<Settings, 'registration'>;

export function registrationMode(settings: ModeSettings): RegistrationMode {
  return settings.registration ?? 'open';
}

/**
 * Throws the refusal (403) for an address that may not register, changing nothing. Asked
 * before anything else of a registration, so that an address refused anyway does not learn
 * whether it has an account.
 */
export async function assertMayRegister(
  db: Kysely<Database>,
  settings: ModeSettings,
  email: string,
): Promise<void> {
  const mode = registrationMode(settings);
  if (mode === 'closed') throw forbidden(REGISTRATION_CLOSED);
  if (mode === 'open') return;
  const invitation = await db
    .selectFrom('invitations')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (invitation === undefined) throw forbidden(REGISTRATION_BY_INVITATION);
}

/**
 * Lets the address register under the server's registration mode, or throws the refusal (403).
 * Run it in the registration's transaction: it uses the address's invitation up, and a
 * registration that fails afterwards gives it back.
 */
export async function admitRegistration(
  db: Kysely<Database>,
  settings: ModeSettings,
  email: string,
): Promise<void> {
  const mode = registrationMode(settings);
  if (mode === 'closed') throw forbidden(REGISTRATION_CLOSED);
  // Also while registration is open, so that an invitation does not outlive its use.
  const used = await db
    .updateTable('invitations')
    .set({ used_at: nowIso() })
    .where('email', '=', normalizeEmail(email))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (mode === 'invite' && used.numUpdatedRows === 0n) throw forbidden(REGISTRATION_BY_INVITATION);
}
