import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import {
  addItem,
  as,
  createList,
  createTestApp,
  registerUser,
  tempDir,
  type TestApp,
} from './helpers';

let t: TestApp | undefined;
let webDir: string | undefined;
afterEach(async () => {
  await t?.close();
  if (webDir !== undefined) fs.rmSync(webDir, { recursive: true, force: true });
  t = undefined;
  webDir = undefined;
});

async function appWithWebBuild(overrides = {}) {
  webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>CARTEO app</html>');
  t = await createTestApp({ webDir, ...overrides });
  return t.app;
}

/** The policy's directives by name: `{ 'script-src': ["'self'"], … }`. */
function directives(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each(['/', '/lists/123', '/api/v1/health'])(
    "keep scripts, connections and framing to the service's own origin on %s",
    async (url) => {
      const app = await appWithWebBuild();
      const res = await app.inject({ method: 'GET', url });
      const policy = directives(res.headers['content-security-policy']);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['script-src-attr']).toEqual(["'none'"]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('do not upgrade requests to https, so plain http on a home network keeps working', async () => {
    const app = await appWithWebBuild();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(directives(res.headers['content-security-policy'])).not.toHaveProperty(
      'upgrade-insecure-requests',
    );
    expect(res.headers['strict-transport-security']).not.toContain('includeSubDomains');
  });

  it('let the web build reach a separate update site when one is set', async () => {
    const app = await appWithWebBuild({ updateOrigin: 'https://updates.example.com' });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(directives(res.headers['content-security-policy'])['connect-src']).toEqual([
      "'self'",
      'https://updates.example.com',
    ]);
  });
});

describe('security headers of the built files', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const FILES = {
    script: `/_expo/static/js/web/index-${HASH}.js`,
    font: `/assets/Fonts/Ionicons.${HASH}.ttf`,
    image: `/assets/back-icon.${HASH}.png`,
    picture: `/assets/drawing.${HASH}.svg`,
    worker: '/service-worker.js',
    manifest: '/manifest.json',
  };

  async function appServingFiles() {
    const app = await appWithWebBuild();
    for (const url of Object.values(FILES)) {
      const file = path.join(webDir!, url);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'built');
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync('built'));
    }
    return app;
  }

  const PAGE_ONLY = [
    'content-security-policy',
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'x-frame-options',
    'x-xss-protection',
  ];

  it.each([
    ['script', FILES.script, undefined],
    ['script', FILES.script, 'br'],
    ['font', FILES.font, 'br'],
    ['image', FILES.image, undefined],
  ])(
    "leave a %s named by its content without a page's headers, but typed, same-site and https only (%s, %s)",
    async (_, url, encoding) => {
      const app = await appServingFiles();
      const res = await app.inject({
        method: 'GET',
        url,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      for (const name of PAGE_ONLY) expect(res.headers).not.toHaveProperty(name);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      expect(res.headers['cache-control']).toContain('immutable');
    },
  );

  // The service worker runs under its script's policy; a picture or the manifest may be opened
  // as a page of its own, and a picture may run script.
  it.each([
    ['the service worker', FILES.worker],
    ['a picture', FILES.picture],
    ['the manifest', FILES.manifest],
    ['the page', '/'],
    ["an app's route", '/lists/123'],
  ])('keep every header on %s', async (_, url) => {
    const app = await appServingFiles();
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    for (const name of PAGE_ONLY) expect(res.headers).toHaveProperty(name);
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'self'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('compression', () => {
  /** A list large enough to be worth compressing, read with the given Accept-Encoding. */
  async function longListReader() {
    t = await createTestApp();
    const app = t.app;
    const user = await registerUser(app);
    const call = as(app, user);
    const list = await createList(call);
    for (let i = 0; i < 40; i += 1) await addItem(call, list.id, `Item number ${i}`, '2 packs');
    return (encoding?: string) =>
      app.inject({
        method: 'GET',
        url: `/api/v1/lists/${list.id}`,
        headers: {
          authorization: `Bearer ${user.accessToken}`,
          ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        },
      });
  }

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ] as const)(
    'shrinks an API answer with %s for a client that accepts it',
    async (encoding, unpack) => {
      const read = await longListReader();
      const plain = await read();
      expect(plain.headers['content-encoding']).toBeUndefined();

      const packed = await read(encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('leaves small answers as they are', async () => {
    t = await createTestApp();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ status: 'ok' });
  });
});
