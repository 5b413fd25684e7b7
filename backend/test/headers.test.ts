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
