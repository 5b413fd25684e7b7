import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const API_PREFIX = '/api/v1';
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;
export const DOCS_PATH = `${API_PREFIX}/docs`;

const BEARER = 'bearer';
/** The `security` of a route behind `authenticate`. */
export const bearerSecurity = [{ [BEARER]: [] }];

/**
 * The OpenAPI description of /api/v1, generated from the routes' own schemas (the contract's),
 * at `/api/v1/openapi.json`, and a browsable page of it at `/api/v1/docs`. Both serve from the
 * installed packages alone: the page loads nothing from elsewhere, so it keeps the web build's
 * content security policy. Registered before the routes, which it collects as they come.
 */
export async function registerApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      // 3.1: nullable fields are `type` lists, as the contract writes them.
      openapi: '3.1.0',
      info: {
        title: 'CARTEO',
        description: 'Shopping lists whose item order is learned from the way people shop',
        version: '1',
      },
      components: {
        securitySchemes: { [BEARER]: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    // The web build, the update files and the catch-all of unknown /api addresses are no part
    // of the API.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${API_PREFIX}/`) ? schema : { ...schema, hide: true },
      url,
    }),
  });
  await app.register(fastifySwaggerUi, { routePrefix: DOCS_PATH });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
}

/** Marks every route registered on `scope` (and its children) as taking the bearer token. */
export function requireBearer(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: bearerSecurity };
  });
}
