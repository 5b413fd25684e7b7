import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { unauthorized } from '../http/errors';
import type { AuthUser } from '../http/fastifyTypes';
import type { AccessClaims } from './accessTokens';
import { userCacheOf } from './userCache';
import { findUserById, toUser } from './users';

/** The claims of each request's access token, for the routes that need more than the user. */
const tokens = new WeakMap<FastifyRequest, AccessClaims>();

function signedInUser(db: Kysely<Database>, userId: string): Promise<AuthUser | undefined> {
  const read = async (id: string) => {
    const row = await findUserById(db, id);
    return row === undefined ? undefined : toUser(row);
  };
  return userCacheOf(db)?.user(userId, read) ?? read(userId);
}

/**
 * Hook (onRequest or preHandler) for every route that needs a signed-in caller: checks the
 * bearer access token and sets `request.user`, read from the database unless the cache of
 * users holds it (a deleted account's is never held). Any failure is a 401, which the app
 * answers with a token refresh.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match?.[1] === undefined) throw unauthorized('Authentication required');
  const { db, accessTokens } = request.server;
  const claims = accessTokens.verify(match[1]);
  const user = claims === null ? undefined : await signedInUser(db, claims.userId);
  if (claims === null || user === undefined)
    throw unauthorized('Your session has expired; please sign in again');
  request.user = user;
  tokens.set(request, claims);
}

/** The access token of a request that `authenticate` let through: its session and expiry. */
export function accessClaimsOf(request: FastifyRequest): AccessClaims {
  const claims = tokens.get(request);
  if (claims === undefined) throw new Error('accessClaimsOf: the request was not authenticated');
  return claims;
}
