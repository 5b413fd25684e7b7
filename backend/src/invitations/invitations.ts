import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import { INVALID_EMAIL } from '../auth/emailAddress';
import { findUserByEmail, isAcceptableEmail, normalizeEmail } from '../auth/users';
import type { Database } from '../db/schema';
import { badRequest, conflict } from '../http/errors';
import { nowIso } from '../time';

export const ACCOUNT_EXISTS = 'An account with this email already exists';

/**
 * Lets the address register (`invitedBy` null: the operator). Inviting an address again keeps
 * its open invitation; an address with an account is a 409.
 */
export async function invite(
  db: Kysely<Database>,
  address: string,
  invitedBy: string | null,
): Promise<{ email: string; created_at: string }> {
  const email = normalizeEmail(address);
  if (!isAcceptableEmail(email)) throw badRequest(INVALID_EMAIL);
  if ((await findUserByEmail(db, email)) !== undefined) throw conflict(ACCOUNT_EXISTS);
  // A used invitation with no account behind it: the account was deleted and the address is free.
  await db
    .deleteFrom('invitations')
    .where('email', '=', email)
    .where('used_at', 'is not', null)
    .execute();
  await db
    .insertInto('invitations')
    .values({
      id: crypto.randomUUID(),
      email,
      invited_by: invitedBy,
      created_at: nowIso(),
      used_at: null,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  return db
    .selectFrom('invitations')
    .select(['email', 'created_at'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}
