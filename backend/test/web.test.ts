/*
 * Checks what the service delivers besides its API: the web build, a version announcement and an
 * app package. Tests write small builds into temporary folders, start an app on them and look at
 * the injected answers, above all the caching and compression headers. The files compressed in
 * advance mostly carry a mark that the plain ones lack, so the decoded body tells which file was
 * sent. The app is closed after each test, and the folders of the compression tests are deleted as
 * well.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { createTestApp, tempDir, type TestApp } from './helpers';

/**
 * Undefined until the first test has created its app, which is why the hook closes it with
 * optional chaining.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
});

describe('web build and update site', () => {
  it('serves the web build with a fallback to index.html for app routes only', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>CARTEO app</html>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    t = await createTestApp({ webDir });
    const get = (url: string) => t!.app.inject({ method: 'GET', url });

    expect((await get('/')).body).toContain('CARTEO app');
    expect((await get('/app.js')).body).toBe('console.log(1)');
    expect((await get('/lists/123')).body).toContain('CARTEO app');
    // A path that looks like a file gets a 404, while /lists/123 gets the page. Otherwise a
    // missing script would arrive as HTML with status 200.
    expect((await get('/missing.js')).statusCode).toBe(404);
    const api = await get('/api/v1/unknown');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: expect.any(String) });
    fs.rmSync(webDir, { recursive: true });
  });

  describe('caching and compression of the build', () => {
    const BUNDLE = '_expo/static/js/web/index-3768a33abd108602319e84f51ec19e2e.js';
    const FONT = 'assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
    // Long and repetitive on purpose: over 2,800 characters, which compress well.
    const SCRIPT = `console.log("${'carteo '.repeat(400)}")`;
    const WORKER = `self.addEventListener("fetch", () => {}); // ${'precache '.repeat(200)}`;

    // Builds made by the running test; the hook removes them and empties the list for the next
    // one.
    let webDirs: string[] = [];
    afterEach(() => {
      for (const dir of webDirs) fs.rmSync(dir, { recursive: true, force: true });
      webDirs = [];
    });

    /**
     * A build as the export leaves it: hashed files, brotli and gzip variants beside them. Each
     * variant ends in a mark of its own, so an answer shows which file it was made from.
     */
    function exportedBuild(): string {
      const webDir = tempDir();
      webDirs.push(webDir);
      const write = (name: string, content: string | Buffer) => {
        // The hashed names contain folders, so these have to exist before the file can be written.
        fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
        fs.writeFileSync(path.join(webDir, name), content);
      };
      const html = `<html><script src="/${BUNDLE}"></script>${'CARTEO app '.repeat(200)}</html>`;
      for (const [name, content] of [
        ['index.html', html],
        [BUNDLE, SCRIPT],
      ] as const) {
        write(name, content);
        write(`${name}.br`, zlib.brotliCompressSync(`${content}<!--br-->`));
        write(`${name}.gz`, zlib.gzipSync(`${content}<!--gzip-->`));
      }
      write(FONT, 'font');
      write('favicon.svg', '<svg/>');
      write('service-worker.js', WORKER);
      // This variant carries no mark, unlike those above, because the worker test expects the same
      // text whichever file is sent. There is no gzip variant of it.
      write('service-worker.js.br', zlib.brotliCompressSync(WORKER));
      return webDir;
    }

    const get = (url: string, headers: Record<string, string> = {}) =>
      t!.app.inject({ method: 'GET', url, headers });

    // A hashed name changes with its content, so browsers may keep such a file for 31,536,000
    // seconds, which is 365 days, without asking. The other names stay the same from build to
    // build; no-cache lets a browser store them but makes it check with the server before each
    // use.
    it.each([
      ['a hashed bundle', 'public, max-age=31536000, immutable', `/${BUNDLE}`],
      ['a hashed font', 'public, max-age=31536000, immutable', `/${FONT}`],
      ['the start page', 'no-cache', '/'],
      ['index.html by name', 'no-cache', '/index.html'],
      ["an app route's fallback", 'no-cache', '/lists/123'],
      ['a public file without a hash', 'no-cache', '/favicon.svg'],
      ['the service worker', 'no-cache', '/service-worker.js'],
    ])('lets browsers keep %s as "%s"', async (_what, caching, url) => {
      t = await createTestApp({ webDir: exportedBuild() });
      const res = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(caching);
    });

    it.each([
      ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ])(
      'sends the variant made at export time to a browser accepting %s',
      async (accepted, encoding, decode) => {
        t = await createTestApp({ webDir: exportedBuild() });
        // The second address has no file of its own and falls back to index.html, so the variants
        // must be found for the fallback too.
        for (const url of [`/${BUNDLE}`, '/lists/123']) {
          const res = await get(url, { 'accept-encoding': accepted });
          expect(res.headers['content-encoding']).toBe(encoding);
          // Tells shared caches to keep the answers for different encodings apart; otherwise a
          // browser could be given one it cannot decode.
          expect(res.headers.vary).toContain('accept-encoding');
          const body = decode(res.rawPayload).toString();
          expect(body).toContain(url === '/lists/123' ? 'CARTEO app' : 'carteo');
          // Only the variant files end in this mark. An answer compressed on the fly from the
          // plain file would decode correctly but lack it.
          expect(body).toMatch(new RegExp(`<!--${encoding}-->$`));
        }
        // The type must describe the script inside and not the compressed file it was read from,
        // or browsers would refuse to run it.
        expect(
          (await get(`/${BUNDLE}`, { 'accept-encoding': accepted })).headers['content-type'],
        ).toContain('javascript');
      },
    );

    it.each(['br, gzip', 'identity'])(
      'serves the service worker as a script the page may register (accepting %s)',
      async (accepted) => {
        t = await createTestApp({ webDir: exportedBuild() });
        const res = await get('/service-worker.js', { 'accept-encoding': accepted });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
        expect(res.headers['cache-control']).toBe('no-cache');
        // Browsers check this directive before they start a worker, so without a source that
        // covers the site the registration could be blocked.
        expect(res.headers['content-security-policy']).toContain("worker-src 'self'");
        // A browser that accepts both encodings gets brotli, so that is the one to undo here.
        const body =
          accepted === 'identity' ? res.rawPayload : zlib.brotliDecompressSync(res.rawPayload);
        expect(body.toString()).toBe(WORKER);
      },
    );

    it('answers a build without a service worker with a 404, never the page in its place', async () => {
      const webDir = exportedBuild();
      fs.rmSync(path.join(webDir, 'service-worker.js'));
      // The compressed variant goes too, so that nothing of the worker is left to be served.
      fs.rmSync(path.join(webDir, 'service-worker.js.br'));
      t = await createTestApp({ webDir });
      const res = await get('/service-worker.js', { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('CARTEO app');
    });

    it('sends the plain file to a browser that accepts no compression', async () => {
      t = await createTestApp({ webDir: exportedBuild() });
      const res = await get(`/${BUNDLE}`, { 'accept-encoding': 'identity' });
      expect(res.headers['content-encoding']).toBeUndefined();
      // Exact equality also rules out a variant, whose mark would lengthen the text.
      expect(res.body).toBe(SCRIPT);
    });

    it('still compresses API answers as they are sent', async () => {
      t = await createTestApp({ webDir: exportedBuild() });
      // The address has 1,608 characters, and the error text names the endpoint asked for, which
      // makes the answer long. No file exists for it, so the compression has to happen while
      // answering.
      const res = await get(`/api/v1/${'unknown/'.repeat(200)}`, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-encoding']).toBe('br');
      expect(JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString())).toEqual({
        error: expect.any(String),
      });
    });
  });

  it('answers / with a page saying how to build the web app when the build is missing', async () => {
    // Created without a web folder, so there is no index.html to send.
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm start');
  });

  it('announces the published version, never cached', async () => {
    t = await createTestApp({ publishedVersion: '1.4.2' });
    const res = await t.app.inject({ method: 'GET', url: '/version.json' });
    expect(res.json()).toEqual({ version: '1.4.2' });
    // Stricter than the no-cache of the pages: no copy may be stored, so a client asking for the
    // version gets the current one.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('serves the published package from the data folder, 404 while there is none', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ method: 'GET', url: '/carteo-latest.apk' })).statusCode).toBe(404);
    // The package is put in place while the app is running, after a request has already failed.
    // The file must therefore be looked up per request, and an earlier 404 must not be remembered.
    fs.writeFileSync(path.join(t.settings.dataDir, 'carteo-latest.apk'), 'PK-apk');
    const res = await t.app.inject({ method: 'GET', url: '/carteo-latest.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('PK-apk');
  });
});
