// What the web build loads: each JavaScript file of the build, raw and gzip,
// whether index.html loads it at start or it comes on demand, and the
// packages that make up the start-up files (from their source maps). With a
// directory argument it reports on that build instead (a second one: the same
// build with source maps, if the first has none):
//   npx tsx bench/entries/bundle.ts dist-web
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { explore } from 'source-map-explorer';
import { appBuildDir, appMapsBuildDir, buildApp, buildAppWithMaps } from '../support/builds';
import type { BenchEntry } from '../support/entry';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) out.push(path);
    }
  };
  walk(join(dir, '_expo'));
  return out.sort();
}

/** The package a source file belongs to, or the app folder ("src/pages"). */
function owner(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1]!;
  const app = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return app ? app[1]! : source;
}

/** Sizes from `dir`; the packages from `mapsDir`, the same build with source maps. */
export async function reportBundle(dir: string, mapsDir = dir, top = 25): Promise<void> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = jsFiles(dir);
  const rows = files.map((file) => {
    const code = readFileSync(file);
    const url = `/${relative(dir, file)}`;
    return { file, url, raw: code.length, gzip: gzipSync(code).length, atStart: html.includes(url) };
  });
  for (const group of [true, false]) {
    const chosen = rows.filter((r) => r.atStart === group);
    const raw = chosen.reduce((sum, r) => sum + r.raw, 0);
    const gzip = chosen.reduce((sum, r) => sum + r.gzip, 0);
    console.log(
      `${group ? 'loaded at start' : 'loaded on demand'}: ${chosen.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip`,
    );
    for (const r of chosen) console.log(`  ${r.url}  ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`);
  }

  const mapsHtml = readFileSync(join(mapsDir, 'index.html'), 'utf8');
  const startFiles = jsFiles(mapsDir).filter(
    (file) => mapsHtml.includes(`/${relative(mapsDir, file)}`) && existsSync(`${file}.map`),
  );
  if (startFiles.length === 0) return;
  const result = await explore(
    startFiles.map((file) => ({ code: file, map: `${file}.map` })),
    { output: { format: 'json' }, noBorderChecks: true },
  );
  const byOwner = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [source, data] of Object.entries(bundle.files)) {
      byOwner.set(owner(source), (byOwner.get(owner(source)) ?? 0) + data.size);
    }
  }
  console.log(`largest parts of the start-up files (minified bytes, from the source maps):`);
  for (const [name, size] of [...byOwner.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kb(size).padStart(10)}  ${name}`);
  }
}

const entry: BenchEntry = {
  name: 'bundle',
  about: 'the JavaScript files of the web build, what loads at start and what on demand',
  async build() {
    buildApp();
    buildAppWithMaps();
  },
  async measure() {
    await reportBundle(appBuildDir, appMapsBuildDir);
  },
};

export default entry;

if (require.main === module) {
  reportBundle(process.argv[2] ?? appBuildDir, process.argv[3] ?? process.argv[2] ?? appMapsBuildDir).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
