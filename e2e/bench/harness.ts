import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import startBackend from '../support/globalSetup';
import { freePort, rootScripts } from './machine';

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
    const browser = await launchChromium(process.env.CARTEO_CHROMIUM);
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
