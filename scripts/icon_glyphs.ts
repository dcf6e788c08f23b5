// The glyphs of the icon font that the app can name: every string in src/
// (tests aside) that is the name of a MaterialCommunityIcons glyph, and the
// names that the UI libraries' own components draw. The full map has over
// 7000 names (186 KB of JSON); the app draws a few dozen, so the start-up
// bundle carries only these, and a name outside them loads the full map late.
//
//   npx tsx scripts/icon_glyphs.ts          writes src/components/icon_glyphs.ts
//   npx tsx scripts/icon_glyphs.ts --check  fails when that file is out of date
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
export const glyphsFile = join(root, 'src', 'components', 'icon_glyphs.ts');

/** Drawn by the library components the app uses (Paper's chips, snack bar, app bar; the calendar's header). */
export const libraryIconNames = [
  'arrow-left',
  'calendar',
  'check',
  'chevron-left',
  'chevron-right',
  'close',
  'close-circle',
  'eye',
  'menu-down',
  'menu-up',
  'pencil-outline',
];

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && path !== glyphsFile) {
      out.push(path);
    }
  }
  return out.sort();
}

/** Every quoted text of the app's sources that names a glyph. */
export function namesInSources(full: Record<string, number> = fullGlyphMap()): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      const name = match[1]!;
      if (!(name in full)) continue;
      const files = found.get(name) ?? [];
      const where = relative(root, file);
      if (!files.includes(where)) files.push(where);
      found.set(name, files);
    }
  }
  return found;
}

/** The names and code points the small map holds, sorted by name. */
export function collectIconGlyphs(): [string, number][] {
  const full = fullGlyphMap();
  const names = new Set([...namesInSources(full).keys(), ...libraryIconNames]);
  return [...names].sort().map((name) => [name, full[name]!]);
}

export function renderGlyphsFile(glyphs: [string, number][]): string {
  const key = (name: string) => (/^[a-z_$][a-z0-9_$]*$/.test(name) ? name : `'${name}'`);
  const lines = glyphs.map(([name, code]) => `  ${key(name)}: ${code},`);
  return [
    '// Written by scripts/icon_glyphs.ts from the names the sources use; do not edit by hand.',
    'export const iconGlyphs = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) {
  const text = renderGlyphsFile(collectIconGlyphs());
  if (process.argv.includes('--check')) {
    if (readFileSync(glyphsFile, 'utf8') !== text) {
      console.error(`${relative(root, glyphsFile)} is out of date: run npx tsx scripts/icon_glyphs.ts`);
      process.exit(1);
    }
  } else {
    writeFileSync(glyphsFile, text);
    console.log(`wrote ${relative(root, glyphsFile)}`);
  }
}
