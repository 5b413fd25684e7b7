import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../http/errors';
import '../http/fastifyTypes';
import { findUserById, toUser } from './users';

/**
 * Hook (onRequest or preHandler) for every route that needs a signed-in caller: checks the
 * bearer access token and sets `request.user`, the one read of the user per request. Any
 * failure is a 401, which the app answers with a token refresh.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match?.[1] === undefined) throw unauthorized('Authentication required');
  const userId = await request.server.accessTokens.verify(match[1]);
  const user = userId === null ? undefined : await findUserById(request.server.db, userId);
  if (user === undefined) throw unauthorized('Your session has expired; please sign in again');
  request.user = toUser(user);
}
