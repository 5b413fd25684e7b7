/*
 * Opens the same build at two addresses other than the usual one and walks through registration, a
 * list, an item, the tabs and a new sign-in. Two listeners run alongside: one collects policy
 * violations, the other the origins of requests. Both have to be attached to a blank page before
 * the app loads, or the first load would go unheard. The last test turns the check round and
 * provokes a violation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  button,
  field,
  goBack,
  openTab,
  register,
  sees,
  shown,
  shownItems,
  signIn,
} from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { settings } from '../support/settings';

/**
 * The browser flag resolves the local network name to a loopback address, so the name needs no DNS
 * entry on the machine running the tests.
 */
const browser = useBrowser([`--host-resolver-rules=MAP ${settings.localNetworkHost} 127.0.0.2`]);
const PASSWORD = 'correct horse 1';

/** A page with nothing loaded: what the app at the first address was doing has ended. */
async function blankPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto('about:blank');
  return page;
}

/** Every content security policy violation the page reports, from the next load on. */
async function policyViolations(page: Page): Promise<string[]> {
  // The returned array is live: the listener goes on adding to it, so a caller reads it at the end
  // of its journey.
  const violations: string[] = [];
  page.on('console', (message) => {
    // One violation can be noted twice, by the browser's own message and by the event handler
    // below. The count therefore only tells none from some.
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are heard too. Its message contains the words the console listener looks for.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return violations;
}

/** The origins of every request the page sends from now on. */
function requestOrigins(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Leaves out data: and blob: addresses, which do not go to a server.
    if (url.protocol.startsWith('http')) origins.add(url.origin);
  });
  return origins;
}

describe('a self-hosted service listening on every address of its machine', () => {
  it.each([
    ['another of its addresses', settings.otherAddressUrl],
    // Browsers keep some of their APIs (crypto.randomUUID, service workers) to secure pages.
    ['a plain-http name on the local network', settings.localNetworkUrl],
  ])(
    'is used from %s with the same build, and no screen breaks its content policy',
    async (_where, address) => {
      const page = await blankPage();
      const violations = await policyViolations(page);
      const origins = requestOrigins(page);
      await page.goto(address);

      const email = uniqueEmail();
      await register(page, email, PASSWORD, 'Robin');
      await sees(page, 'No Shopping Lists Yet');
      await button(page, 'New List').click();
      await field(page, 'List Name').fill('Weekly');
      await button(page, 'Create').click();
      await sees(page, 'No Items Yet');

      await button(page, 'Add Item').click();
      await sees(page, 'Add to Weekly');
      await field(page, 'Search for items').fill('mil');
      await shown(page, 'Milk').first().click();
      await button(page, 'Add').click();
      // The emptied field is the sign that the item was taken; going back sooner could cut the
      // adding short.
      await expect.poll(() => field(page, 'Search for items').inputValue()).toBe('');
      await goBack(page);
      await expect.poll(() => shownItems(page)).toEqual(['Milk']);

      await openTab(page, 'Stores');
      await sees(page, 'My Stores');
      await openTab(page, 'Profile');
      await sees(page, `Email: ${email}`);
      await button(page, 'Sign Out').click();
      await signIn(page, email, PASSWORD);
      await sees(page, 'Shopping Lists');

      // Exactly one origin, the one the page was opened at: a build with a fixed service address
      // in it would add a second. The address must be written as a bare origin, without a trailing
      // slash.
      expect([...origins]).toEqual([address]);
      expect(violations).toEqual([]);
    },
  );

  it('refuses a script injected into the page, so it cannot read the stored tokens', async () => {
    const page = await blankPage();
    const violations = await policyViolations(page);
    await page.goto(settings.otherAddressUrl);
    await sees(page, 'Get Started');

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedScriptRan = true;';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // An inline script that is allowed runs as soon as it is appended. A blocked one never sets
      // the flag, and undefined then becomes false.
      return (window as { injectedScriptRan?: boolean }).injectedScriptRan ?? false;
    });
    expect(ran).toBe(false);
    // Shows that the policy was what stopped the script. Console messages reach the test with a
    // delay, hence the poll.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
  });
});
