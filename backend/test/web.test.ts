import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { createTestApp, type TestApp, tempDir } from './helpers';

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
    expect((await get('/missing.js')).statusCode).toBe(404);
    const api = await get('/api/v1/unknown');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: expect.any(String) });
    fs.rmSync(webDir, { recursive: true });
  });

  it('answers / with a page saying how to build the web app when the build is missing', async () => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm start');
  });

  it('announces the published version, never cached', async () => {
    t = await createTestApp({ publishedVersion: '1.4.2' });
    const res = await t.app.inject({ method: 'GET', url: '/version.json' });
    expect(res.json()).toEqual({ version: '1.4.2' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('serves the published package from the data folder, 404 while there is none', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ method: 'GET', url: '/carteo-latest.apk' })).statusCode).toBe(404);
    fs.writeFileSync(path.join(t.settings.dataDir, 'carteo-latest.apk'), 'PK-apk');
    const res = await t.app.inject({ method: 'GET', url: '/carteo-latest.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('PK-apk');
  });
});
