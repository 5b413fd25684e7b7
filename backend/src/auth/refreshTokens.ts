import crypto from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Database, RefreshTokensTable } from '../db/schema';
import { publishSessionEnd } from '../events/fanOut';
import { unauthorized } from '../http/errors';
import { nowIso } from '../time';
import { openSuccessor, sealSuccessor } from './sealedSuccessor';

const INVALID = 'Invalid or expired refresh token';

/**
 * How long a used refresh token still answers with the successor it got: two tabs refreshing
 * at once, or a resend after an answer lost on the way, are no theft.
 */
export const REFRESH_GRACE_MS = 30_000;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

const newToken = () => crypto.randomBytes(32).toString('base64url');

type Family = { user_id: string; family_id: string };
type TokenRow = Selectable<RefreshTokensTable>;
type Issued = { userId: string; sessionId: string; refreshToken: string };

/** A refresh that issued the next token, one that revoked a family, or a refused one. */
type Rotation = Issued | { revoked: Family } | null;

const findByHash = (db: Kysely<Database>, hash: string) =>
  db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst();

/**
 * Opaque refresh tokens (32 random bytes), stored only as SHA-256 hashes. Tokens issued from
 * one sign-in form a family: each refresh uses one up and issues the next; presenting a used
 * one again after its grace means it leaked, and the whole family is revoked.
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
    token: string = newToken(),
  ): Promise<string> {
    const now = new Date();
    await db
      .deleteFrom('refresh_tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<', now.toISOString())
      .execute();
    // Sealed successors past their grace open nothing any more: they go.
    await db
      .updateTable('refresh_tokens')
      .set({ successor_sealed: null })
      .where('user_id', '=', userId)
      .where('successor_sealed', 'is not', null)
      .where('used_at', '<', new Date(now.getTime() - REFRESH_GRACE_MS).toISOString())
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
        successor_sealed: null,
      })
      .execute();
    return token;
  }

  /**
   * Uses up a refresh token and issues its successor, of the same session (`sessionId`, the
   * family); within the grace, the used token answers that same successor again. Any failure
   * is a 401.
   */
  async rotate(token: string): Promise<Issued> {
    const hash = hashToken(token);
    const outcome = await this.db.transaction().execute(async (trx): Promise<Rotation> => {
      let row = await findByHash(trx, hash);
      if (row === undefined || row.revoked_at !== null) return null;
      const now = new Date();
      if (row.used_at === null) {
        if (row.expires_at <= now.toISOString()) return null;
        const issued = await this.claim(trx, row, token, now);
        if (issued !== undefined) return issued;
        // A concurrent rotation claimed it first (PostgreSQL waits for it on the row lock):
        // its row, read again, holds what it issued.
        row = await findByHash(trx, hash);
        if (row === undefined || row.revoked_at !== null) return null;
      }
      const again = await this.withinGrace(trx, row, token, now);
      if (again !== undefined) return again;
      await this.revokeFamily(trx, row.family_id);
      return { revoked: { user_id: row.user_id, family_id: row.family_id } };
    });
    if (outcome !== null && 'revoked' in outcome) await this.ended(outcome.revoked);
    if (outcome === null || 'revoked' in outcome) throw unauthorized(INVALID);
    return outcome;
  }

  /** Marks the row used, with its successor sealed on it, and issues that successor. */
  private async claim(
    trx: Kysely<Database>,
    row: TokenRow,
    token: string,
    now: Date,
  ): Promise<Issued | undefined> {
    const successor = newToken();
    const claimed = await trx
      .updateTable('refresh_tokens')
      .set({
        used_at: now.toISOString(),
        successor_sealed: sealSuccessor(successor, token, row.id),
      })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return undefined;
    // The token before this one has been moved past: a resend of it is a theft again.
    await trx
      .updateTable('refresh_tokens')
      .set({ successor_sealed: null })
      .where('family_id', '=', row.family_id)
      .where('id', '!=', row.id)
      .where('successor_sealed', 'is not', null)
      .execute();
    await this.issue(row.user_id, row.family_id, trx, successor);
    return { userId: row.user_id, sessionId: row.family_id, refreshToken: successor };
  }

  /** The successor a used token got, while its grace lasts and the successor is still live. */
  private async withinGrace(
    trx: Kysely<Database>,
    row: TokenRow,
    token: string,
    now: Date,
  ): Promise<Issued | undefined> {
    if (row.used_at === null || row.successor_sealed === null) return undefined;
    if (now.getTime() - Date.parse(row.used_at) > REFRESH_GRACE_MS) return undefined;
    const successor = openSuccessor(row.successor_sealed, token, row.id);
    if (successor === undefined) return undefined;
    const next = await findByHash(trx, hashToken(successor));
    if (
      next === undefined ||
      next.family_id !== row.family_id ||
      next.revoked_at !== null ||
      next.used_at !== null ||
      next.expires_at <= now.toISOString()
    )
      return undefined;
    return { userId: row.user_id, sessionId: row.family_id, refreshToken: successor };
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

  /**
   * Ends every session of the user but `keep` (none: all of them), within `db`'s transaction,
   * which must be run by `committing` for the sessions' streams to hear of it.
   */
  async revokeAll(db: Kysely<Database>, userId: string, keep?: string): Promise<void> {
    const families = await db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    for (const { family_id: familyId } of families) {
      if (familyId === keep) continue;
      await this.revokeFamily(db, familyId);
      await publishSessionEnd(db, userId, familyId);
    }
  }

  private async revokeFamily(db: Kysely<Database>, familyId: string): Promise<void> {
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso(), successor_sealed: null })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** The session's event streams end with it, wherever they are open. */
  private ended(family: Family): Promise<void> {
    return publishSessionEnd(this.db, family.user_id, family.family_id);
  }
}
