import type { Kysely } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';
import type { Database, UsersTable } from '../db/schema';
import type { AuthUser } from '../http/fastifyTypes';
import { isAcceptableEmail, normalizeEmail, storedFormBefore } from './emailAddress';

export { isAcceptableEmail, isEmailForm, normalizeEmail } from './emailAddress';

/** The wire record `User`, with its `name` always present (null when none was given). */
export function toUser(row: Pick<UsersTable, 'id' | 'email' | 'name'>): AuthUser {
  return { id: row.id, email: row.email, name: row.name };
}

/** The account of an address, by its normal form (as sharing and registration name it). */
export function findUserByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

/**
 * The account an address signs in to. An account whose stored address never reached the
 * normal form (it would have collided with another, or it is refused now) is found by exactly
 * that stored form, and before the account of the normal form: each of two addresses that
 * collided still signs in to its own account. `acceptable` is false for an address no account
 * may be made with today.
 */
export async function findUserForSignIn(db: Kysely<Database>, typed: string) {
  const normal = normalizeEmail(typed);
  const before = storedFormBefore(typed);
  const acceptable = isAcceptableEmail(normal);
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('email', 'in', acceptable ? [before, normal] : [before])
    .execute();
  const row = rows.find((r) => r.email === before) ?? rows.find((r) => r.email === normal);
  return { row, acceptable };
}

// Every signed-in request reads its user.
const userById = compiledOnce((db, id: string) =>
  db.selectFrom('users').select(['id', 'email', 'name']).where('id', '=', id),
);

export async function findUserById(db: Kysely<Database>, id: string) {
  const [user] = await userById(db, id);
  return user;
}

/** The stored password hash of a user, for the changes that ask for the password again. */
export async function passwordHashOf(
  db: Kysely<Database>,
  userId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash;
}
