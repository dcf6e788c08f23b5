// What the benchmark reads from a page: when chosen elements first showed,
// the paint timings, the JavaScript fetched before a moment, and the JS heap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Names of moments and the CSS selector whose first visible element marks each. */
export type Marks = Record<string, string>;

/**
 * Installed before any page script: on every animation frame until all marks
 * are seen, records performance.now() of the first frame in which each
 * selector matches an element that has a size and lies in the viewport.
 * `logMarks` (name to regular expression) record when the page first writes
 * a matching line to the console.
 */
export async function installMarks(context: BrowserContext, marks: Marks, logMarks: Marks = {}): Promise<void> {
  // A script text rather than a function: the TypeScript runner would wrap the
  // function's inner helpers in a naming helper that the page does not have.
  await context.addInitScript(`(() => {
    const selectors = ${JSON.stringify(marks)};
    const seen = {};
    window.__benchMarks = seen;
    const logs = Object.entries(${JSON.stringify(logMarks)}).map(([name, source]) => [name, new RegExp(source)]);
    if (logs.length > 0) {
      const log = console.log;
      console.log = function (...args) {
        const now = performance.now();
        const text = args.map(String).join(' ');
        for (const [name, pattern] of logs) if (seen[name] === undefined && pattern.test(text)) seen[name] = now;
        return log.apply(this, args);
      };
    }
    function visible(el) {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    }
    function tick() {
      const now = performance.now();
      let pending = false;
      for (const name of Object.keys(selectors)) {
        if (seen[name] !== undefined) continue;
        if (Array.from(document.querySelectorAll(selectors[name])).some(visible)) seen[name] = now;
        else pending = true;
      }
      if (pending) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })();`);
}

export async function waitForMarks(page: Page, names: string[], timeoutMs = 120_000): Promise<Record<string, number>> {
  await page.waitForFunction(
    (wanted: string[]) => {
      const seen = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      return !!seen && wanted.every((name) => seen[name] !== undefined);
    },
    names,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate(() => ({ ...(window as unknown as { __benchMarks: Record<string, number> }).__benchMarks }));
}

export async function paintTimes(page: Page): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('paint').map((e) => ({ name: e.name, startTime: e.startTime })),
  );
  const at = (name: string) => entries.find((e) => e.name === name)?.startTime ?? Number.NaN;
  return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
}

const gzipCache = new Map<string, number>();

function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** When the last JavaScript file that had arrived by `until` finished downloading. */
export async function scriptsArrived(page: Page, until: number): Promise<number> {
  const ends: number[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
  );
  return Math.max(0, ...ends.filter((end) => end <= until));
}

/** When the first JavaScript file whose name starts with `prefix` arrived (ms after navigation); NaN if none has. */
export async function scriptArrived(page: Page, prefix: string): Promise<number> {
  const ends: number[] = await page.evaluate(
    (start: string) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.split('/').pop()!.startsWith(start))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    prefix,
  );
  return ends.length > 0 ? Math.min(...ends) : Number.NaN;
}

/** JavaScript files whose download ended by `until` (ms after navigation): raw bytes and gzip bytes. */
export async function scriptBytesBefore(
  page: Page,
  buildDir: string,
  until: number,
): Promise<{ raw: number; gzip: number; files: string[] }> {
  const entries: { name: string; responseEnd: number }[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
  );
  const files = entries
    .filter((e) => e.responseEnd <= until && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname);
  let raw = 0;
  let gzip = 0;
  for (const path of files) {
    const file = join(buildDir, decodeURIComponent(path));
    raw += readFileSync(file).length;
    gzip += gzipSize(file);
  }
  return { raw, gzip, files };
}

/** Used JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
