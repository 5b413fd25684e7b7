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

/** What one run of axe found, read in the page. */
interface Findings {
  violations: Result[];
  /** Texts whose contrast axe worked out, good or bad. */
  contrastJudged: number;
  /** Why axe left the other texts undecided, with how many of each. */
  contrastUndecided: Record<string, number>;
  /** Texts axe took for covered by something, though the page's own hit test finds them on top. */
  seenAsCovered: string[];
  /** Whether the checked part shows any text at all. */
  showsText: boolean;
}

async function runAxe(page: Page, include?: string): Promise<Findings | undefined> {
  return page.evaluate(async (selector): Promise<Findings | undefined> => {
    const { axe } = window as unknown as {
      axe: { run(context: object, options: object): Promise<AxeResults> };
    };
    const root = selector ? document.querySelector(selector) : document.body;
    // A dialog may have closed in the meantime, leaving nothing of it to check.
    if (!root) return undefined;
    const context = selector ? { include: [selector] } : document;
    // Contrast is on by default; said outright, as the dark scheme leans on it. Passes are cut
    // down to one node a rule, which is enough to tell that the contrast rule judged something.
    const options = {
      resultTypes: ['violations', 'incomplete'],
      rules: { 'color-contrast': { enabled: true } },
    };
    const results = await axe.run(context, options);
    const contrast = (list: Result[]) =>
      list.find((result) => result.id === 'color-contrast')?.nodes ?? [];

    const contrastUndecided: Record<string, number> = {};
    const seenAsCovered: string[] = [];
    for (const node of contrast(results.incomplete)) {
      const data = node.any[0]?.data as { messageKey?: string } | undefined;
      const reason = data?.messageKey ?? 'unknown';
      contrastUndecided[reason] = (contrastUndecided[reason] ?? 0) + 1;
      if (reason !== 'bgOverlap') continue;
      // Texts of a screen kept beneath the shown one are rightly covered; one that the browser
      // itself finds on top means axe's idea of what is painted over what has gone wrong.
      const text = document.querySelector(String(node.target[0]));
      // A field's value lies beneath the see-through layer that holds its floating label, by
      // Paper's design; the label itself is judged.
      if (!text || text.matches('input, textarea, select')) continue;
      const box = text.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && text.contains(hit)) seenAsCovered.push(node.target.join(' '));
    }
    return {
      violations: results.violations,
      contrastJudged: contrast(results.passes).length + contrast(results.violations).length,
      contrastUndecided,
      seenAsCovered,
      showsText: (root as HTMLElement).innerText.trim() !== '',
    };
  }, include);
}

/**
 * The faults of one run: serious and critical violations, and a contrast check that looked at
 * the texts without judging them, which would otherwise pass for a clean one.
 */
function faultsOf(findings: Findings | undefined): string[] {
  if (!findings) return [];
  const faults = findings.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(describe);
  if (findings.showsText && findings.contrastJudged === 0) {
    const undecided = Object.entries(findings.contrastUndecided)
      .map(([reason, count]) => `${count} ${reason}`)
      .join(', ');
    faults.push(`  color-contrast judged no text at all (undecided: ${undecided || 'none'})`);
  }
  if (findings.seenAsCovered.length > 0) {
    faults.push(
      `  color-contrast took ${findings.seenAsCovered.length} text(s) on top for covered:\n` +
        findings.seenAsCovered
          .slice(0, 5)
          .map((target) => `    ${target}`)
          .join('\n'),
    );
  }
  return faults;
}

/**
 * Runs axe on what the page shows, or on the part that `include` selects; fails with the
 * serious and critical violations, and when the contrast check could not see the texts.
 */
export async function checkAccessibility(page: Page, where: string, include?: string) {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  let faults = faultsOf(await runAxe(page, include));
  if (faults.length > 0) {
    // Caught while something fades in (a snackbar, a dialog), its colours are half-way; the
    // fades take about a quarter of a second.
    await page.waitForTimeout(SETTLE_MS);
    faults = faultsOf(await runAxe(page, include));
  }
  if (faults.length > 0) {
    throw new Error(`${faults.length} accessibility fault(s) on ${where}:\n${faults.join('\n')}`);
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
  // Read in one step: a dialog counted first may have closed (and left the page) by the time
  // its title is asked for.
  const title = await page.evaluate((modal) => {
    const dialog = [...document.querySelectorAll(modal)].at(-1);
    if (!dialog) return undefined;
    return document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
  }, MODAL);
  if (title === undefined) {
    await checkOnce(page, `the screen "${await page.title()}"`);
    return;
  }
  await checkOnce(page, `the dialog "${title}"`, MODAL);
}
