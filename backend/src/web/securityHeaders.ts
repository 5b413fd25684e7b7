import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';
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

/**
 * What helmet sets that only a document or a worker heeds: its own policy (what it may load and
 * run, who may frame it), its window's opener and agent cluster, the referrer of its links,
 * the old browsers' download and filter switches, the policy files of Adobe's readers.
 */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * Sends a built script, font or image without the document's headers, which it would carry
 * unheeded: they weighed more than many a small chunk. What guards a file the page loads stays:
 * no sniffing of its type, no loading by other sites, https only. Only for files that are never
 * opened as a page nor run as a worker: the service worker's script keeps the whole set.
 */
export function sendAsSubresource(reply: FastifyReply): void {
  for (const name of DOCUMENT_HEADERS) reply.removeHeader(name);
}
