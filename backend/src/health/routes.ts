import { HealthAnswer } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import { OUT_OF_SPACE_HEALTH, storageHealthOf } from '../db/storageHealth';
import { answers } from '../http/schemas';
import { hasRoom } from './spaceProbe';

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
 * For supervisors, load balancers and proxies: 200 while the service can reach its database
 * and store changes in it; 503 while it cannot reach it, or while writes fail for want of
 * space (until one succeeds; reads go on meanwhile). Polled often, so a healthy answer is not
 * logged, nor a full disk, which the failing writes report themselves.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * A balancer that stops sending changes to a full instance would otherwise never see it
   * recover: while full, a check now and then finds out by a write of its own.
   */
  async function storageFull(log: FastifyBaseLogger): Promise<boolean> {
    const storage = storageHealthOf(app.db);
    if (!storage.probeDue()) return storage.full;
    try {
      if (await hasRoom(app.db)) storage.writeSucceeded();
    } catch (error) {
      // The probe's own failure says nothing about the space: the last write's word stands.
      log.warn({ err: error }, 'health check: the storage space probe failed');
    }
    return storage.full;
  }

  app.get(
    '/health',
    { logLevel: 'warn', schema: { response: answers.ok(HealthAnswer) } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        await pingDatabase(app.db);
      } catch (error) {
        request.log.warn({ err: error }, 'health check: the database cannot be reached');
        return reply.status(503).send({ error: 'The database cannot be reached' });
      }
      if (await storageFull(request.log))
        return reply.status(503).send({ error: OUT_OF_SPACE_HEALTH });
      return { status: 'ok' as const };
    },
  );
};
