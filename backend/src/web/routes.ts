import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendAsSubresource } from './securityHeaders';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>CARTEO</title></head>
<body><h1>CARTEO</h1>
<p>The service is running, but the app's web build is missing.</p>
<p>Run <code>npm start</code> at the root of the repository: it builds the web app and starts the service.</p>
</body></html>
`;

// Built files named by their content (index-<hash>.js, Ionicons.<hash>.ttf) never change under
// their name; everything else (index.html, the app's routes, the public files) may change with
// any release, so browsers ask again each time and mostly get a 304. The service worker's name
// carries no hash on purpose: asking for it again is how an open page learns of a new release.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const CACHE_FOREVER = 'public, max-age=31536000, immutable';
const ALWAYS_REVALIDATE = 'no-cache';
// What the page loads as scripts, fonts and images; never a page of its own (an SVG or HTML
// file would be one) nor the service worker, whose name has no hash.
const SUBRESOURCE = /\.(js|ttf|otf|woff2?|png|jpe?g|gif|webp|ico)$/;

function setHeaders(reply: FastifyReply, filePath: string): void {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  const hashed = CONTENT_HASHED.test(name);
  reply.header('Cache-Control', hashed ? CACHE_FOREVER : ALWAYS_REVALIDATE);
  if (hashed && SUBRESOURCE.test(name)) sendAsSubresource(reply);
}

/** A path like /lists/123 (a screen of the app), not a missing file like /app.js. */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return !path.posix.basename(pathname).includes('.');
}

/**
 * The app's web build at `/` with a fallback to `index.html` for the app's own routes, the
 * version document of the update check, and the installable package when one is published.
 * Unknown `/api` routes answer a JSON 404.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { webDir, dataDir, publishedVersion } = app.settings;
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));

  if (hasWebBuild) {
    // The build comes with brotli and gzip variants made at export time (see buildWeb).
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE),
    );
  }

  app.get('/version.json', (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Access-Control-Allow-Origin', '*')
      .send({ version: publishedVersion }),
  );

  app.get('/carteo-latest.apk', async (_request, reply) => {
    const file = path.join(dataDir, 'carteo-latest.apk');
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat?.isFile() !== true)
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('No app package has been published yet.\n');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', stat.size)
      .header('Content-Disposition', 'attachment; filename="carteo-latest.apk"')
      .send(fs.createReadStream(file));
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply
        .status(404)
        .send({ error: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      if (hasWebBuild) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
