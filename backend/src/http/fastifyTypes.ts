import type { Kysely } from 'kysely';

import type { AccessTokens } from '../auth/accessTokens';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

/** The signed-in caller, set by `authenticate`. */
export interface AuthUser {
  id: string;
  email: string;
}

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
