/*
 * Takes a new shopper through a whole shopping trip by key presses alone, from registration to the
 * completed list. One page carries the trip, so each stage builds on what the stage before it left
 * on the screen. Waiting for a text of the new screen keeps the following key presses from landing
 * on the old one.
 */
import { describe, expect, it } from 'vitest';

import { button, field, sees, shownItems } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';
import { pressWithKey, tabTo, typeInto } from '../support/keyboard';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

describe('a shopper without a mouse', () => {
  it('registers, makes a list, adds, ticks and completes the trip by keyboard alone', async () => {
    const page = await browser.newPage();
    await pressWithKey(page, button(page, 'Get Started'));
    await typeInto(page, field(page, 'Email *'), uniqueEmail());
    await typeInto(page, field(page, 'Password *'), PASSWORD);
    await typeInto(page, field(page, 'Confirm Password *'), PASSWORD);
    await pressWithKey(page, button(page, 'Create Account'));
    await sees(page, 'No Shopping Lists Yet');

    await pressWithKey(page, button(page, 'New List'));
    await sees(page, 'Create New List');
    await typeInto(page, field(page, 'List Name'), 'Weekly');
    await pressWithKey(page, button(page, 'Create'));
    await sees(page, 'No Items Yet');

    await pressWithKey(page, button(page, 'Add Item'));
    await sees(page, 'Add to Weekly');
    const search = field(page, 'Search for items');
    // The loop below types through the page's keyboard, which writes to whatever has the focus, so
    // the field must be reached first.
    await tabTo(page, search);
    for (const name of ['Milk', 'Bread', 'Eggs']) {
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      // An emptied field shows that the name was taken. Typing on before that could run two names
      // together, as in "MilkBread".
      await expect.poll(() => search.inputValue()).toBe('');
      // The field keeps the focus for the next item.
      expect(await search.evaluate((element) => element === document.activeElement)).toBe(true);
    }
    await pressWithKey(page, page.getByRole('link', { name: /back/i }).filter({ visible: true }));
    await sees(page, 'Weekly');
    await expect
      .poll(() => shownItems(page).then((names) => names.sort()))
      .toEqual(['Bread', 'Eggs', 'Milk']);

    // The names are read once, before the first tick, so a list that rearranges itself while being
    // ticked can't upset the loop.
    for (const name of await shownItems(page)) {
      await pressWithKey(page, page.getByRole('checkbox', { name: `Tick ${name}` }), ' ');
      await page.getByRole('checkbox', { name: `Tick ${name}`, checked: true }).waitFor();
    }
    await pressWithKey(page, button(page, 'Complete Shopping'));
    await sees(page, 'Complete Shopping Session');
    await pressWithKey(page, button(page, 'Complete'));
    await sees(page, 'Shopping Complete! 🎉');
  });
});
