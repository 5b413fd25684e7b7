import { HealthAnswer } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import { answers } from '../http/schemas';

/** Longer than this and a supervisor is better told "unavailable" than kept waiting. */
export const HEALTH_TIMEOUT_MS = 3000;

/** Fails unless the database answers a trivial query in time. */
async function pingDatabase(db: Kysely<Database>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), HEALTH_TIMEOUT_MS);
  });
  try {
    await Promise.race([sql`select 1`.execute(db), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For supervisors, load balancers and proxies: 200 while the service can reach its database,
 * 503 while it cannot. Polled often, so a healthy answer is not logged.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { logLevel: 'warn', schema: { response: answers.ok(HealthAnswer) } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        await pingDatabase(app.db);
        return { status: 'ok' as const };
      } catch (error) {
        request.log.warn({ err: error }, 'health check: the database cannot be reached');
        return reply.status(503).send({ error: 'The database cannot be reached' });
      }
    },
  );
};
