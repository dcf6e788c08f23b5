// The benchmark runner: `npm run bench [-- <entry>...]`.
//
// Every file in bench/entries/ is one entry: it exports a BenchEntry as its
// default. The runner first builds what each entry needs (outside the
// emulators, which other runs may be waiting for), then starts the emulators
// once and measures the entries one after another. Figures are printed,
// never judged: the run fails only when an entry cannot be measured at all.
//
//   RUNS=<n>          measurements per figure (default 7)
//   BENCH_NO_BUILD=1  measure the builds left by the last run
//   --build           only build (`npm run bench -- --build [<entry>...]`)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchEntry } from './support/entry';

const root = join(__dirname, '..');

function loadEntries(names: string[]): BenchEntry[] {
  const dir = join(__dirname, 'entries');
  const all = readdirSync(dir)
    .filter((file) => /\.tsx?$/.test(file))
    .sort()
    .map((file) => (require(join(dir, file)) as { default: BenchEntry }).default);
  if (names.length === 0) return all;
  const unknown = names.filter((name) => !all.some((entry) => entry.name === name));
  if (unknown.length > 0) {
    throw new Error(`unknown bench entries: ${unknown.join(', ')} (known: ${all.map((e) => e.name).join(', ')})`);
  }
  return all.filter((entry) => names.includes(entry.name));
}

async function build(entries: BenchEntry[]): Promise<void> {
  if (process.env.BENCH_NO_BUILD === '1') return;
  for (const entry of entries) {
    if (!entry.build) continue;
    console.log(`\n==> building for ${entry.name}`);
    await entry.build();
  }
}

async function measure(entries: BenchEntry[]): Promise<boolean> {
  let ok = true;
  for (const entry of entries) {
    console.log(`\n==> ${entry.name}: ${entry.about}`);
    try {
      await entry.measure();
    } catch (error) {
      ok = false;
      console.error(`${entry.name} could not be measured:`, error);
    }
  }
  return ok;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const measuring = args[0] === '--measure';
  const buildOnly = args[0] === '--build';
  const names = measuring || buildOnly ? args.slice(1) : args;
  const entries = loadEntries(names);
  if (measuring) return (await measure(entries)) ? 0 : 1;

  await build(entries);
  if (buildOnly) return 0;
  // The emulators are held only while measuring.
  const run = spawnSync(
    'bash',
    [
      join(root, 'scripts', 'emulators.sh'),
      'exec',
      '--',
      'npx',
      'tsx',
      join('bench', 'run.ts'),
      '--measure',
      ...entries.map((e) => e.name),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
