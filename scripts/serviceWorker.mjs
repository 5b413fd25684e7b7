// The web build's service worker, generated from the exported files, so a page opened once
// opens again without a connection, every tab's code included.
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = join(fileURLToPath(new URL('..', import.meta.url)), 'mobile');

export const SERVICE_WORKER = 'service-worker.js';

// The largest file of the export is the main bundle (1 MB); the icon fonts hold only the app's
// glyphs. A file past this bound fails the build rather than silently missing offline.
const LARGEST_PRECACHED_FILE = 2 * 1024 * 1024;

// Named by their content, as the service's caching rule has it: a new version has a new name,
// so the worker need not add a revision of its own.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

// Navigations that are never the app: the API, the update check's document and the published
// package, and any address of a file (a dot in its last segment), as the service tells them apart.
const NOT_APP_ROUTES = [
  /^\/api(?:[/?]|$)/,
  /^\/version\.json(?:\?|$)/,
  /^\/carteo-latest\.apk(?:\?|$)/,
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/,
];

/**
 * Writes the service worker into an exported web build. It precaches the page, every script
 * chunk, the fonts, icons and manifest, and answers every navigation to an app route with the
 * page. Nothing else is cached: API answers and the version document always go to the network.
 * A new worker waits until the page asks it to take over, so a deployment never swaps the code
 * under an open page.
 */
export async function writeServiceWorker(outDir) {
  // A tool of the app's web build, from the app's own dependencies; loaded only here, as it
  // brings a bundler along that the other scripts sharing lib.mjs have no use for.
  const { generateSW } = createRequire(join(mobile, 'package.json'))('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
    // The export's bookkeeping and the compressed variants, which the service picks itself.
    globIgnores: ['metadata.json', SERVICE_WORKER, '**/*.br', '**/*.gz'],
    swDest: join(outDir, SERVICE_WORKER),
    mode: 'production',
    // One file: nothing more to serve, and nothing loaded through importScripts.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    disableDevLogs: true,
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_ROUTES,
    cleanupOutdatedCaches: true,
    // The first worker serves the page that installed it at once: a page opened once online
    // then finds its tabs' code even if the connection drops before the next load.
    clientsClaim: true,
    skipWaiting: false,
  });
  if (warnings.length > 0) {
    throw new Error(
      `the service worker of ${relative(process.cwd(), outDir)}: ${warnings.join('; ')}`,
    );
  }
  console.log(
    `[carteo] service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`,
  );
}
