import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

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
    // The build's service worker, which would fall back to script-src anyway; said outright so a
    // later change of script-src cannot lose the app's offline start on the way.
    workerSrc: ["'self'"],
    // React Native Web writes its styles into <style> elements at run time, and the build's
    // page carries its reset sheet inline.
    styleSrc: ["'self'", "'unsafe-inline'"],
  };
}

/**
 * The headers helmet sets for these options. They are the same for every answer, so they are
 * worked out once: helmet's Fastify plugin would parse the whole policy again on each request.
 */
function securityHeaders(updateOrigin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  };
  helmet({
    // Not helmet's defaults: they upgrade every request to https, which breaks the service
    // opened over plain http on a home network.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(updateOrigin) },
    // Browsers heed it only over https (behind a proxy); other sites of the domain are not ours.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  })({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders(app.settings.updateOrigin);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
