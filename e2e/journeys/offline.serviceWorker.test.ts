import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { button, openTab, register, sees, shown } from '../support/app';
import { freePort, startBackendProcess } from '../support/backendProcess';
import { uniqueEmail, useBrowser } from '../support/browser';
import { settings } from '../support/settings';

const browser = useBrowser();
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PASSWORD = 'correct horse 1';
const NOTICE = 'A new version of CARTEO is available';
const CHUNKS = '_expo/static/js/web';

/** A service of this journey's own, on a copy of the web build: it may be stopped and redeployed. */
interface OwnService {
  url: string;
  webDir: string;
  stop(): Promise<void>;
}

const started: OwnService[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.stop()));
});

async function startOwnService(): Promise<OwnService> {
  const scratch = mkdtempSync(join(tmpdir(), 'carteo-e2e-offline-'));
  const webDir = join(scratch, 'dist');
  cpSync(settings.webDir, webDir, { recursive: true });
  const backend = await startBackendProcess({
    port: await freePort(),
    dataDir: join(scratch, 'data'),
    webDir,
  });
  let stopped: Promise<void> | undefined;
  const service: OwnService = {
    url: backend.baseUrl,
    webDir,
    stop: () =>
      (stopped ??= (async () => {
        await backend.stop('SIGKILL');
        rmSync(scratch, { recursive: true, force: true });
      })()),
  };
  started.push(service);
  return service;
}

/** Waits until the page's service worker has its offline copy and answers the page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every address the page's service worker keeps. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });

/** Runs the web build's last step again, as a new deployment in the folder does. */
function redeploy(webDir: string): Promise<void> {
  const lib = pathToFileURL(join(root, 'scripts', 'lib.mjs')).href;
  const script = `import(${JSON.stringify(lib)}).then((lib) => lib.finishWebBuild(${JSON.stringify(webDir)}))`;
  return new Promise((resolve, reject) => {
    const step = spawn(process.execPath, ['-e', script], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    step.once('error', reject);
    step.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the worker step exited with ${code}`)),
    );
  });
}

describe('the web app without a connection', () => {
  it('opens every tab and the page again offline once opened, and never keeps API answers', async () => {
    const service = await startOwnService();
    const page = await browser.newPage();
    await page.goto(service.url);
    await register(page, uniqueEmail(), PASSWORD);
    await sees(page, 'No Shopping Lists Yet');
    await controlledByWorker(page);

    const cached = await cachedUrls(page);
    for (const chunk of readdirSync(join(service.webDir, CHUNKS))) {
      if (chunk.endsWith('.js')) expect(cached).toContain(`/${CHUNKS}/${chunk}`);
    }
    expect(cached).toContain('/index.html');
    expect(cached.filter((url) => url.startsWith('/api/') || url === '/version.json')).toEqual([]);

    // No connection, and no service behind it either: only the worker can answer.
    const scripts: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.url().includes(`/${CHUNKS}/`)) {
        scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    await page.context().setOffline(true);
    await service.stop();

    // The stores tab was never shown: its code is fetched now, from the offline copy.
    await openTab(page, 'Stores');
    await button(page, 'Add Store').waitFor();
    expect(await shown(page, 'This part of CARTEO could not be loaded').count()).toBe(0);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((script) => !script.fromWorker)).toEqual([]);

    // The page itself opens offline, still signed in, on the tab it showed.
    await page.reload();
    await button(page, 'Add Store').waitFor();
    await openTab(page, 'Lists');
    await sees(page, 'Shopping Lists');
    expect(await page.title()).toMatch(/^CARTEO/);
  });

  it('lets a tab whose code could not be fetched try again once the connection is back', async () => {
    // No worker: the first visit of a browser that has none yet, say.
    const page = await browser.newPage({ serviceWorkers: 'block' });
    await register(page, uniqueEmail(), PASSWORD);
    await sees(page, 'No Shopping Lists Yet');

    await page.context().setOffline(true);
    await openTab(page, 'Stores');
    await sees(page, 'This part of CARTEO could not be loaded');
    // Still offline: the code is asked for again, and the way out stays.
    await Promise.all([
      page.waitForEvent('requestfailed', (request) => request.url().includes(`/${CHUNKS}/`)),
      button(page, 'Try again').click(),
    ]);
    await sees(page, 'This part of CARTEO could not be loaded');

    await page.context().setOffline(false);
    await button(page, 'Try again').click();
    await button(page, 'Add Store').waitFor();
    expect(await shown(page, 'This part of CARTEO could not be loaded').count()).toBe(0);
  });

  it('announces a new deployment under an open page, which takes over only on "Reload"', async () => {
    const service = await startOwnService();
    const page = await browser.newPage();
    await page.goto(service.url);
    await sees(page, 'Get Started');
    await controlledByWorker(page);

    const indexHtml = join(service.webDir, 'index.html');
    const release2 = readFileSync(indexHtml, 'utf8').replace(
      '<head>',
      '<head><meta name="carteo-release" content="2">',
    );
    writeFileSync(indexHtml, release2);
    await redeploy(service.webDir);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await sees(page, NOTICE);
    // Announced, not swapped: the new worker waits, and the open page runs on as it was opened.
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
    );
    expect(waiting).toBe('installed');
    expect(await page.locator('meta[name="carteo-release"]').count()).toBe(0);
    await sees(page, 'Get Started');

    await button(page, 'Reload').click();
    await page.locator('meta[name="carteo-release"]').waitFor({ state: 'attached' });
    await sees(page, 'Get Started');
    expect(await shown(page, NOTICE).count()).toBe(0);
  });
});
