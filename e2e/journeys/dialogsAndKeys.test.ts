import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, sees, signIn } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { pressWithKey, tabTo, typeInto } from '../support/keyboard';
import { asShopper, registerShopper } from '../support/service';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';
const LONG_NAME = 'W'.repeat(200);
const PHONE = { width: 390, height: 844 };

/** The names the screen reader finds on the page, as Chromium's accessibility tree has them. */
async function namesRead(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.flatMap((node) =>
    !node.ignored && typeof node.name?.value === 'string' && node.name.value
      ? [node.name.value]
      : [],
  );
}

const isInert = (page: Page, name: string) =>
  page
    .getByLabel(name, { exact: true })
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

describe('dialogs and keys in the browser', () => {
  it('names each field once and the tabs by their titles alone', async () => {
    const shopper = await registerShopper(uniqueEmail(), PASSWORD);
    const page = await browser.newPage();
    await button(page, 'Sign In').click();
    await sees(page, 'Welcome Back');
    const read = await namesRead(page);
    expect(read.filter((name) => name === 'Email')).toHaveLength(1);
    expect(read.filter((name) => name === 'Password')).toHaveLength(1);

    await field(page, 'Email').fill(shopper.email);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Sign In').click();
    await sees(page, 'Shopping Lists');
    expect(await page.getByRole('navigation').ariaSnapshot()).toContain(
      ['- tab "Lists" [selected]', '- tab "Stores"', '- tab "Profile"'].join('\n    '),
    );
    // The icon font's glyphs are private characters, never to be read out.
    expect((await namesRead(page)).join(' ')).not.toMatch(/[\uE000-\uF8FF]/u);
  });

  it('shows a long name beside its controls, ticks on Space and shares on Enter', async () => {
    const owner = await registerShopper(uniqueEmail(), PASSWORD);
    const member = await registerShopper(uniqueEmail(), PASSWORD);
    const list = await asShopper<{ id: string }>(owner, 'POST', '/lists', { name: 'Picnic' });
    for (const item of [LONG_NAME, 'Bread']) {
      await asShopper(owner, 'POST', `/lists/${list.id}/items`, { item_name: item });
    }
    const page = await browser.newPage({ viewport: PHONE });
    await signIn(page, owner.email, PASSWORD);
    await button(page, 'Open Picnic').click();
    await sees(page, 'Bread');

    for (const control of [`Tick ${LONG_NAME}`, `Remove ${LONG_NAME}`, `Increase ${LONG_NAME}`]) {
      const box = await page.getByLabel(control, { exact: true }).boundingBox();
      expect(box, control).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
    }

    const bread = page.getByRole('checkbox', { name: 'Tick Bread' });
    await pressWithKey(page, bread, ' ');
    await page.getByRole('checkbox', { name: 'Tick Bread', checked: true }).waitFor();

    await button(page, 'List menu').click();
    await page.getByRole('menuitem', { name: 'Share List' }).click();
    await sees(page, 'Share List');
    expect(await isInert(page, 'List menu')).toBe(true);
    expect(await isInert(page, 'Tick Bread')).toBe(true);
    expect(await isInert(page, 'Email Address')).toBe(false);
    const whileOpen = await namesRead(page);
    expect(whileOpen).toContain('Email Address');
    expect(whileOpen).not.toContain('Tick Bread');

    await typeInto(page, field(page, 'Email Address'), member.email);
    await page.keyboard.press('Enter');
    await acknowledgesAlert(page, 'Success', `List shared with ${member.email}`);
    await sees(page, member.email);
    expect(await isInert(page, 'List menu')).toBe(true);
    // The alert hands the focus back to the field it was pressed in.
    expect(await focusedName(page)).toBe('Email Address');

    await page.keyboard.press('Escape');
    await field(page, 'Email Address').waitFor({ state: 'detached' });
    expect(await isInert(page, 'List menu')).toBe(false);
    expect(await focusedName(page)).toBe('List menu');
    await tabTo(page, bread);
  });
});
