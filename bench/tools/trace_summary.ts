// What the main thread did in a trace written by the benchmark (BENCH_TRACE):
// time per kind of work over the whole trace, the longest tasks with their
// breakdown, the tasks of each kind of input event, and the functions with
// the most self time from the sampling profile.
// `npx tsx bench/tools/trace_summary.ts <trace.json> [longest tasks] [event types, e.g. keydown] [build dir with source maps]`
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Times (`ts`, `dur`) are in microseconds. `args` differs by event: `name` is read from the
 * thread_name record, `type` from EventDispatch, and `cpuProfile` with `timeDeltas` from
 * ProfileChunk.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      type?: string;
      cpuProfile?: {
        nodes?: {
          id: number;
          callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

/** The kinds of work shown, by trace event name. */
const kinds = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'v8.compile',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
];

function main() {
  const [file, top, events_, buildDir] = process.argv.slice(2);
  // A `-` stands for no event filter, so that a build directory can be given after it.
  const only = events_ && events_ !== '-' ? events_.split(',') : undefined;
  const events = (JSON.parse(readFileSync(file!, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  // Complete events (`X`) carry their own duration; those without one or with 0 are dropped, which
  // is why `dur!` holds further down.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const ms = (us: number) => (us / 1000).toFixed(1);

  // Outermost occurrence of each kind only (a Layout inside a Layout counts once).
  function breakdown(within: TraceEvent[]): Map<string, number> {
    const sums = new Map<string, number>();
    for (const kind of kinds) {
      // `end` is where the last counted event of this kind stops. A Layout at 100 lasting 50 sets
      // it to 150, so one at 120 is skipped and the sum stays 50. Kinds are counted apart from
      // each other: a Layout inside a FunctionCall adds to both, and the figures can exceed the
      // task's own time.
      let end = -1;
      let sum = 0;
      for (const e of within.filter((x) => x.name === kind).sort((a, b) => a.ts - b.ts)) {
        if (e.ts < end) continue;
        sum += e.dur!;
        end = e.ts + e.dur!;
      }
      if (sum > 0) sums.set(kind, sum);
    }
    return sums;
  }
  const line = (sums: Map<string, number>) => [...sums].map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  // Events that lie wholly within the task. The task itself is among them, but RunTask is not in
  // `kinds`, so it does not reach a breakdown.
  const inside = (task: TraceEvent) =>
    onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!);

  const total = tasks.reduce((s, t) => s + t.dur!, 0);
  console.log(`${tasks.length} tasks, ${ms(total)} ms busy`);
  console.log(`whole trace: ${line(breakdown(onMain))}`);

  // Tasks by the input event they dispatched.
  const byEvent = new Map<string, { count: number; dur: number; parts: TraceEvent[] }>();
  for (const task of tasks) {
    const within = inside(task);
    // A task that dispatched keydown twice and then input gets the key `keydown+input`, so it is
    // grouped apart from tasks with keydown alone.
    const types = [...new Set(within.filter((e) => e.name === 'EventDispatch').map((e) => e.args?.data?.type))];
    if (types.length === 0) continue;
    const key = types.join('+');
    const entry = byEvent.get(key) ?? { count: 0, dur: 0, parts: [] };
    entry.count++;
    entry.dur += task.dur!;
    entry.parts.push(...within);
    byEvent.set(key, entry);
  }
  for (const [key, entry] of byEvent) {
    // The events of the whole group are summed first, then divided by its tasks: 30 ms of Layout
    // over 3 tasks prints as 10.0.
    const per = new Map([...breakdown(entry.parts)].map(([k, v]) => [k, v / entry.count]));
    console.log(`events ${key}: ${entry.count} tasks, ${ms(entry.dur / entry.count)} ms each: ${line(per)}`);
  }

  // Sorted as a copy, since `tasks[0]` must stay the earliest task: the offsets printed below are
  // counted from it.
  const longest = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, Number(top ?? 10));
  console.log('longest tasks:');
  for (const task of longest) {
    console.log(`  at ${ms(task.ts - tasks[0]!.ts)} ms: ${ms(task.dur!)} ms: ${line(breakdown(inside(task)))}`);
  }

  // Self time per function (and per source file) from the sampling profile,
  // only inside the tasks of `only` events when given.
  const window = only
    ? tasks.filter((task) =>
        inside(task).some((e) => e.name === 'EventDispatch' && only.includes(e.args?.data?.type ?? '')),
      )
    : tasks;
  const inWindow = (ts: number) => window.some((task) => ts >= task.ts && ts <= task.ts + task.dur!);
  const mapCache = new Map<string, SourceMapConsumer | undefined>();
  const mapFor = (url: string) => {
    const name = url.split('/').pop() ?? '';
    if (!buildDir || !url.includes('/_expo/static/js/')) return undefined;
    // Tested with `has` because a missing map is cached as undefined; the disk is then asked once
    // per bundle name.
    if (!mapCache.has(name)) {
      const path = join(buildDir, '_expo', 'static', 'js', 'web', `${name}.map`);
      mapCache.set(name, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
    }
    return mapCache.get(name);
  };
  const nodes = new Map<number, { name: string; file: string }>();
  const self = new Map<string, number>();
  const selfByFile = new Map<string, number>();
  // The running clock of the samples, in microseconds. It starts at the profile's start time and
  // each delta moves it on, so the chunks must be read in order.
  let time = 0;
  for (const e of events) {
    if (e.name === 'Profile') time = (e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts;
    if (e.name !== 'ProfileChunk') continue;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const f = node.callFrame;
      let file = (f.url ?? '').split('/').pop() ?? '';
      let name = f.functionName || '(anonymous)';
      const map = f.url ? mapFor(f.url) : undefined;
      if (map && f.lineNumber !== undefined) {
        // The call frame counts lines from 0 and the source map from 1; columns start at 0 in
        // both.
        const at = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber ?? 0 });
        if (at.source) {
          // A path ending in `node_modules/react-dom/cjs/x.js` becomes `react-dom/cjs/x.js`, and
          // `/app/src/pages/x.ts` becomes `src/pages/x.ts`. The grouping by package further down
          // relies on these two forms.
          file = at.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
          name = `${at.name ?? name} ${file}:${at.line}`;
        }
      } else name = `${name} ${file}:${f.lineNumber ?? ''}`;
      // Kept across chunks, as later samples can refer to a node that an earlier chunk described.
      nodes.set(node.id, { name, file });
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      // The clock moves before the early returns, or a skipped sample would shift those after it.
      // A sample is charged the time until the next one: with deltas 100 and 250, the first sits
      // at +100 and gets 250. The last sample of a chunk has no next delta and adds 0.
      time += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (!inWindow(time)) return;
      const node = nodes.get(id) ?? { name: String(id), file: '' };
      // Matched by prefix, since a file and line have been appended to the name by now.
      if (node.name.startsWith('(idle)') || node.name.startsWith('(program)')) return;
      self.set(node.name, (self.get(node.name) ?? 0) + next);
      const group = node.file.startsWith('src/')
        ? node.file
        : node.file
            .split('/')
            .slice(0, node.file.startsWith('@') ? 2 : 1)
            .join('/');
      selfByFile.set(group, (selfByFile.get(group) ?? 0) + next);
    });
  }
  // Without a filter the totals are printed as they are. With one they are averages over the
  // matching tasks; if none matched, no sample was in the window, so the maps are empty and
  // nothing is divided by 0.
  const count = only ? window.length : 1;
  const per = only ? ` per task (${count} tasks of ${only.join('/')})` : '';
  console.log(`most self time${per}:`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms(us / count)} ms ${name}`);
  console.log(`self time by package or source file${per}:`);
  for (const [name, us] of [...selfByFile].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  ${ms(us / count)} ms ${name}`);
}

main();
