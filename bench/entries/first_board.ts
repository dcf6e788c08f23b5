// Cold start side by side with the floor app (bench/floor): a blank app on the
// same stack that shows one text. Both web builds are opened alternately, each
// time in a fresh browser context (empty cache and storage), at 1x and 4x CPU
// throttle, against the seeded emulators. For the floor every "visible" moment
// is its one text.
//
// The app's page paints its board before the bundle runs (docs/prepaint.md):
// its "first board" is the first of that painted board (filled with digits)
// and the app's own; the app's own is printed beside it.
//
//   BENCH_BEFORE=<dir>  also measures an earlier web build of the app (made with
//                       scripts/build_web.sh), in the same run, for a before/after
//   BENCH_CPU=<list>    CPU throttle rates (default "1,4")
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import type { BenchEntry } from '../support/entry';
import { seedDemoData } from '../support/seed';
import { appBuildDir, buildApp, buildFloor, floorBuildDir } from '../support/builds';
import {
  heapAfterGc,
  installMarks,
  paintTimes,
  scriptArrived,
  scriptBytesBefore,
  scriptsArrived,
  waitForMarks,
  type Marks,
} from '../support/page_metrics';
import { table, type Figure } from '../support/stats';

export interface Build {
  name: 'app' | 'floor' | 'before';
  dir: string;
  marks: Marks;
  /** Moments the app writes to its console: start-up begins, the result query goes out, its first answer. */
  logMarks: Marks;
}

const floorText = '[data-testid="floor-text"]';
/** The board and the tab bar the page paints before its bundle, once it has filled the board in. */
const painted = {
  paintedShell: '#prepaint [data-prepaint="tab-home"]',
  painted: '#prepaint[data-filled] [data-prepaint="board-evening"]',
};
export const builds: Build[] = [
  {
    name: 'app',
    dir: appBuildDir,
    marks: { shell: '[data-testid="tab-home"]', board: '[data-testid="board-evening"]', ...painted },
    logMarks: { main: '^Running on mobile', query: '^getResult: status', delivery: '^getResult: \\d+ days' },
  },
  { name: 'floor', dir: floorBuildDir, marks: { shell: floorText, board: floorText }, logMarks: {} },
];

/** Every emulator the app talks to. */
const backend = /^http:\/\/127\.0\.0\.1:(8080|9099|9199|5001)\//;
/** How late the backend answers in the late-network variant. */
export const lateMs = 300;

export interface Sample {
  firstPaint: number;
  shell: number;
  board: number;
  jsRaw: number;
  jsGzip: number;
  heap: number;
  warmBoard: number;
  /** The app's own board (the painted one may come first). */
  appBoard: number;
  warmAppBoard: number;
  /** Where the cold start's time went (ms after navigation); NaN where the build has no such moment. */
  scripts: number;
  main: number;
  query: number;
  delivery: number;
  /** When the heap figure was taken, and when the Firebase SDK's own file arrived (where the build loads it on demand). */
  heapAt: number;
  sdkFile: number;
  warmMain: number;
  warmDelivery: number;
  /** One plain query to the emulator from the page after its first board, ms (the floor's runs only). */
  roundTrip: number;
}

/**
 * One documents:runQuery from the page, as a simple cross-origin request (no
 * preflight): the least a first answer from the server can cost.
 */
async function measureRoundTrip(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(async () => {
    const url = 'http://127.0.0.1:8080/v1/projects/demo-varomi/databases/(default)/documents:runQuery';
    const body = JSON.stringify({ structuredQuery: { from: [{ collectionId: 'result' }], limit: 5 } });
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
      await response.json();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1]!;
  });
}

export async function measureOnce(
  browser: Browser,
  url: string,
  build: Build,
  cpuRate: number,
  options: { late?: boolean } = {},
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' });
  try {
    if (options.late) {
      await context.route(backend, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, lateMs));
        await route.continue();
      });
    }
    await installMarks(context, build.marks, build.logMarks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`${build.name}: page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    await page.goto(url);
    const cold = await waitForMarks(page, ['shell', 'board']);
    const first = (own: number, paint: number | undefined) => (paint === undefined ? own : Math.min(own, paint));
    const heap = await heapAfterGc(cdp);
    const heapAt = await page.evaluate(() => performance.now());
    const paint = await paintTimes(page);
    const js = await scriptBytesBefore(page, build.dir, first(cold.board!, cold.painted));
    const scripts = await scriptsArrived(page, first(cold.board!, cold.painted));
    const sdkFile = await scriptArrived(page, 'firebase_browser_sdk-');
    const roundTrip = build.name === 'floor' ? await measureRoundTrip(page) : Number.NaN;

    // Let the first visit finish its writes (caches) before the second one.
    await page.waitForTimeout(1500);
    await page.goto(url);
    const warm = await waitForMarks(page, ['board']);
    return {
      firstPaint: paint.firstContentfulPaint,
      shell: first(cold.shell!, cold.paintedShell),
      board: first(cold.board!, cold.painted),
      appBoard: cold.board!,
      jsRaw: js.raw,
      jsGzip: js.gzip,
      heap,
      warmBoard: first(warm.board!, warm.painted),
      warmAppBoard: warm.board!,
      scripts,
      main: cold.main ?? Number.NaN,
      query: cold.query ?? Number.NaN,
      delivery: cold.delivery ?? Number.NaN,
      heapAt,
      sdkFile,
      warmMain: warm.main ?? Number.NaN,
      warmDelivery: warm.delivery ?? Number.NaN,
      roundTrip,
    };
  } finally {
    await context.close();
  }
}

const entry: BenchEntry = {
  name: 'first_board',
  about: 'cold start of the web build side by side with a blank app of the same stack',
  async build() {
    buildApp();
    buildFloor();
  },
  async measure() {
    const runs = Number(process.env.RUNS ?? 7);
    await seedDemoData();
    // The operator side reacts to the seeded results (settlement); let it finish first.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const before = process.env.BENCH_BEFORE;
    const measured: Build[] = before ? [...builds, { ...builds[0]!, name: 'before', dir: before }] : builds;
    const servers = await Promise.all(measured.map((b) => serveStatic(b.dir)));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const rates = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
      for (const cpuRate of rates) {
        const samples: Record<Build['name'], Sample[]> = { app: [], floor: [], before: [] };
        const late: Record<Build['name'], Sample[]> = { app: [], floor: [], before: [] };
        for (let run = 0; run < runs; run++) {
          // Alternate which build goes first, so neither always meets a warmer machine.
          const order = measured.map((_, i) => i);
          if (run % 2 === 1) order.reverse();
          for (const i of order) {
            const build = measured[i]!;
            samples[build.name].push(await measureOnce(browser, servers[i]!.url, build, cpuRate));
            if (build.name !== 'floor') {
              late[build.name].push(await measureOnce(browser, servers[i]!.url, build, cpuRate, { late: true }));
            }
          }
        }
        // The physical limit: the blank app's first paint and one answer from the emulator.
        const limit = samples.floor.map((s) => s.firstPaint + s.roundTrip);
        const against = (name: 'app' | 'before', label: string) => {
          const figure = (title: string, unit: string, key: keyof Sample, scale?: number, digits?: number): Figure => ({
            label: title,
            unit,
            scale,
            digits,
            app: samples[name].map((s) => s[key]),
            floor: samples.floor.map((s) => s[key]),
          });
          console.log('');
          console.log(
            table(
              `${label}, CPU ${cpuRate}x, ${runs} runs each`,
              [
                figure('first contentful paint', 'ms', 'firstPaint'),
                figure('tab shell visible', 'ms', 'shell'),
                figure('first result board visible', 'ms', 'board'),
                figure('JS before the first board, raw', 'KB', 'jsRaw', 1024),
                figure('JS before the first board, gzip', 'KB', 'jsGzip', 1024),
                figure('JS heap after the first board', 'MB', 'heap', 1024 * 1024, 1),
                figure('warm second visit, first board', 'ms', 'warmBoard'),
                figure("the app's own board, cold", 'ms', 'appBoard'),
                figure("the app's own board, warm", 'ms', 'warmAppBoard'),
              ],
              [label, 'floor'],
            ),
          );
          console.log('');
          console.log(
            table(
              `${label}: where the cold start goes, CPU ${cpuRate}x (ms after navigation)`,
              [
                figure('JavaScript downloaded', 'ms', 'scripts'),
                figure('start-up begins (bundle evaluated)', 'ms', 'main'),
                figure('result query sent', 'ms', 'query'),
                figure('first result delivery', 'ms', 'delivery'),
                figure('tab shell visible', 'ms', 'shell'),
                figure('first board visible', 'ms', 'board'),
                figure('heap measured', 'ms', 'heapAt'),
                figure('Firebase SDK file arrived', 'ms', 'sdkFile'),
                figure('warm visit: start-up begins', 'ms', 'warmMain'),
                figure('warm visit: first result delivery', 'ms', 'warmDelivery'),
                figure('warm visit: first board visible', 'ms', 'warmBoard'),
              ],
              [label, 'floor'],
            ),
          );
          console.log('');
          console.log(
            table(
              `${label}: the backend answers ${lateMs} ms late, CPU ${cpuRate}x`,
              [
                {
                  label: 'first result board visible',
                  unit: 'ms',
                  app: late[name].map((s) => s.board),
                  floor: samples.floor.map((s) => s.board),
                },
                {
                  label: 'warm second visit, first board',
                  unit: 'ms',
                  app: late[name].map((s) => s.warmBoard),
                  floor: samples.floor.map((s) => s.warmBoard),
                },
                {
                  label: "the app's own board, cold",
                  unit: 'ms',
                  app: late[name].map((s) => s.appBoard),
                  floor: samples.floor.map((s) => s.board),
                },
              ],
              [label, 'floor'],
            ),
          );
          console.log('');
          console.log(
            table(
              `${label} against the physical limit (floor's first paint + one round trip), CPU ${cpuRate}x`,
              [
                {
                  label: 'one round trip to the emulator',
                  unit: 'ms',
                  app: [],
                  floor: samples.floor.map((s) => s.roundTrip),
                },
                {
                  label: 'first result board visible',
                  unit: 'ms',
                  app: samples[name].map((s) => s.board),
                  floor: limit,
                },
              ],
              [label, 'limit'],
            ),
          );
          // Once the page paints before its bundle, its own HTML's first paint and one round trip bound it.
          const pageLimit = samples[name].map((s, i) => s.firstPaint + (samples.floor[i]?.roundTrip ?? Number.NaN));
          console.log('');
          console.log(
            table(
              `${label} against its own page's limit (its first paint + one round trip), CPU ${cpuRate}x`,
              [
                {
                  label: 'first result board visible',
                  unit: 'ms',
                  app: samples[name].map((s) => s.board),
                  floor: pageLimit,
                },
              ],
              [label, 'limit'],
            ),
          );
        };
        against('app', 'Varomi');
        if (before) against('before', 'before');
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }
  },
};

export default entry;
