import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';

import startBackend from '../support/globalSetup';

const root = join(import.meta.dirname, '..', '..');

// The root scripts are plain JavaScript without types: loaded by path, typed here.
interface Scripts {
  buildWeb(options: { outDir: string; force: boolean }): Promise<void>;
  findChromium(): Promise<string>;
}
async function rootScripts(): Promise<Scripts> {
  const load = (name: string) => import(pathToFileURL(join(root, 'scripts', name)).href);
  const [{ buildWeb }, { findChromium }] = await Promise.all([
    load('lib.mjs'),
    load('chromium.mjs'),
  ]);
  return { buildWeb, findChromium };
}

/** A port that is free now, for the backend. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Bench {
  /** A page of the app, with the probes installed. */
  newPage(): Promise<Page>;
  /** A page of the given markup, with the probes installed. */
  plainPage(html: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * What the browser journeys run against, set up for one bench run: the web build (in a
 * temporary folder, removed at the end), a fresh backend on a free port and a fresh data
 * folder, serving that build, and headless Chromium. Given CARTEO_E2E_WEB_DIR, the build there
 * is reused when its sources have not changed, and kept; CARTEO_E2E_PORT fixes the port.
 */
export async function startBench(): Promise<Bench> {
  const { buildWeb, findChromium } = await rootScripts();
  const keptWebDir = process.env.CARTEO_E2E_WEB_DIR;
  const buildDir = keptWebDir ? undefined : mkdtempSync(join(tmpdir(), 'carteo-web-'));
  const webDir = keptWebDir ?? join(buildDir!, 'dist');
  const port = Number(process.env.CARTEO_E2E_PORT || (await freePort()));
  const cleanUp: (() => Promise<void> | void)[] = [];
  if (buildDir) cleanUp.push(() => rmSync(buildDir, { recursive: true, force: true }));
  const close = async () => {
    for (const step of cleanUp.reverse()) await step();
  };

  try {
    // Served by the backend, the build talks to the origin it is loaded from.
    await buildWeb({ outDir: webDir, force: !keptWebDir });
    // The journeys' own settings, read by their backend start-up and service helpers.
    process.env.CARTEO_E2E_WEB_DIR = webDir;
    process.env.CARTEO_E2E_PORT = String(port);
    process.env.CARTEO_CHROMIUM = await findChromium();
    cleanUp.push(await startBackend());
    const browser = await launch(process.env.CARTEO_CHROMIUM);
    cleanUp.push(() => browser.close());
    const probedPage = async () => {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await context.addInitScript({ path: join(import.meta.dirname, 'pageProbes.js') });
      return context.newPage();
    };
    return {
      async newPage() {
        const page = await probedPage();
        await page.goto(`http://127.0.0.1:${port}`);
        return page;
      },
      async plainPage(html) {
        const page = await probedPage();
        await page.setContent(html);
        return page;
      },
      close,
    };
  } catch (failure) {
    await close();
    throw failure;
  }
}

function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // The journeys' flags: the machine's network is closed, keep Chromium from reaching out.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
