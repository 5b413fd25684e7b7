import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';
import { hasNul, NUL_MESSAGE } from './inputGuards';

/**
 * JSON bodies as Fastify parses them (with its prototype-poisoning guard), except that an empty
 * body counts as no body: clients send "Content-Type: application/json" on every request,
 * DELETEs included. Routes that need a body then fail their schema with a 400.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) {
      done(null, undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (hasNul(text)) {
      done(badRequest(NUL_MESSAGE), undefined);
      return;
    }
    parse(request, text, done);
  });
}
