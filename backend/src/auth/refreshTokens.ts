import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { publishSessionEnd } from '../events/fanOut';
import { unauthorized } from '../http/errors';
import { nowIso } from '../time';

const INVALID = 'Invalid or expired refresh token';

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

type Family = { user_id: string; family_id: string };

/** A refresh that issued the next token, one that revoked a family, or a refused one. */
type Rotation =
  { userId: string; sessionId: string; refreshToken: string } | { revoked: Family } | null;

/**
 * Opaque refresh tokens (32 random bytes), stored only as SHA-256 hashes. Tokens issued from
 * one sign-in form a family: each refresh uses one up and issues the next; presenting a used
 * one again means it leaked, and the whole family is revoked.
 */
export class RefreshTokens {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlSeconds: number,
  ) {}

  async issue(
    userId: string,
    familyId: string = crypto.randomUUID(),
    db: Kysely<Database> = this.db,
  ): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = new Date();
    await db
      .deleteFrom('refresh_tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<', now.toISOString())
      .execute();
    await db
      .insertInto('refresh_tokens')
      .values({
        id: crypto.randomUUID(),
        user_id: userId,
        family_id: familyId,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.ttlSeconds * 1000).toISOString(),
        used_at: null,
        revoked_at: null,
      })
      .execute();
    return token;
  }

  /**
   * Uses up a refresh token and issues its successor, of the same session (`sessionId`, the
   * family); any failure is a 401.
   */
  async rotate(
    token: string,
  ): Promise<{ userId: string; sessionId: string; refreshToken: string }> {
    const outcome = await this.db.transaction().execute(async (trx): Promise<Rotation> => {
      const row = await trx
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      if (row === undefined || row.revoked_at !== null) return null;
      const now = nowIso();
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (row.used_at !== null || claimed.numUpdatedRows === 0n) {
        await this.revokeFamily(trx, row.family_id);
        return { revoked: { user_id: row.user_id, family_id: row.family_id } };
      }
      if (row.expires_at <= now) return null;
      return {
        userId: row.user_id,
        sessionId: row.family_id,
        refreshToken: await this.issue(row.user_id, row.family_id, trx),
      };
    });
    if (outcome !== null && 'revoked' in outcome) await this.ended(outcome.revoked);
    if (outcome === null || 'revoked' in outcome) throw unauthorized(INVALID);
    return outcome;
  }

  /** Ends the session the token belongs to; an unknown token is no failure. */
  async revoke(token: string): Promise<void> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select(['user_id', 'family_id'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (row === undefined) return;
    await this.revokeFamily(this.db, row.family_id);
    await this.ended(row);
  }

  private async revokeFamily(db: Kysely<Database>, familyId: string): Promise<void> {
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** The session's event streams end with it, wherever they are open. */
  private ended(family: Family): Promise<void> {
    return publishSessionEnd(this.db, family.user_id, family.family_id);
  }
}
