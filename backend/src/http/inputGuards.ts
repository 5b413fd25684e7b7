import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';

/** NUL characters cannot be stored in PostgreSQL texts and have no use in any field. */
export const NUL_MESSAGE = 'Texts must not contain NUL characters';

export function hasNul(text: string): boolean {
  return text.includes('\u0000') || /\\u0000/i.test(text);
}

/** Refuses addresses with an encoded NUL before any route sees them. */
export function registerInputGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw badRequest(NUL_MESSAGE);
  });
}

/** Failures Fastify meets before routing (e.g. a broken percent-encoding), as `{ error }`. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ statusCode: 400, code: error.code }, 'malformed request address');
  void reply.status(400).send({ error: 'The request address is not valid' });
}
