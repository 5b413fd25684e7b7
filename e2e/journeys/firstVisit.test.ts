import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { button, field, sees, shown } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { APP_ENTRY_SCRIPT, holdScripts } from '../support/heldScripts';
import { focusedName } from '../support/keyboard';
import { registerShopper } from '../support/service';
import { settings } from '../support/settings';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
const TAGLINE = 'Shopping lists in the order you shop';

/**
 * A page whose app script is held back until `arrive` is called: what shows meanwhile is what
 * the page itself carries. The service worker is kept out, so that the holding holds.
 */
async function withScriptHeld(
  options: BrowserContextOptions = {},
): Promise<{ page: Page; arrive: () => void }> {
  const page = await browser.newPage({ serviceWorkers: 'block', ...options });
  return { page, arrive: await holdScripts(page, APP_ENTRY_SCRIPT) };
}

const open = (page: Page, path = '/') =>
  page.goto(settings.baseUrl + path, { waitUntil: 'commit' });

/** The colour of a shown text, as rgb channels. */
const colourOf = (page: Page, text: string) =>
  shown(page, text)
    .first()
    .evaluate((element) => getComputedStyle(element).color.match(/\d+/g)?.slice(0, 3).map(Number));

describe("a first visit's welcome, before the app's script has come", () => {
  it("shows in the browser's language and scheme, and keeps a press for the app", async () => {
    const { page, arrive } = await withScriptHeld({ locale: 'de-DE', colorScheme: 'dark' });
    await open(page);
    await sees(page, 'Einkaufslisten in der Reihenfolge, in der du einkaufst');
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    // Light text: the dark scheme.
    const [red = 0] = (await colourOf(page, 'CARTEO')) ?? [];
    expect(red).toBeGreaterThan(200);

    await button(page, 'Anmelden').click();
    await page.getByRole('progressbar', { name: 'Wird geladen' }).waitFor();
    arrive();
    await sees(page, 'Willkommen zurück');
    await field(page, 'E-Mail').waitFor();
    expect(await page.locator('#predrawn-welcome').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('follows the language and scheme chosen on the device over the browser’s', async () => {
    const { page, arrive } = await withScriptHeld({ locale: 'de-DE', colorScheme: 'dark' });
    await page.addInitScript(() => {
      localStorage.setItem('language_choice', 'fr');
      localStorage.setItem('appearance', 'light');
    });
    await open(page);
    await sees(page, 'Des listes de courses dans l’ordre de vos courses');
    const [red = 255] = (await colourOf(page, 'CARTEO')) ?? [];
    expect(red).toBeLessThan(100);
    arrive();
    await expect.poll(() => page.title()).toBe('CARTEO – Bienvenue');
    await sees(page, 'Des listes de courses dans l’ordre de vos courses');
  });

  it('hands the keyboard focus on to the same button of the app’s welcome', async () => {
    const { page, arrive } = await withScriptHeld();
    await open(page);
    await sees(page, TAGLINE);
    await button(page, 'Get Started').focus();
    expect(await focusedName(page)).toBe('Get Started');
    arrive();
    await expect.poll(() => page.locator('#predrawn-welcome').count()).toBe(0);
    await expect.poll(() => focusedName(page)).toBe('Get Started');
    await page.keyboard.press('Enter');
    await sees(page, 'Create Account');
  });

  it('is not shown to a signed-in visit, nor at another address', async () => {
    const { email } = await registerShopper(uniqueEmail(), PASSWORD);
    const { page, arrive } = await withScriptHeld();
    await open(page, '/login');
    await page.waitForTimeout(500);
    expect(await shown(page, TAGLINE).count()).toBe(0);

    arrive();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Sign In').click();
    await sees(page, 'Shopping Lists');

    // Held again: the page alone, with the session kept on the device.
    await page.unrouteAll();
    const arriveAgain = await holdScripts(page, APP_ENTRY_SCRIPT);
    await open(page);
    await page.waitForTimeout(500);
    expect(await shown(page, TAGLINE).count()).toBe(0);
    arriveAgain();
    await sees(page, 'Shopping Lists');
  });
});
