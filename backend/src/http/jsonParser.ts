import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';
import { hasNul, NUL_MESSAGE } from './inputGuards';

export const SURROGATE_MESSAGE = 'Texts must not contain unpaired surrogate characters';

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether any text of a parsed body, keys included, holds half of a surrogate pair (sent as a
 * `\ud800` escape): UTF-8, and so the database, cannot hold it, and it would read back as
 * U+FFFD, a text other than the one answered when it was written.
 */
function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(
      ([key, entry]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(entry),
    );
  }
  return false;
}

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
    // Fastify's own parser answers through the callback (its type also allows a promise it never
    // returns), so every outcome, a failure too, reaches `done`.
    void parse(request, text, (error, value) => {
      if (error === null && hasLoneSurrogate(value)) done(badRequest(SURROGATE_MESSAGE), undefined);
      else done(error, value);
    });
  });
}
