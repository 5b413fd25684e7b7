import type { FastifyInstance } from 'fastify';

import { API_PREFIX, DOCS_PATH, OPENAPI_PATH } from './apiDescription';

/** Answers that carry no token and nothing of a person: the catalogue and the API's description. */
const PUBLIC_ROUTES = new Set([`${API_PREFIX}/health`, `${API_PREFIX}/items/search`, OPENAPI_PATH]);

/**
 * Every other answer under /api (tokens, the user, lists, stores, shares, the export, and
 * their failures) is kept by no cache: not a shared one, and not the browser's on a shared
 * computer. A list's entity tag still goes out; the app sends it back itself.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const route = request.routeOptions.url;
    const isPublic =
      route !== undefined && (PUBLIC_ROUTES.has(route) || route.startsWith(`${DOCS_PATH}`));
    if (!isPublic && request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
