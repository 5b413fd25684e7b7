import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, type TestApp } from './helpers';

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: Record<string, string[]>[];
}
interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components?: { securitySchemes?: Record<string, { type: string; scheme?: string }> };
}

/** What a caller may use without a token. */
const PUBLIC = new Set([
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/logout',
  'GET /api/v1/health',
  'POST /api/v1/auth/password-reset',
  'POST /api/v1/auth/password-reset/confirm',
  'GET /api/v1/registration',
]);

let t: TestApp;
const routes: { method: string; url: string }[] = [];
let description: Description;

function collect(route: RouteOptions) {
  // The description's own routes are hidden from it; Fastify adds a HEAD to every GET.
  const hidden = (route.schema as { hide?: boolean } | undefined)?.hide === true;
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  if (!route.url.startsWith('/api/v1/') || hidden) return;
  for (const method of methods) routes.push({ method, url: route.url });
}

const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');
const operation = (route: { method: string; url: string }) =>
  description.paths[openApiPath(route.url)]?.[route.method.toLowerCase()];
const label = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

beforeAll(async () => {
  t = await createTestApp({}, { onRoute: collect });
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  description = JSON.parse(res.body) as Description;
});
afterAll(() => t.close());

describe('the OpenAPI description of /api/v1', () => {
  it('is an OpenAPI 3 document that declares the bearer token', () => {
    expect(description.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(description.components?.securitySchemes?.bearer).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
  });

  it('describes /api/v1 alone, not the web build or the catch-all of unknown addresses', () => {
    const outside = Object.keys(description.paths).filter((path) => !path.startsWith('/api/v1/'));
    expect(outside).toEqual([]);
  });

  it('covers the routes the app calls', () => {
    expect(routes.map(label)).toEqual(
      expect.arrayContaining([
        'GET /api/v1/lists/:listId',
        'PATCH /api/v1/lists/:listId/items/:itemId',
        'POST /api/v1/stores/detect',
        'POST /api/v1/import/resolve-items',
        'GET /api/v1/auth/me',
      ]),
    );
  });

  it('holds every route under /api/v1 with the schema of its success and of its failures', () => {
    const missing = routes.filter((route) => {
      const responses = operation(route)?.responses ?? {};
      const success = Object.entries(responses).find(([status]) => /^2\d\d$/.test(status));
      if (success === undefined || responses['4XX'] === undefined) return true;
      const [status, answer] = success;
      const body = answer.content?.['application/json'] ?? answer.content?.['text/event-stream'];
      return status !== '204' && body?.schema === undefined;
    });
    expect(missing.map(label)).toEqual([]);
  });

  it('asks for the bearer token on every route but sign-in, registration, refresh, sign-out and health', () => {
    const wrong = routes.filter((route) => {
      const bearer = operation(route)?.security?.some((entry) => 'bearer' in entry) === true;
      return bearer === PUBLIC.has(label(route));
    });
    expect(wrong.map(label)).toEqual([]);
  });

  it('describes the records field by field, nullable fields as such', () => {
    const list = operation({ method: 'GET', url: '/api/v1/lists/:listId' })?.responses?.['200']
      ?.content?.['application/json']?.schema as {
      required: string[];
      properties: Record<string, { type: unknown }>;
    };
    expect(list.required).toEqual(
      expect.arrayContaining(['id', 'user_id', 'updated_at', 'current_store_id', 'items']),
    );
    expect(list.properties.current_store_id?.type).toEqual(['string', 'null']);
  });
});

describe('the browsable API page', () => {
  it('serves from the installed package under the content security policy of the web build', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/v1/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-ui-bundle.js');
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");

    const script = await t.app.inject({
      method: 'GET',
      url: '/api/v1/docs/static/swagger-ui-bundle.js',
    });
    expect(script.statusCode).toBe(200);
  });
});
