// Listenings and document reads of the main flows, from the database
// service's debug counter (switched on by an init script), in the web build:
// opening the app, switching lottery, picking a day, opening each tab signed
// out, signing in, and opening each tab signed in. A read is a document the
// server delivered; documents from the local cache are counted apart.
import type { Page } from 'playwright-core';
import { cambodiaMidnight } from '../../scripts/seed_results';
import { DEMO_PLAYER } from '../../scripts/seed_users';
import type { DbCounts } from '../../src/services/db_counter';
import { startWebApp } from '../../e2e/support/browser';
import { appBuildDir, buildApp } from '../support/builds';
import type { BenchEntry } from '../support/entry';
import { seedDemoData } from '../support/seed';
import { signInByPhone } from '../support/sign_in';

/** Time for the listeners a step starts to answer. */
const settleMs = 1500;

/**
 * Copies the page's running totals out through JSON. When the page has not set the counter, the
 * result is an empty object despite the declared type, which is why `delta` falls back to zeros
 * field by field.
 */
async function counts(page: Page): Promise<DbCounts> {
  return page.evaluate(() =>
    JSON.parse(JSON.stringify((globalThis as { __varomiDbCounts?: unknown }).__varomiDbCounts ?? {})),
  );
}

/**
 * Turns two snapshots of totals that only count up into what happened between them: 10 reads
 * before and 14 after give 4. A target that first appears in `after` counts from zero, and one
 * with no change is left out.
 */
function delta(before: DbCounts, after: DbCounts) {
  const targets = Object.keys(after.byTarget ?? {})
    .map((name) => {
      const a = after.byTarget[name]!;
      const b = before.byTarget?.[name] ?? { listens: 0, reads: 0, cacheDocs: 0 };
      return { name, listens: a.listens - b.listens, reads: a.reads - b.reads, cacheDocs: a.cacheDocs - b.cacheDocs };
    })
    .filter((t) => t.listens || t.reads || t.cacheDocs);
  // `open` is a level, not a difference: the listeners open at the second snapshot. A target with
  // 1 listen, 5 reads and 2 cache documents prints as its name and `1L/5R/2C`; with no cache
  // documents the last part is dropped.
  return {
    listens: (after.listens ?? 0) - (before.listens ?? 0),
    open: after.open ?? 0,
    reads: (after.reads ?? 0) - (before.reads ?? 0),
    cacheDocs: (after.cacheDocs ?? 0) - (before.cacheDocs ?? 0),
    targets: targets
      .map((t) => `${t.name} ${t.listens}L/${t.reads}R${t.cacheDocs ? `/${t.cacheDocs}C` : ''}`)
      .join(', '),
  };
}

const entry: BenchEntry = {
  name: 'db_counts',
  about: 'listenings and document reads of opening the app, switching lottery, picking a day and each tab',
  async build() {
    buildApp();
  },
  // All steps share one page and one context, so their order matters: each starts from the state
  // the one before left. The table is printed after the last step, so a step that throws leaves no
  // table.
  async measure() {
    await seedDemoData();
    const app = await startWebApp(appBuildDir);
    const rows: { step: string; d: ReturnType<typeof delta> }[] = [];
    try {
      const context = await app.browser.newContext({
        viewport: { width: 412, height: 860 },
        timezoneId: 'Asia/Phnom_Penh',
      });
      // Must be registered before the page opens: init scripts run ahead of the page's own scripts
      // on every navigation, so the reload step gets the counter switched on again too.
      await context.addInitScript(() => {
        (globalThis as { __varomiDbCounter?: boolean }).__varomiDbCounter = true;
        localStorage.setItem('varomi.selectedLanguageCode', 'en');
        localStorage.setItem('varomi.selectedLanguageCountry', 'US');
      });
      const page = await context.newPage();
      const zero: DbCounts = { listens: 0, open: 0, reads: 0, cacheDocs: 0, transactionReads: 0, byTarget: {} };
      let last = zero;
      /** `newPage`: the step loads the page again, whose counter starts from nothing. */
      const step = async (name: string, run: () => Promise<void>, newPage = false) => {
        await run();
        // Without this the reload would be compared with the old page's totals: 6 reads after an
        // earlier 40 would show as -34.
        if (newPage) last = zero;
        await page.waitForTimeout(settleMs);
        const now = await counts(page);
        // Each step is measured from the previous snapshot, so an answer that comes after the
        // settle time isn't lost; it's counted in the next step.
        rows.push({ step: name, d: delta(last, now) });
        last = now;
      };
      // Returns a function, so the click happens inside `step`, after the previous snapshot.
      const tab = (key: string) => () => page.getByTestId(`tab-${key}`).click();

      await step('open the app', async () => {
        await page.goto(app.url);
        await page.getByTestId('board-evening').first().waitFor({ timeout: 60_000 });
      });
      await step('switch to the Lucky lottery', () => page.getByTestId('lottery-lucky').click());
      await step('switch back to Vietnam', () => page.getByTestId('lottery-vn').click());
      await step('pick a day (8 days back)', async () => {
        // Cambodia is UTC+7, so its midnight on 10 May is 17:00 UTC on 9 May. Adding 7 hours lets
        // the UTC getters below read the Cambodian date.
        const picked = new Date(cambodiaMidnight(8).getTime() + 7 * 3600_000);
        await page.getByTestId('day-box').click();
        // The picker loads on first use.
        await page.getByTestId('react-native-paper-dates-save').waitFor();
        // The month in the id counts from zero, as `getUTCMonth` gives it: May is 4.
        const id = `react-native-paper-dates-day-${picked.getUTCFullYear()}-${picked.getUTCMonth()}-${picked.getUTCDate()}`;
        // A locator is looked up again at each use, so the same one still finds the day after the
        // calendar has paged back.
        const day = page.getByTestId(id);
        // A day of last month: page the calendar back once.
        if (!(await day.isVisible())) await page.getByTestId('react-native-paper-dates-prev-month').click();
        await day.click();
        await page.getByTestId('react-native-paper-dates-save').click();
      });
      await step('refresh (back to the newest days)', () => page.getByTestId('refresh-button').click());
      for (const key of ['betListing', 'betHistory', 'wallet', 'profile']) {
        await step(`open the ${key} tab, signed out`, tab(key));
      }
      // Has to stay between the two loops: the tabs above are counted signed out, those below
      // signed in.
      await step('sign in by phone', () => signInByPhone(page, '012345678', DEMO_PLAYER.phoneNumber));
      for (const key of ['home', 'betListing', 'betHistory', 'wallet', 'profile']) {
        await step(`open the ${key} tab, signed in`, tab(key));
      }
      await step(
        'reload (a second visit, signed in)',
        async () => {
          await page.reload();
          await page.getByTestId('board-evening').first().waitFor({ timeout: 60_000 });
        },
        true,
      );
      await context.close();
    } finally {
      await app.close();
    }
    const head = [
      'step',
      'listens',
      'open after',
      'reads',
      'cache docs',
      'by target (L listens / R reads / C cache docs)',
    ];
    // The cells follow the order of `head`; widths and alignment go by column index.
    const table = rows.map(({ step, d }) => [
      step,
      String(d.listens),
      String(d.open),
      String(d.reads),
      String(d.cacheDocs),
      d.targets,
    ]);
    const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
    // Columns 0 and 5 hold text and are padded on the right; the figures between them line up on
    // the right.
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...table.map(line)].join('\n'));
  },
};

export default entry;
