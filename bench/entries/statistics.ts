// The number statistics:
// - the size of a statistics document as Firestore counts it, for Lucky's
//   eight draws a day and for Vietnam, at 90 kept days and after a year of
//   results (every number then has an earlier day kept too);
// - the result trigger's time per published day: from the write of a day's
//   result to the statistics holding it, and the recount itself in this process;
// - the statistics page's first paint (the heat grid drawn) in the web build:
//   the first visit, a visit from the warm cache, and one offline from the cache.
import { randomInt } from 'node:crypto';
import { deleteApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { drawValues, publishResult } from '../../functions/src/settlement/publish';
import { rebuildStatistics, recountDay } from '../../functions/src/statistics/keep_statistics';
import { adminApp, emulatorHosts } from '../../scripts/seed/emulator';
import { cambodiaDay, dayBounds } from '../../src/models/draw_rules';
import { luckyHours, ResultModel } from '../../src/models/result_model';
import type { LotteryType } from '../../src/util/enum';
import {
  buildStatistics,
  type DayEntry,
  dayEntryOf,
  dayKey,
  keptDrawDays,
  type StatisticsGroup,
  statisticsDocumentPath,
} from '../../src/models/number_stats';
import type { BenchEntry } from '../support/entry';
import { appBuildDir, buildApp } from '../support/builds';
import { seedDemoData } from '../support/seed';
import { median } from '../support/stats';

/**
 * Works in a fixed order, because the later steps use what the earlier ones store. The size
 * estimate is arithmetic on made-up days and touches no database. After seeding and a rebuild,
 * days are published one by one and timed through the trigger, and the direct recounts then go
 * over the newest of those same days. The stored documents are measured with the same byte counter
 * as the estimate, so the figures compare directly. The browser part comes last, when the
 * statistics are already filled.
 */
const runs = Number(process.env.RUNS ?? 7);
const publishedDays = Number(process.env.STATS_DAYS ?? 100);
const dayMs = 86_400_000;

/** A value's size as Firestore counts it toward the 1 MiB limit of a document. */
function valueSize(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value) + 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean' || value === null) return 1;
  // Dates and timestamps must be caught before the map branch below, which would add up their own
  // properties instead of a flat 8 bytes. The toDate test covers timestamps read back from the
  // database.
  if (value instanceof Date || (typeof value === 'object' && value !== null && 'toDate' in value)) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0);
  // A map is the sum of its keys and values: { a: 1 } is 1 + 1 + 8 = 10 bytes. An undefined value
  // would reach this line and throw, so the fields must hold none.
  return Object.entries(value as Record<string, unknown>).reduce(
    (sum, [key, v]) => sum + Buffer.byteLength(key) + 1 + valueSize(v),
    0,
  );
}

/**
 * The name costs 16 plus, for each path part, its bytes and one more: 'a/bc' is 16 + 2 + 3 = 21.
 * With the fixed 32 added, that document is 53 bytes before any field.
 */
function documentSize(path: string, fields: Record<string, unknown>): number {
  const name = path.split('/').reduce((sum, part) => sum + Buffer.byteLength(part) + 1, 16);
  return name + valueSize(fields) + 32;
}

/** A whole day's result document with random digits, as publish-result writes one. */
function randomDay(day: string): ResultModel {
  const { start } = dayBounds(day);
  const luckyResult = Object.fromEntries(
    luckyHours.map((hour) => [hour, drawValues(`Lucky${hour}` as LotteryType, {}, () => randomInt(10))]),
  );
  return ResultModel.fromMap({
    status: 3,
    date: start,
    create_dt: start,
    ...drawValues('VN_EVENING'),
    ...drawValues('VN_NIGHT'),
    luckyResult,
  });
}

function sizes(): void {
  for (const days of [keptDrawDays, 365]) {
    // Midnight UTC is already 07:00 of the same date in Cambodia, so whole-day steps from 1
    // January 2030 never repeat or skip a day; 365 of them end on 31 December.
    const results = Array.from({ length: days }, (_, i) =>
      randomDay(cambodiaDay(new Date(Date.UTC(2030, 0, 1) + i * dayMs))),
    );
    for (const group of ['lucky', 'vietnam'] as StatisticsGroup[]) {
      const entries = new Map<string, DayEntry>();
      for (const result of results) entries.set(cambodiaDay(result.date), dayEntryOf(result, group)!);
      const fields = buildStatistics(group, entries);
      const size = documentSize(statisticsDocumentPath(group), { ...fields, updatedAt: new Date() });
      console.log(
        `statistics/${group} after ${days} days of results: ${(size / 1024).toFixed(1)} KB ` +
          `(${Object.keys(fields.seenBefore).length} numbers with an earlier day; the limit is 1024 KB)`,
      );
    }
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns one day's stored entry into text, so that two reads compare with a plain !==. A missing
 * document or a day not yet counted gives the string 'null', which differs from a real entry.
 */
async function luckyEntry(db: Firestore, day: string): Promise<string> {
  const data = (await db.doc(statisticsDocumentPath('lucky')).get()).data();
  return JSON.stringify((data?.days as Record<string, unknown> | undefined)?.[dayKey(day)] ?? null);
}

/**
 * Publishes `count` whole days ending yesterday, one at a time, timing each
 * from the write until the trigger has counted its new digits.
 */
async function triggerTimes(db: Firestore, count: number): Promise<number[]> {
  const today = dayBounds(cambodiaDay(new Date())).start.getTime();
  const times: number[] = [];
  for (let i = count; i >= 1; i--) {
    const day = cambodiaDay(new Date(today - i * dayMs));
    // The old entry has to be read before publishing: a change from it is the sign that the
    // trigger has finished, and the day may already have an entry from an earlier result.
    const before = await luckyEntry(db, day);
    const started = performance.now();
    await publishResult(db, { day });
    // A day whose entry stays the same for 60 seconds gets no time, so the returned list can be
    // shorter than count. Each figure can also run late by one 20 ms pause and a read.
    while (performance.now() - started < 60_000) {
      if ((await luckyEntry(db, day)) !== before) {
        times.push(performance.now() - started);
        break;
      }
      await pause(20);
    }
  }
  return times;
}

/** The milliseconds from the press of the statistics button to the first frame with the heat grid. */
async function firstPaint(page: Page): Promise<number> {
  // The clock runs inside the page and starts in the pointerdown listener, so Playwright's own
  // work before the press stays out of the figure. Clearing __paint first keeps the wait below
  // from accepting an earlier press's value. The check repeats on each animation frame until the
  // grid is in the DOM.
  await page.evaluate(`(() => {
    window.__paint = undefined;
    const button = document.querySelector('[data-testid="statistics-button"]');
    button.addEventListener('pointerdown', () => {
      const pressed = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid="heat-grid"]')) window.__paint = performance.now() - pressed;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId('statistics-button').click();
  await page.waitForFunction(() => (window as unknown as { __paint?: number }).__paint !== undefined, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __paint: number }).__paint);
  await page.getByTestId('back-button').last().click();
  // The old page must be gone before returning, or the next call could find its heat grid at once
  // and report a time near zero.
  await page.getByTestId('statistics-page').waitFor({ state: 'detached' });
  return ms;
}

async function paints(): Promise<void> {
  const server = await serveStatic(appBuildDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const first: number[] = [];
    const warm: number[] = [];
    const offline: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh context starts with empty storage, so nothing kept by an earlier run can speed up
      // the first press of this one.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const open = async () => {
        await page.getByTestId('home-page').waitFor();
        await page.getByTestId('lottery-lucky').click();
      };
      await page.goto(server.url);
      await open();
      first.push(await firstPaint(page));
      warm.push(await firstPaint(page));
      // A new start that cannot reach the database: the statistics come from the saved cache.
      await page.route(`http://${emulatorHosts().firestore}/**`, (route) => route.abort());
      // Reloading drops what the page holds in memory, while the context's storage stays. The
      // route cuts off the Firestore requests alone; the app's own files still come from the
      // static server.
      await page.reload();
      await open();
      offline.push(await firstPaint(page));
      await context.close();
    }
    const line = (label: string, values: number[]) =>
      `${label}: median ${median(values).toFixed(0)} ms [${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}]`;
    console.log(`statistics page, press to heat grid on screen (Lucky, ${runs} runs):`);
    console.log(`  ${line('first visit, from the server', first)}`);
    console.log(`  ${line('again, from the cache', warm)}`);
    console.log(`  ${line('new start offline, from the cache', offline)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

const entry: BenchEntry = {
  name: 'statistics',
  about: `statistics document size, the trigger's time per published day (${publishedDays} days), the statistics page's first paint`,
  async build() {
    buildApp();
  },
  async measure() {
    sizes();
    await seedDemoData();
    const admin = adminApp(emulatorHosts(), `bench-statistics-${Date.now()}`);
    try {
      const db = getFirestore(admin);
      await rebuildStatistics(db);
      const times = await triggerTimes(db, publishedDays);
      console.log(
        `result write to statistics counted, by the trigger, ${times.length} of ${publishedDays} days: ` +
          `median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
      );
      const today = dayBounds(cambodiaDay(new Date())).start.getTime();
      const recounts: number[] = [];
      // Goes back from yesterday over days that triggerTimes has just published. With the defaults
      // that is min(7 * 3, 100) = 21 days; a smaller STATS_DAYS caps it, so no day outside the
      // published range is recounted.
      for (let i = 1; i <= Math.min(runs * 3, publishedDays); i++) {
        const started = performance.now();
        await recountDay(db, cambodiaDay(new Date(today - i * dayMs)));
        recounts.push(performance.now() - started);
      }
      console.log(
        `recount of one day into both documents, in this process: median ${median(recounts).toFixed(0)} ms, ` +
          `max ${Math.max(...recounts).toFixed(0)} ms`,
      );
      for (const group of ['lucky', 'vietnam'] as StatisticsGroup[]) {
        const path = statisticsDocumentPath(group);
        const data = (await db.doc(path).get()).data() ?? {};
        console.log(
          `stored ${path}: ${(documentSize(path, data) / 1024).toFixed(1)} KB, ` +
            `${Object.keys(data.days ?? {}).length} days`,
        );
      }
      await paints();
    } finally {
      // Runs even when a step fails, so a failed entry does not leave its app open while the
      // runner goes on to the next one.
      await deleteApp(admin);
    }
  },
};

export default entry;
