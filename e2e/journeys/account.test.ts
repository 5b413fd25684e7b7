import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, openTab, register, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

describe('a new visitor', () => {
  it('is welcomed, and the forms check their fields before anything is sent', async () => {
    const page = await browser.newPage();
    await sees(page, 'CARTEO');
    await sees(
      page,
      'Never backtrack in the store again. Our app learns your shopping patterns and reorders your list automatically.',
    );

    await button(page, 'Sign In').click();
    await sees(page, 'Welcome Back');
    await field(page, 'Email').fill('someone@example.com');
    await button(page, 'Sign In').click();
    await acknowledgesAlert(page, 'Error', 'Please fill in all fields');

    await button(page, "Don't have an account? Sign up").click();
    await sees(page, 'Create Account');
    await field(page, 'Email *').fill('someone@example.com');
    await field(page, 'Password *').fill('abcde');
    await field(page, 'Confirm Password *').fill('abcdf');
    await button(page, 'Create Account').click();
    await acknowledgesAlert(page, 'Error', 'Passwords do not match');

    await field(page, 'Password *').fill('abcdefg');
    await field(page, 'Confirm Password *').fill('abcdefg');
    await button(page, 'Create Account').click();
    await acknowledgesAlert(page, 'Error', 'Password must be at least 8 characters');
  });
});

describe('an account', () => {
  it('registers, signs out, signs in again, and keeps its session and screen over a reload', async () => {
    const page = await browser.newPage();
    const email = uniqueEmail();

    await register(page, email, PASSWORD, 'Robin');
    await sees(page, 'Shopping Lists');

    await openTab(page, 'Profile');
    await sees(page, `Email: ${email}`);
    await sees(page, 'Name: Robin');

    await page.reload();
    await sees(page, `Email: ${email}`);
    await openTab(page, 'Lists');
    await sees(page, 'Shopping Lists');
    await openTab(page, 'Profile');

    await button(page, 'Sign Out').click();
    await sees(page, 'Get Started');
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();

    await signIn(page, email, PASSWORD);
    await sees(page, 'Shopping Lists');
  });

  it("is refused with the service's own words for a wrong password, shown again on the sign-in screen", async () => {
    const page = await browser.newPage();
    const email = uniqueEmail();
    await register(page, email, PASSWORD);
    await sees(page, 'Shopping Lists');
    await openTab(page, 'Profile');
    await button(page, 'Sign Out').click();

    await signIn(page, email, 'not the password');
    await acknowledgesAlert(page, 'Login Failed', 'Invalid email or password');
    await sees(page, 'Get Started');

    await button(page, 'Sign In').click();
    await sees(page, 'Invalid email or password');
    await button(page, 'Dismiss').click();
  });
});
