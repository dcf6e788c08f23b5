// The statement over a long history, in the web build at 4x CPU throttle
// (BENCH_CPU=<n> for another rate): the demo player with 1,000 COIN entries
// (STATEMENT_ENTRIES) opens the statement and scrolls down until the oldest
// entry shows, the pages being added as the list's end comes near. Prints the
// frame intervals over 16.7 ms and over 33.4 ms (a frame dropped), the vsyncs
// missed in all, and the time and gestures it took to reach the end; then
// the same, back to the top. BENCH_BEFORE=<dir> measures an earlier web build
// the same way after this one.
import { deleteApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { adminApp, emulatorHosts } from '../../scripts/seed/emulator';
import { DEMO_PLAYER } from '../../scripts/seed_users';
import { ledgerEntryFields, ledgerEntryId, ledgerEntryPath } from '../../src/models/ledger_model';
import type { BenchEntry } from '../support/entry';
import { appBuildDir, buildApp } from '../support/builds';
import { seedDemoData } from '../support/seed';
import { median } from '../support/stats';
import { signInByPhone } from '../support/sign_in';

const entryCount = Number(process.env.STATEMENT_ENTRIES ?? 1000);
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
const frameMs = 1000 / 60;

/** The demo player's COIN history: one bet a minute, the newest a minute ago. */
async function seedEntries(): Promise<{ oldest: string; newest: string }> {
  const admin = adminApp(emulatorHosts(), `bench-statement-${Date.now()}`);
  try {
    const db = getFirestore(admin);
    const writer = db.bulkWriter();
    const now = Date.now();
    for (let i = 0; i < entryCount; i++) {
      const ref = `bench-${String(i).padStart(5, '0')}`;
      void writer.set(
        db.doc(ledgerEntryPath(DEMO_PLAYER.uid, 'BET', 'COIN', ref)),
        ledgerEntryFields({
          userId: DEMO_PLAYER.uid,
          currency: 'COIN',
          amount: -4,
          balanceAfter: 4 * (entryCount - i),
          kind: 'BET',
          ref,
          at: Timestamp.fromMillis(now - (entryCount - i) * 60_000),
          by: DEMO_PLAYER.uid,
        }),
      );
    }
    await writer.close();
    const id = (i: number) => ledgerEntryId('BET', 'COIN', `bench-${String(i).padStart(5, '0')}`);
    return { oldest: id(0), newest: id(entryCount - 1) };
  } finally {
    await deleteApp(admin);
  }
}

/** Starts recording the interval of every animation frame. */
async function startFrames(page: Page): Promise<void> {
  // A plain script: the bundler would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__frameEnds = [];
    window.__deliveries = [];
    window.__on = true;
    window.__last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - window.__last);
      window.__frameEnds.push(now);
      window.__last = now;
      if (window.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

interface Frames {
  /** Frame intervals, after the first. */
  intervals: number[];
  /** Intervals over 33.4 ms that ended within a second after a delivery of the list. */
  droppedAfterDelivery: number;
  deliveries: number;
}

async function stopFrames(page: Page): Promise<Frames> {
  const { frames, ends, deliveries } = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __frameEnds: number[];
      __deliveries: number[];
      __on: boolean;
    };
    w.__on = false;
    return { frames: w.__frames, ends: w.__frameEnds, deliveries: w.__deliveries };
  });
  let droppedAfterDelivery = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i]! <= 2 * frameMs + 0.5) continue;
    if (deliveries.some((at) => at <= ends[i]! && ends[i]! - at < 1000)) droppedAfterDelivery++;
  }
  return { intervals: frames.slice(1), droppedAfterDelivery, deliveries: deliveries.length };
}

/** Notes when the statement's list is delivered: the app logs "Statement entry count: n" on each delivery. */
async function watchDeliveries(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const log = console.log;
    console.log = function (...args) {
      if (window.__deliveries && String(args[0]).startsWith('Statement entry count')) window.__deliveries.push(performance.now());
      return log.apply(this, args);
    };
  })()`);
}

/** Scroll gestures over the list until the entry `id` is in the page, at most `limit`; how many it took. */
async function scrollUntil(page: Page, cdp: CDPSession, id: string, yDistance: number, limit: number) {
  const box = (await page.getByTestId('statement-list').boundingBox())!;
  const target = page.getByTestId(`statement-entry-${id}`);
  for (let gesture = 1; gesture <= limit; gesture++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance,
      speed: 3000,
      gestureSourceType: 'mouse',
    });
    if ((await target.count()) > 0 && (await target.isVisible())) return gesture;
  }
  throw new Error(`entry ${id} not reached after ${limit} scroll gestures`);
}

function frameLine(what: string, recorded: Frames, ms: number, gestures: number): string {
  const frames = recorded.intervals;
  const over = frames.filter((f) => f > frameMs + 0.5).length;
  const dropped = frames.filter((f) => f > 2 * frameMs + 0.5).length;
  const missed = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / frameMs) - 1), 0);
  const sorted = [...frames].sort((a, b) => a - b);
  return (
    `${what}: ${(ms / 1000).toFixed(1)} s, ${gestures} gestures, ${frames.length} frames, ` +
    `${over} over 16.7 ms, ${dropped} over 33.4 ms, ${missed} vsyncs missed, median ${median(frames).toFixed(1)} ms, ` +
    `p95 ${(sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(1)} ms; ` +
    `${recorded.deliveries} deliveries of the list, ${recorded.droppedAfterDelivery} of the frames over 33.4 ms within 1 s after one`
  );
}

async function measureBuild(browser: Browser, dir: string, label: string, ids: { oldest: string; newest: string }) {
  const prefix = label ? `${label}: ` : '';
  const server = await serveStatic(dir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' });
  try {
    const page = await context.newPage();
    await watchDeliveries(page);
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    // The menu must be gone before the sign-in form takes clicks.
    await page.getByTestId('language-en').waitFor({ state: 'hidden' });
    await page.getByTestId('tab-profile').click();
    await signInByPhone(page, '012345678', DEMO_PLAYER.phoneNumber);
    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('wallet-statement').click();
    await page.getByTestId('statement-page').waitFor();
    const coin = page.getByTestId('statement-currency-COIN');
    if ((await coin.count()) > 0) await coin.click();
    await page.getByTestId(`statement-entry-${ids.newest}`).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    await startFrames(page);
    let started = performance.now();
    const down = await scrollUntil(page, cdp, ids.oldest, -30_000, 400);
    const downMs = performance.now() - started;
    console.log(`${prefix}${frameLine(`down to the oldest of ${entryCount}`, await stopFrames(page), downMs, down)}`);

    await startFrames(page);
    started = performance.now();
    const up = await scrollUntil(page, cdp, ids.newest, 30_000, 400);
    console.log(`${prefix}${frameLine('back to the newest', await stopFrames(page), performance.now() - started, up)}`);
    const shown = await page.locator('[data-testid^="statement-entry-"][data-testid$="-kind"]').count();
    console.log(`${prefix}entry cards in the page at the top again: ${shown}`);
  } finally {
    await context.close();
    await server.close();
  }
}

const entry: BenchEntry = {
  name: 'statement',
  about: `scrolling a statement of ${entryCount} entries to its end and back, at ${cpuRate}x CPU throttle`,
  async build() {
    buildApp();
  },
  async measure() {
    await seedDemoData();
    const ids = await seedEntries();
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
    try {
      const before = process.env.BENCH_BEFORE;
      await measureBuild(browser, appBuildDir, before ? 'now' : '', ids);
      if (before) await measureBuild(browser, before, 'before', ids);
    } finally {
      await browser.close();
    }
  },
};

export default entry;
