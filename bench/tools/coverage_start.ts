// How much of the start-up files' code has run by the first result board: the
// modules whose factory ran (Metro defines every module of a file up front and
// runs its factory at its first require) and the bytes of the functions that
// ran, per start-up file. The files fetched on demand are held back until the
// figures are taken, so only what the start-up files ran before the board
// counts. With a build made with --source-maps it also names the largest
// modules that ran.
// `npx tsx bench/tools/coverage_start.ts <buildDir> [top]` inside the emulators (scripts/emulators.sh exec).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { runTool, withServedBuild } from '../support/tool';
import { installMarks, waitForMarks } from '../support/page_metrics';

interface FunctionCoverage {
  functionName: string;
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Bytes of the source that ran, from V8's function ranges (inner ranges override outer ones). */
function ranBytes(length: number, functions: FunctionCoverage[]): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return ran;
}

async function main() {
  const [dir, topArg] = process.argv.slice(2);
  const top = Number(topArg ?? 25);
  const html = readFileSync(join(dir!, 'index.html'), 'utf8');
  await withServedBuild(dir!, async (served) => {
    const context = await served.phoneContext();
    await installMarks(context, { board: '[data-testid="board-evening"]' });
    const held: Route[] = [];
    await context.route(/\/_expo\/static\/js\/web\/.*\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (html.includes(path)) return route.continue();
      held.push(route);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(served.url);
    await waitForMarks(page, ['board']);
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: { url: string; functions: FunctionCoverage[] }[];
    };
    console.log(
      `files held back until now: ${held.map((r) => new URL(r.request().url()).pathname.split('/').pop()).join(', ') || 'none'}`,
    );

    const modules: { size: number; name: string }[] = [];
    for (const script of result) {
      const path = script.url.startsWith(served.url) ? new URL(script.url).pathname : '';
      if (!path.startsWith('/_expo/')) continue;
      const file = join(dir!, path);
      const code = readFileSync(file, 'utf8');
      const ran = ranBytes(code.length, script.functions);
      const ranTotal = ran.reduce((sum, b) => sum + b, 0);
      // Each module is `__d(function(...){...},id,[deps])`; its factory ran if its first byte did.
      const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index + 4);
      const map = existsSync(`${file}.map`)
        ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')))
        : null;
      const lineStarts = [0];
      if (map) for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
      let ranModules = 0;
      let ranModuleBytes = 0;
      starts.forEach((start, i) => {
        const end = starts[i + 1] ?? code.length;
        if (!ran[start]) return;
        ranModules += 1;
        ranModuleBytes += end - start;
        if (!map) return;
        // The wrapper itself is not mapped: the module's first mapped position names it.
        const line = lineStarts.findLastIndex((s) => s <= start);
        const source =
          map.originalPositionFor({
            line: line + 1,
            column: start - lineStarts[line]!,
            bias: SourceMapConsumer.LEAST_UPPER_BOUND,
          }).source ?? '?';
        modules.push({
          size: end - start,
          name: source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/'),
        });
      });
      console.log(
        `${path.split('/').pop()}: ${kb(code.length)}; ${ranModules} of ${starts.length} modules ran (${kb(ranModuleBytes)}), functions that ran ${kb(ranTotal)}`,
      );
    }
    if (modules.length > 0) {
      console.log('largest modules that ran:');
      for (const m of modules.sort((a, b) => b.size - a.size).slice(0, top))
        console.log(`  ${kb(m.size).padStart(9)}  ${m.name}`);
    }
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
  });
}

runTool(main);
