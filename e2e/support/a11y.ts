// Accessibility scan of what a page shows, with axe-core run inside the browser.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result } from 'axe-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface A11yViolation {
  id: string;
  impact: ImpactValue | null;
  help: string;
  targets: string[];
}

export interface A11yReport {
  label: string;
  passes: number;
  violations: A11yViolation[];
}

/** Every scan this test file ran, in order; printed at the end of a run for the record. */
export const a11yReports: A11yReport[] = [];

const blocking: ImpactValue[] = ['serious', 'critical'];

function toViolation(result: Result): A11yViolation {
  return {
    id: result.id,
    impact: result.impact ?? null,
    help: result.help,
    targets: result.nodes.map((node) => node.target.map(String).join(' ')),
  };
}

/**
 * Resolves once every open dialog, sheet and alert has faded in all the way:
 * their fade is animated from script, and a scan in the middle of it measures
 * the contrast of half-transparent text.
 */
export async function dialogsShownFully(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"], [data-testid^="alert-dialog-"]');
    for (const dialog of Array.from(dialogs)) {
      for (let node: Element | null = dialog; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
    }
    return true;
  });
}

/**
 * Runs axe-core over the whole document as it is once its dialogs have faded
 * in, and returns every violation found.
 */
export async function scanA11y(page: Page, label = page.url()): Promise<A11yReport> {
  await dialogsShownFully(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const outcome = await axe.run(document, { resultTypes: ['violations'] });
    return { passes: outcome.passes.length, violations: outcome.violations };
  });
  const report = { label, passes: results.passes, violations: results.violations.map(toViolation) };
  a11yReports.push(report);
  return report;
}

/** One line per violation: rule, impact, what it asks, and the elements it found. */
export function formatViolations(violations: A11yViolation[]): string {
  return violations
    .map((v) => `- ${v.id} (${v.impact ?? 'unknown'}): ${v.help}\n    ${v.targets.join('\n    ')}`)
    .join('\n');
}

/** Fails with a readable list when the page has any serious or critical violation. */
export async function expectNoSeriousA11yViolations(page: Page, label?: string): Promise<A11yReport> {
  const report = await scanA11y(page, label);
  const serious = report.violations.filter((v) => v.impact !== null && blocking.includes(v.impact));
  if (serious.length > 0) {
    throw new Error(
      `${serious.length} serious or critical accessibility violation(s) on ${report.label}:\n${formatViolations(serious)}`,
    );
  }
  const minor = report.violations.length;
  if (process.env.A11Y_LOG || minor > 0) {
    console.log(
      `axe ${report.label}: ${report.passes} rules passed, 0 serious/critical, ${minor} minor` +
        (minor ? `\n${formatViolations(report.violations)}` : ''),
    );
  }
  return report;
}

export type NamedControl = [role: Parameters<Page['getByRole']>[0], name: string];

/**
 * For each control looked up by its role and exact spoken name, the testID of the
 * element itself or of its nearest ancestor carrying one; a count when not exactly one matched.
 */
export async function testIdsOfNamedControls(page: Page, controls: NamedControl[]): Promise<string[]> {
  const found: string[] = [];
  for (const [role, name] of controls) {
    const control = page.getByRole(role, { name, exact: true });
    const count = await control.count();
    found.push(
      count === 1
        ? await control.evaluate((element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? 'none')
        : `${count} found`,
    );
  }
  return found;
}
