import type { Kysely } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';
import type { Database, UsersTable } from '../db/schema';
import type { AuthUser } from '../http/fastifyTypes';

/** The wire record `User`, with its `name` always present (null when none was given). */
export function toUser(row: Pick<UsersTable, 'id' | 'email' | 'name'>): AuthUser {
  return { id: row.id, email: row.email, name: row.name };
}

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Trimmed and lower-cased: the form under which e-mails are stored and compared. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmailForm(email: string): boolean {
  return email.length <= 254 && EMAIL_FORM.test(email);
}

export function findUserByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

// Every signed-in request reads its user.
const userById = compiledOnce((db, id: string) =>
  db.selectFrom('users').select(['id', 'email', 'name']).where('id', '=', id),
);

export async function findUserById(db: Kysely<Database>, id: string) {
  const [user] = await userById(db, id);
  return user;
}
