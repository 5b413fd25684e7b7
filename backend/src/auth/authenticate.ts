import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../http/errors';
import '../http/fastifyTypes';
import type { AccessClaims } from './accessTokens';
import { findUserById, toUser } from './users';

/** The claims of each request's access token, for the routes that need more than the user. */
const tokens = new WeakMap<FastifyRequest, AccessClaims>();

/**
 * Hook (onRequest or preHandler) for every route that needs a signed-in caller: checks the
 * bearer access token and sets `request.user`, the one read of the user per request. Any
 * failure is a 401, which the app answers with a token refresh.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match?.[1] === undefined) throw unauthorized('Authentication required');
  const claims = await request.server.accessTokens.verify(match[1]);
  const user = claims === null ? undefined : await findUserById(request.server.db, claims.userId);
  if (claims === null || user === undefined)
    throw unauthorized('Your session has expired; please sign in again');
  request.user = toUser(user);
  tokens.set(request, claims);
}

/** The access token of a request that `authenticate` let through: its session and expiry. */
export function accessClaimsOf(request: FastifyRequest): AccessClaims {
  const claims = tokens.get(request);
  if (claims === undefined) throw new Error('accessClaimsOf: the request was not authenticated');
  return claims;
}
