import './http/fastifyTypes';

import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';

import { accountRoutes } from './account/routes';
import { createAccessTokens } from './auth/accessTokens';
import { authenticate } from './auth/authenticate';
import { authRoutes } from './auth/routes';
import { catalogueRoutes } from './catalogue/routes';
import type { Database } from './db/schema';
import { eventRoutes } from './events/routes';
import { healthRoutes } from './health/routes';
import { API_PREFIX, registerApiDescription, requireBearer } from './http/apiDescription';
import { clientErrorHandler } from './http/clientErrors';
import { registerErrorHandler } from './http/errorHandler';
import { HttpError } from './http/errors';
import { frameworkErrors, registerInputGuards } from './http/inputGuards';
import { registerJsonParser } from './http/jsonParser';
import { registerNoStore } from './http/noStore';
import { importRoutes } from './import/routes';
import { invitationRoutes, registrationRoutes } from './invitations/routes';
import { itemRoutes } from './items/routes';
import { listRoutes } from './lists/routes';
import { tripRoutes } from './lists/trips';
import { loggerOptions, type LogOptions, RequestLog } from './logging';
import { passwordResetRoutes } from './recovery/routes';
import type { Settings } from './settings';
import { shareRoutes } from './shares/routes';
import { storeRoutes } from './stores/routes';
import { registerCompression } from './web/compression';
import { webRoutes } from './web/routes';
import { registerSecurityHeaders } from './web/securityHeaders';

export type { LogOptions } from './logging';

export interface AppOptions {
  db: Kysely<Database>;
  settings: Settings;
  /** false: no logging; true or options: Fastify's logger. */
  log: boolean | LogOptions;
  /** Told of every route as it is registered, the framework's own included. */
  onRoute?: (route: RouteOptions) => void;
}

/** Bodies of up to 1 MB; the photo import sets its own, larger limit on its route. */
export const BODY_LIMIT = 1024 * 1024;

/**
 * Node looks for requests past their time every so often (30 s by default, which would let a
 * slow body live for up to twice its time); a tenth of the time keeps the cut close to it.
 */
function timeoutChecks(requestTimeoutMs: number) {
  const interval = Math.min(1000, Math.max(50, Math.floor(requestTimeoutMs / 10)));
  return {
    connectionsCheckingInterval: interval,
    headersTimeout: Math.min(60_000, requestTimeoutMs),
  };
}

export async function buildApp({
  db,
  settings,
  log,
  onRoute,
}: AppOptions): Promise<FastifyInstance> {
  const requestTimeout = Math.round(settings.requestTimeout * 1000);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A client must send its whole request, body included, within the request time-out (408),
    // and no connection stays silent longer than the connection time-out.
    requestTimeout,
    connectionTimeout: Math.round(settings.connectionTimeout * 1000),
    http: timeoutChecks(requestTimeout),
    clientErrorHandler,
    logger: loggerOptions(log),
    // One line per request, when its answer goes out.
    logController: new RequestLog(),
    // Behind a reverse proxy the peer is the proxy: only a trusted one names the client.
    trustProxy: settings.trustProxy,
    // Bodies keep their JSON types: "true" is no boolean and 3 is no text. Query texts are
    // converted by the routes that take numbers.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    // The contract's schemas give the routes their types; ajv (above) still validates them, so
    // that its errors keep reading as `validationMessage` words them.
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (onRoute !== undefined) app.addHook('onRoute', onRoute);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('accessTokens', createAccessTokens(settings.jwtSecret, settings.accessTokenTtl));
  app.decorateRequest('user', null as never);

  registerErrorHandler(app);
  registerJsonParser(app);
  registerInputGuards(app);
  registerSecurityHeaders(app);
  registerNoStore(app);
  await registerCompression(app);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(429, 'Too many attempts; please wait a minute and try again'),
  });

  await registerApiDescription(app);
  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(passwordResetRoutes);
      await api.register(registrationRoutes);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate);
        requireBearer(signedIn);
        await signedIn.register(listRoutes);
        await signedIn.register(tripRoutes);
        await signedIn.register(itemRoutes);
        await signedIn.register(shareRoutes);
        await signedIn.register(storeRoutes);
        await signedIn.register(catalogueRoutes);
        await signedIn.register(importRoutes);
        await signedIn.register(eventRoutes);
        await signedIn.register(invitationRoutes);
        await signedIn.register(accountRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  // Addresses under /api that no route takes (a `..`, a `//`, a segment longer than any id)
  // would otherwise reach the web build's file handler.
  app.all('/api/*', (_request, reply) => reply.callNotFound());

  await webRoutes(app);
  return app;
}
