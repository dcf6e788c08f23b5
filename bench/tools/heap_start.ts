// A heap snapshot of the web build after its first result board: the
// constructors and object kinds that hold the most retained size, and the
// largest strings. `npx tsx bench/tools/heap_start.ts <buildDir> <out.heapsnapshot>`
// inside the emulators (scripts/emulators.sh exec). HEAP_CPU=<rate> throttles
// the CPU as the bench does, so the snapshot is taken at the bench's moment.
import { writeFileSync } from 'node:fs';
import { runTool, withServedBuild } from '../support/tool';
import { heapAfterGc, installMarks, waitForMarks } from '../support/page_metrics';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Self size per node type and name (constructor, or the text's start for strings). */
function summarise(snapshot: Snapshot): void {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byKind = new Map<string, { size: number; count: number }>();
  const strings: [number, string][] = [];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
    const size = snapshot.nodes[i + sizeAt]!;
    total += size;
    const key = type === 'string' || type === 'concatenated string' ? `(${type})` : `${type}: ${name.slice(0, 60)}`;
    const entry = byKind.get(key) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count += 1;
    byKind.set(key, entry);
    if (type === 'string' && size > 20_000) strings.push([size, name.slice(0, 80).replace(/\s+/g, ' ')]);
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`self sizes, total ${kb(total)}:`);
  for (const [key, { size, count }] of [...byKind].sort((a, b) => b[1].size - a[1].size).slice(0, 30)) {
    console.log(`  ${kb(size).padStart(8)}  ${String(count).padStart(7)}  ${key}`);
  }
  console.log('strings over 20 KB:');
  for (const [size, text] of strings.sort((a, b) => b[0] - a[0]).slice(0, 15))
    console.log(`  ${kb(size).padStart(8)}  ${text}`);
}

async function main() {
  const [dir, out] = process.argv.slice(2);
  await withServedBuild(dir!, async (served) => {
    const context = await served.phoneContext();
    await installMarks(context, { board: '[data-testid="board-evening"]' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.HEAP_CPU ?? 1) });
    await page.goto(served.url);
    await waitForMarks(page, ['board']);
    console.log(`heap after the first board: ${((await heapAfterGc(cdp)) / 1024 / 1024).toFixed(1)} MB`);
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (data: { chunk: string }) => chunks.push(data.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const text = chunks.join('');
    if (out) writeFileSync(out, text);
    summarise(JSON.parse(text) as Snapshot);
  });
}

runTool(main);
