import type { User } from '@carteo/contract';
import type { Kysely } from 'kysely';

import type { AccessTokens } from '../auth/accessTokens';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

/** The signed-in caller as `authenticate` read it: all that `GET /auth/me` answers. */
export type AuthUser = Required<User>;

// The one place that widens Fastify's types; route plugins (the catalogue and import routes
// included) read `app.db`, `app.settings` and, behind `authenticate`, `request.user`.
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    accessTokens: AccessTokens;
  }
  interface FastifyRequest {
    user: AuthUser;
  }
}
