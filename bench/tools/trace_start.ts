// A start-up trace of the web build: console lines and requests with their
// times after navigation, for a cold and a warm visit, and a Chrome
// performance trace of each. `npx tsx bench/tools/trace_start.ts <buildDir> <outDir> [cpuRate]`
// inside the emulators (scripts/emulators.sh exec).
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { runTool, withServedBuild } from '../support/tool';
import { installMarks, waitForMarks } from '../support/page_metrics';

/**
 * Both visits share one context and one page, so the warm visit starts with whatever the cold one
 * left in the browser. The throttling is set once on the CDP session and covers the two of them.
 */
async function main() {
  const [dir, out, rate] = process.argv.slice(2);
  const cpuRate = Number(rate ?? 4);
  mkdirSync(out!, { recursive: true });
  await withServedBuild(
    dir!,
    async (served) => {
      const context = await served.phoneContext();
      // The script runs in a new document before the page's own scripts, so early console lines
      // are caught and `__log` starts empty again at the second navigation. Its times come from
      // `performance.now()`, counted from that navigation.
      await context.addInitScript(`(() => {
    window.__log = [];
    for (const level of ['log', 'warn', 'error', 'debug', 'info']) {
      const orig = console[level];
      console[level] = function (...args) {
        window.__log.push([performance.now(), level, args.map(String).join(' ').slice(0, 300)]);
        return orig.apply(this, args);
      };
    }
  })();`);
      await installMarks(context, { shell: '[data-testid="tab-home"]', board: '[data-testid="board-evening"]' });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('page error', e.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      for (const visit of ['cold', 'warm']) {
        const events: unknown[] = [];
        cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => events.push(...d.value));
        await cdp.send('Tracing.start', {
          categories:
            'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,disabled-by-default-v8.cpu_profiler,blink.user_timing,loading',
          transferMode: 'ReportEvents',
        });
        // Taken after tracing has started and just before `goto`, so the cost of starting the
        // trace is not in the request times.
        const t0 = Date.now();
        const reqs: string[] = [];
        const onReq = (r: { url(): string; method(): string }) =>
          reqs.push(`${Date.now() - t0} ${r.method()} ${r.url().slice(0, 160)}`);
        page.on('request', onReq);
        await page.goto(served.url);
        const marks = await waitForMarks(page, ['shell', 'board']);
        // Work goes on after the board shows; the cold visit gets 1500 ms to finish it, the warm
        // one 300 ms.
        await page.waitForTimeout(visit === 'cold' ? 1500 : 300);
        page.off('request', onReq);
        // The listener is in place before `Tracing.end` is sent, so the completion event cannot
        // slip by. The trace data arrives before that event, which makes `events` complete once
        // `done` resolves.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        writeFileSync(join(out!, `${visit}.trace.json`), JSON.stringify({ traceEvents: events }));
        const log = (await page.evaluate(() => (window as unknown as { __log: unknown[] }).__log)) as [
          number,
          string,
          string,
        ][];
        console.log(`\n=== ${visit}: marks ${JSON.stringify(marks)}`);
        for (const [t, level, text] of log) console.log(`${t.toFixed(0)} ${level} ${text}`);
        console.log(`--- requests (ms after goto, node clock)`);
        for (const r of reqs) console.log(r);
      }
    },
    {
      settleMs: 5000,
      browserArgs: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
  );
}
runTool(main);
