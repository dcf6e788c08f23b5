// Cold start side by side with the floor app (bench/floor): a blank app on the
// same stack that shows one text. Both web builds are opened alternately, each
// time in a fresh browser context (empty cache and storage), at 1x and 4x CPU
// throttle, against the seeded emulators. For the floor every "visible" moment
// is its one text.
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
  scriptBytesBefore,
  scriptsArrived,
  waitForMarks,
  type Marks,
} from '../support/page_metrics';
import { table, type Figure } from '../support/stats';

export interface Build {
  name: 'app' | 'floor';
  dir: string;
  marks: Marks;
  /** Moments the app writes to its console: start-up begins, the result query goes out, its first answer. */
  logMarks: Marks;
}

const floorText = '[data-testid="floor-text"]';
export const builds: Build[] = [
  {
    name: 'app',
    dir: appBuildDir,
    marks: { shell: '[data-testid="tab-home"]', board: '[data-testid="board-evening"]' },
    logMarks: { main: '^Running on mobile', query: '^getResult: status', delivery: '^getResult: \\d+ days' },
  },
  { name: 'floor', dir: floorBuildDir, marks: { shell: floorText, board: floorText }, logMarks: {} },
];

export interface Sample {
  firstPaint: number;
  shell: number;
  board: number;
  jsRaw: number;
  jsGzip: number;
  heap: number;
  warmBoard: number;
  /** Where the cold start's time went (ms after navigation); NaN where the build has no such moment. */
  scripts: number;
  main: number;
  query: number;
  delivery: number;
  warmMain: number;
  warmDelivery: number;
}

export async function measureOnce(browser: Browser, url: string, build: Build, cpuRate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' });
  try {
    await installMarks(context, build.marks, build.logMarks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`${build.name}: page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    await page.goto(url);
    const cold = await waitForMarks(page, ['shell', 'board']);
    const heap = await heapAfterGc(cdp);
    const paint = await paintTimes(page);
    const js = await scriptBytesBefore(page, build.dir, cold.board!);
    const scripts = await scriptsArrived(page, cold.board!);

    // Let the first visit finish its writes (caches) before the second one.
    await page.waitForTimeout(1500);
    await page.goto(url);
    const warm = await waitForMarks(page, ['board']);
    return {
      firstPaint: paint.firstContentfulPaint,
      shell: cold.shell!,
      board: cold.board!,
      jsRaw: js.raw,
      jsGzip: js.gzip,
      heap,
      warmBoard: warm.board!,
      scripts,
      main: cold.main ?? Number.NaN,
      query: cold.query ?? Number.NaN,
      delivery: cold.delivery ?? Number.NaN,
      warmMain: warm.main ?? Number.NaN,
      warmDelivery: warm.delivery ?? Number.NaN,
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
    const servers = await Promise.all(builds.map((b) => serveStatic(b.dir)));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      for (const cpuRate of [1, 4]) {
        const samples: Record<Build['name'], Sample[]> = { app: [], floor: [] };
        for (let run = 0; run < runs; run++) {
          // Alternate which build goes first, so neither always meets a warmer machine.
          const order = run % 2 === 0 ? [0, 1] : [1, 0];
          for (const i of order) {
            const build = builds[i]!;
            samples[build.name].push(await measureOnce(browser, servers[i]!.url, build, cpuRate));
          }
        }
        const figure = (label: string, unit: string, key: keyof Sample, scale?: number, digits?: number): Figure => ({
          label,
          unit,
          scale,
          digits,
          app: samples.app.map((s) => s[key]),
          floor: samples.floor.map((s) => s[key]),
        });
        console.log('');
        console.log(
          table(`CPU ${cpuRate}x, ${runs} runs each`, [
            figure('first contentful paint', 'ms', 'firstPaint'),
            figure('tab shell visible', 'ms', 'shell'),
            figure('first result board visible', 'ms', 'board'),
            figure('JS before the first board, raw', 'KB', 'jsRaw', 1024),
            figure('JS before the first board, gzip', 'KB', 'jsGzip', 1024),
            figure('JS heap after the first board', 'MB', 'heap', 1024 * 1024, 1),
            figure('warm second visit, first board', 'ms', 'warmBoard'),
          ]),
        );
        console.log('');
        console.log(
          table(`where the cold start goes, CPU ${cpuRate}x (ms after navigation)`, [
            figure('JavaScript downloaded', 'ms', 'scripts'),
            figure('start-up begins (bundle evaluated)', 'ms', 'main'),
            figure('result query sent', 'ms', 'query'),
            figure('first result delivery', 'ms', 'delivery'),
            figure('tab shell visible', 'ms', 'shell'),
            figure('first board visible', 'ms', 'board'),
            figure('warm visit: start-up begins', 'ms', 'warmMain'),
            figure('warm visit: first result delivery', 'ms', 'warmDelivery'),
            figure('warm visit: first board visible', 'ms', 'warmBoard'),
          ]),
        );
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }
  },
};

export default entry;
