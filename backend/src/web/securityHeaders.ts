import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of the web build: it keeps its sign-in tokens in localStorage,
 * so no script may run but the build's own, and the page talks to its own origin only.
 */
export function contentSecurityPolicy(updateOrigin: string | undefined) {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    connectSrc: ["'self'", ...(updateOrigin === undefined ? [] : [updateOrigin])],
    fontSrc: ["'self'", 'data:'],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // React Native Web writes its styles into <style> elements at run time, and the build's
    // page carries its reset sheet inline.
    styleSrc: ["'self'", "'unsafe-inline'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    // Not helmet's defaults: they upgrade every request to https, which breaks the service
    // opened over plain http on a home network.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(app.settings.updateOrigin),
    },
    // Browsers heed it only over https (behind a proxy); other sites of the domain are not ours.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  });
}
