import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { nowIso } from '../time';

/** How long a reset link works. */
export const RESET_LINK_MINUTES = 30;
/** Links one account gets within that time; past it, requests are answered but send nothing. */
export const RESET_LINKS_PER_WINDOW = 5;

const WINDOW_MS = RESET_LINK_MINUTES * 60_000;

export function hashResetToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The web app's screen that takes the token; the token is URL-safe as it is. */
export function resetLinkUrl(publicUrl: string, token: string): string {
  return `${publicUrl}/reset-password?token=${token}`;
}

/** Stores a new link for the user and answers its token, which is kept nowhere else. */
export async function createResetToken(db: Kysely<Database>, userId: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('password_resets')
    .values({
      id: crypto.randomUUID(),
      user_id: userId,
      token_hash: hashResetToken(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + WINDOW_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** Whether the user may get another link now: a mailbox is not to be flooded through us. */
export async function mayGetResetLink(db: Kysely<Database>, userId: string): Promise<boolean> {
  const since = new Date(Date.now() - WINDOW_MS).toISOString();
  const { count } = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(count) < RESET_LINKS_PER_WINDOW;
}

/** The user a token may still reset, without using it up. */
export async function userOfOpenReset(
  db: Kysely<Database>,
  token: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashResetToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Uses the token up and sets the password, in one transaction, and revokes every session of
 * the user; answers the user and the revoked sessions (refresh families), or undefined when
 * the token is unknown, used or expired. Every other open link of the user is used up too:
 * the password it was asked against is gone.
 */
export async function resetPassword(
  db: Kysely<Database>,
  token: string,
  passwordHash: string,
): Promise<{ userId: string; sessionIds: string[] } | undefined> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashResetToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (claimed === undefined) return undefined;
    const userId = claimed.user_id;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    const families = await trx
      .selectFrom('refresh_tokens')
      .select('family_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    await trx
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    return { userId, sessionIds: families.map((row) => row.family_id) };
  });
}
