import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

// axe's own build, run in the page, which then checks itself as it stands. It is evaluated
// rather than added as a script tag: the service's content security policy refuses inline
// scripts, as it should.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const SETTLE_MS = 500;

/** The screens (by page title) and dialogs already checked on each page. */
const checked = new WeakMap<Page, Set<string>>();

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`,
    )
    .join('\n');
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}`;
}

async function blockingViolations(page: Page, include?: string): Promise<Result[]> {
  const violations = await page.evaluate(async (selector): Promise<Result[]> => {
    const { axe } = window as unknown as {
      axe: { run(context: object, options: object): Promise<AxeResults> };
    };
    // A dialog may have closed in the meantime, leaving nothing of it to check.
    if (selector && !document.querySelector(selector)) return [];
    const context = selector ? { include: [selector] } : document;
    // Contrast is on by default; said outright, as the dark scheme leans on it.
    const options = { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: true } } };
    return (await axe.run(context, options)).violations;
  }, include);
  return violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''));
}

/**
 * Runs axe on what the page shows, or on the part that `include` selects; fails with the
 * serious and critical violations.
 */
export async function checkAccessibility(page: Page, where: string, include?: string) {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  let blocking = await blockingViolations(page, include);
  if (blocking.length > 0) {
    // Caught while something fades in (a snackbar, a dialog), its colours are half-way; the
    // fades take about a quarter of a second.
    await page.waitForTimeout(SETTLE_MS);
    blocking = await blockingViolations(page, include);
  }
  if (blocking.length > 0) {
    throw new Error(
      `${blocking.length} accessibility violation(s) on ${where}:\n${blocking.map(describe).join('\n')}`,
    );
  }
}

/** Checks a screen or dialog once per page: axe takes a while, and screens are seen often. */
export async function checkOnce(page: Page, where: string, include?: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(where)) return;
  seen.add(where);
  await checkAccessibility(page, where, include);
}

const MODAL = '[aria-modal="true"]';

/**
 * Checks the shown screen, named by the page's title, once per page. While a dialog covers it,
 * the dialog is checked on its own instead, named by its title: the screen beneath is dimmed by
 * the dialog's backdrop, and is checked at a later sight.
 */
export async function checkScreenOnce(page: Page): Promise<void> {
  const dialogs = page.locator(MODAL);
  if ((await dialogs.count()) === 0) {
    await checkOnce(page, `the screen "${await page.title()}"`);
    return;
  }
  const title = await dialogs
    .last()
    .evaluate(
      (dialog) =>
        document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
    );
  await checkOnce(page, `the dialog "${title}"`, MODAL);
}
