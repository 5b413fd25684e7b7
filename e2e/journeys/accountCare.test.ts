import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, openTab, register, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import {
  asShopper,
  listsOf,
  registerShopper,
  type Shopper,
  signInShopper,
} from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
const NEW_PASSWORD = 'battery staple 2';

async function signedIn(shopper: Shopper, password = PASSWORD): Promise<Page> {
  const page = await browser.newPage();
  await signIn(page, shopper.email, password);
  await sees(page, 'Shopping Lists');
  return page;
}

async function openProfile(page: Page) {
  await openTab(page, 'Profile');
  await sees(page, 'Delete Account');
}

describe('the password', () => {
  it('is changed after a refusal that keeps the form, and only the new one signs in', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const page = await signedIn(shopper);
    await openProfile(page);

    await button(page, 'Change Password').click();
    await field(page, 'Current Password').fill('not the password');
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm New Password').fill(NEW_PASSWORD);
    await button(page, 'Save New Password').click();
    await sees(page, 'The password is not correct');
    expect(await field(page, 'New Password').inputValue()).toBe(NEW_PASSWORD);

    await field(page, 'Current Password').fill(PASSWORD);
    await button(page, 'Save New Password').click();
    await acknowledgesAlert(
      page,
      'Password Changed',
      'Password changed. Other devices have been signed out.',
    );

    await button(page, 'Sign Out').click();
    await signIn(page, shopper.email, PASSWORD);
    await acknowledgesAlert(page, 'Login Failed', 'Invalid email or password');
    await signIn(page, shopper.email, NEW_PASSWORD);
    await sees(page, 'Shopping Lists');
  });
});

describe('a deleted account', () => {
  it('frees its address and takes its list away from the member', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Picnic' });
    await asShopper(owner, 'POST', `/lists/${list.id}/share`, { email: member.email });
    const memberPage = await signedIn(member);
    await button(memberPage, 'Open Picnic').waitFor();

    const page = await signedIn(owner);
    await openProfile(page);
    await button(page, 'Delete Account').click();
    await sees(page, 'The stores you added stay for everyone else, without your name.');
    await field(page, 'Password').fill('not the password');
    await button(page, 'Delete Forever').click();
    await sees(page, 'The password is not correct');
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Delete Forever').click();

    await sees(page, 'Get Started');
    const kept = await page.evaluate(() => ({ ...window.localStorage }));
    expect(
      Object.keys(kept).filter((key) => key.includes(owner.id) || key.endsWith('_token')),
    ).toEqual([]);
    expect(kept.signed_in_user).toBeUndefined();
    await expect(signInShopper(owner.email, PASSWORD)).rejects.toThrow(/400/);

    await button(memberPage, 'Open Picnic').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await listsOf(member)).toEqual([]);

    await register(page, owner.email, PASSWORD);
    await sees(page, 'No Shopping Lists Yet');
  });
});

describe('the export', () => {
  it("downloads a JSON file of the account with the user's list in it", async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(shopper, 'POST', '/lists', { name: 'Weekend' });
    await asShopper(shopper, 'POST', `/lists/${list.id}/items`, { item_name: 'Apples' });
    const page = await signedIn(shopper);
    await openProfile(page);

    await button(page, 'Export My Data').click();
    await sees(page, 'Export');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export').click(),
    ]);

    expect(download.suggestedFilename()).toMatch(/^carteo-export-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      account: { email: string };
      lists: { name: string; items: { item_name: string }[] }[];
    };
    expect(exported.account.email).toBe(shopper.email);
    expect(exported.lists).toEqual([
      expect.objectContaining({
        name: 'Weekend',
        items: [expect.objectContaining({ item_name: 'Apples' })],
      }),
    ]);
  });
});
