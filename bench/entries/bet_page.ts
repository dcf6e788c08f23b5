// The bet page and the bet history of the web build at 4x CPU throttle, as
// the demo player with 500 tickets:
// - from a keystroke in the amount field to the new total on screen (the
//   first frame after the total's text changed), median and p95;
// - scrolling the history list from top to bottom and back: frame intervals
//   over 16.7 ms (one frame at 60 Hz) and over 33.4 ms (a frame dropped),
//   and the vsyncs missed over the whole scroll (a 100 ms interval misses 5).
// The keystroke floor (bench/floor_keys: one controlled field and one text
// derived from it on the same stack) is measured the same way, and Varomi's
// keystroke figure is printed as a ratio to it.
// BENCH_TRACE=<dir> writes a performance trace of each (bet_keystrokes.json,
// bet_history_scroll.json, floor_keystrokes.json) to that directory;
// BENCH_BEFORE=<dir> measures an earlier web build the same way after this one;
// BET_SCROLL=0 leaves out the history scroll; KEY_ROUNDS is described below.
import { chromium, type Browser, type Page } from 'playwright-core';
import { getFirestore } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase-admin/app';
import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { seedBetTickets } from '../../scripts/seed/bet_tickets';
import { adminApp, emulatorHosts } from '../../scripts/seed/emulator';
import { clearSmsCodes, smsCodeFor } from '../../e2e/support/sms_codes';
import { DEMO_PLAYER } from '../../scripts/seed_users';
import type { BenchEntry } from '../support/entry';
import { appBuildDir, buildApp, buildFloorKeys, floorKeysBuildDir } from '../support/builds';
import { seedDemoData } from '../support/seed';
import { median } from '../support/stats';
import { traced } from '../support/trace';

const cpuRate = 4;
const ticketCount = 500;
const frameMs = 1000 / 60;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Milliseconds from each keystroke to the first frame that shows the changed total. */
async function keystrokeToTotal(page: Page, keystrokes: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt: number; __latencies: number[] };
    w.__latencies = [];
    const input = document.querySelector('[data-testid="bet-amount"]')!;
    const total = document.querySelector('[data-testid="bet-total"]')!;
    input.addEventListener('keydown', () => (w.__keyAt = performance.now()), { capture: true });
    new MutationObserver(() => {
      const keyAt = w.__keyAt;
      requestAnimationFrame(() => w.__latencies.push(performance.now() - keyAt));
    }).observe(total, { childList: true, characterData: true, subtree: true });
  });
  const amount = page.getByTestId('bet-amount');
  await amount.click();
  for (let i = 0; i < keystrokes; i++) {
    const before = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies.length);
    await page.keyboard.press(i % 2 === 0 ? String((i % 9) + 1) : 'Backspace');
    await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length > n, before);
  }
  return page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
}

/** Frame intervals while the history list scrolls down to its end and back. */
async function scrollFrames(page: Page): Promise<number[]> {
  const list = page.getByTestId('bet-history-list');
  const box = (await list.boundingBox())!;
  // A plain script: the bundler would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__on = true;
    window.__last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - window.__last);
      window.__last = now;
      if (window.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  for (const yDistance of [-30_000, 30_000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance,
      speed: 3000,
      gestureSourceType: 'mouse',
    });
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames;
  });
}

/** Signs the demo player in on the bet history tab (several tabs show a sign-in form). */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('tab-betHistory').click();
  const form = page.getByTestId('bet_history-page');
  await clearSmsCodes();
  await form.getByTestId('login-phone').fill('012345678');
  await form.getByTestId('login-send-code').click();
  const code = await smsCodeFor(DEMO_PLAYER.phoneNumber);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await form.getByTestId('login-sms-code').fill(code);
  await form.getByTestId('login-sms-code').press('Enter');
  await form.getByTestId('bet-ticket-number').first().waitFor({ timeout: 30_000 });
}

async function seedTickets(): Promise<void> {
  const admin = adminApp(emulatorHosts(), `bench-bets-${Date.now()}`);
  try {
    const db = getFirestore(admin);
    await seedBetTickets(db, DEMO_PLAYER.uid, new Date(), ticketCount);
  } finally {
    await deleteApp(admin);
  }
}

function keystrokeLine(latencies: readonly number[]): string {
  return (
    `keystroke to total on screen, ${latencies.length} keystrokes: median ${median(latencies).toFixed(1)} ms, ` +
    `p95 ${percentile(latencies, 95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`
  );
}

/** Keystroke to total on the keystroke floor; its median. */
async function measureFloorKeys(browser: Browser, keystrokes: number): Promise<number[]> {
  const server = await serveStatic(floorKeysBuildDir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.getByTestId('bet-amount').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const traceDir = process.env.BENCH_TRACE;
    const latencies = await traced(cdp, traceDir && `${traceDir}/floor_keystrokes.json`, () =>
      keystrokeToTotal(page, keystrokes),
    );
    console.log(`floor: ${keystrokeLine(latencies)}`);
    return latencies;
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * Both figures of one web build; `label` names it in the lines (none when one
 * build is measured). Returns the keystroke latencies.
 */
async function measureBuild(
  browser: Browser,
  dir: string,
  label: string,
  keystrokes: number,
  scroll: boolean,
): Promise<number[]> {
  const prefix = label ? `${label}: ` : '';
  const server = await serveStatic(dir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    await page.getByTestId('tab-betListing').click();
    await page.getByTestId('bet_listing-page').getByTestId('lottery-VN_NIGHT').click();
    await page.getByTestId('bet-page').waitFor();
    const traceDir = process.env.BENCH_TRACE;
    const traceName = (name: string) => traceDir && `${traceDir}/${label ? `${label}_` : ''}${name}.json`;
    const latencies = await traced(cdp, traceName('bet_keystrokes'), () => keystrokeToTotal(page, keystrokes));
    console.log(`${prefix}${keystrokeLine(latencies)} (target under 16 ms)`);
    if (!scroll) return latencies;
    await page.getByTestId('bet-page').getByTestId('back-button').click();

    await page.getByTestId('tab-betHistory').click();
    await page.getByTestId('bet_history-page').getByTestId('bet-ticket-number').first().waitFor();
    const frames = (await traced(cdp, traceName('bet_history_scroll'), () => scrollFrames(page))).slice(1);
    const over = frames.filter((f) => f > frameMs + 0.5).length;
    const dropped = frames.filter((f) => f > 2 * frameMs + 0.5).length;
    // Vsyncs that showed no new frame: a 50 ms interval missed two.
    const missed = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / frameMs) - 1), 0);
    console.log(
      `${prefix}history scroll (the newest 100 of ${ticketCount} tickets, down and back): ${frames.length} frames after the first, ` +
        `${over} over 16.7 ms, ${dropped} over 33.4 ms, ${missed} frames missed in all, median ${median(frames).toFixed(1)} ms, ` +
        `p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms (target: none over 16 ms)`,
    );
    return latencies;
  } finally {
    await context.close();
    await server.close();
  }
}

const entry: BenchEntry = {
  name: 'bet_page',
  about: `keystroke to total on the bet page, and scrolling a history of ${ticketCount} tickets, at ${cpuRate}x CPU throttle`,
  async build() {
    buildApp();
    buildFloorKeys();
  },
  async measure() {
    const keystrokes = Number(process.env.KEYSTROKES ?? 60);
    await seedDemoData();
    await seedTickets();
    const before = process.env.BENCH_BEFORE;
    const builds = before
      ? [
          { label: 'Varomi', dir: appBuildDir },
          { label: 'before', dir: before },
        ]
      : [{ label: '', dir: appBuildDir }];
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    const scroll = process.env.BET_SCROLL !== '0';
    // KEY_ROUNDS=<n> measures the keystrokes n times, the builds in turn in
    // alternating order (a build measured later in a run can come out a few
    // ms slower), and adds pooled figures over the rounds.
    const rounds = Math.max(1, Number(process.env.KEY_ROUNDS ?? 1));
    try {
      const floor: number[] = [];
      const pooled = new Map<string, number[]>(builds.map((build) => [build.label, []]));
      for (let round = 0; round < rounds; round++) {
        if (rounds > 1) console.log(`round ${round + 1} of ${rounds}:`);
        floor.push(...(await measureFloorKeys(browser, keystrokes)));
        const order = round % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) {
          const latencies = await measureBuild(browser, build.dir, build.label, keystrokes, scroll && round === 0);
          pooled.get(build.label)!.push(...latencies);
        }
      }
      if (rounds > 1) {
        console.log(`over the ${rounds} rounds:`);
        console.log(`floor: ${keystrokeLine(floor)}`);
        for (const build of builds)
          console.log(`${build.label || 'Varomi'}: ${keystrokeLine(pooled.get(build.label)!)}`);
      }
      const ratios = builds.map(
        (build) => `${build.label || 'Varomi'} ${(median(pooled.get(build.label)!) / median(floor)).toFixed(2)}x`,
      );
      console.log(
        `keystroke to total, median as a ratio to the floor's ${median(floor).toFixed(1)} ms: ${ratios.join(', ')}`,
      );
    } finally {
      await browser.close();
    }
  },
};

export default entry;
