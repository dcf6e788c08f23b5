// After the web export: paints the first screen into index.html, so that the
// page shows the result board before its JavaScript bundle is fetched.
//
//   npx tsx scripts/prepaint_web.ts <build-dir>
//
// The shell (tab bar, title bar, the home page's frame and its boards) is
// rendered at build time by the app's own components with React Native Web's
// server rendering, one copy per language, each in a <template>. A small
// inline script (src/prepaint/prepaint_script.ts) picks the stored language's
// copy, fills the board cells with the kept snapshot or the first read, and
// starts that read. VAROMI_PREPAINT=0 leaves index.html as Expo wrote it.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { paintHookKey, prepaintStyleId } from '../src/prepaint/prepaint_keys';
import type { Rendered } from './prepaint/render_entry';

const root = join(__dirname, '..');

/** The EXPO_PUBLIC_* variables, inlined as the bundle has them. */
function publicEnv(): Record<string, string> {
  const vars = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
  return { 'process.env': JSON.stringify(vars) };
}

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];

async function renderShell(): Promise<Rendered> {
  const dir = mkdtempSync(join(tmpdir(), 'prepaint-'));
  const outfile = join(dir, 'render.cjs');
  try {
    await build({
      entryPoints: [join(__dirname, 'prepaint', 'render_entry.tsx')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      jsx: 'automatic',
      resolveExtensions: webExtensions,
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      alias: {
        'react-native': 'react-native-web',
        '@expo/vector-icons/MaterialCommunityIcons': join(root, 'src', 'components', 'icon_font.tsx'),
        'react-native-vector-icons/MaterialCommunityIcons': join(root, 'src', 'components', 'icon_font.tsx'),
      },
      loader: { '.ttf': 'file', '.png': 'file', '.jpg': 'file', '.js': 'jsx' },
      define: {
        'process.env.EXPO_OS': '"web"',
        'process.env.NODE_ENV': '"production"',
        __DEV__: 'false',
      },
      logLevel: 'error',
    });
    const module = require(outfile) as { render(): Rendered };
    return module.render();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inlineScript(bundle: readonly string[]): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'src', 'prepaint', 'prepaint_script.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { ...publicEnv(), prepaintBundleSources: JSON.stringify(bundle) },
    logLevel: 'error',
  });
  const text = result.outputFiles[0]!.text;
  // Nothing in it may close the script element early.
  if (text.includes('</script')) throw new Error('the inline script holds "</script"');
  return text;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The address of the one exported font file whose name starts with `prefix`. */
function fontUrl(buildDir: string, prefix: string): string {
  const file = filesUnder(join(buildDir, 'assets')).find((path) => path.split('/').pop()!.startsWith(prefix));
  if (!file) throw new Error(`no font file ${prefix}* in ${buildDir}/assets`);
  // Written as the bundle writes it (an "@" stays as it is), so the app's own load of it is the same request.
  return encodeURI(`/${relative(buildDir, file)}`);
}

/** The faces the app loads at start, under the same family names, so the painted text is the same text. */
function fontFaces(buildDir: string): { css: string; preload: string } {
  const faces = [
    { family: 'NotoSerifKhmer', weight: '400', url: fontUrl(buildDir, 'NotoSerifKhmer-Regular.') },
    { family: 'NotoSerifKhmer', weight: '700', url: fontUrl(buildDir, 'NotoSerifKhmer-Bold.') },
    { family: 'material-community', weight: '400', url: fontUrl(buildDir, 'MaterialCommunityIcons.') },
  ];
  return {
    css: faces
      .map(
        (f) =>
          `@font-face{font-family:${f.family};src:url(${f.url}) format("truetype");font-weight:${f.weight};font-display:block}`,
      )
      .join(''),
    preload: faces
      .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/ttf" crossorigin="anonymous">`)
      .join(''),
  };
}

/** The build's test ids become the pre-paint's own marks, so no id is in the page twice while both are up. */
function markup(html: string): string {
  return html.replace(/data-testid="/g, 'data-prepaint="');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** How the pre-paint covers the page until the app takes over, and what it keeps hidden until filled. */
const frameCss = [
  '#prepaint{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:#fff}',
  '#prepaint>div{flex:1;display:flex}',
  '#prepaint:not([data-filled]) [data-prepaint="boards"]{visibility:hidden}',
  '@media not ((hover:hover) and (pointer:fine)){#prepaint [data-prepaint="gutter"]{display:none}}',
].join('');

export async function prepaint(buildDir: string): Promise<void> {
  const indexFile = join(buildDir, 'index.html');
  // A page painted before is painted again: what an earlier run added is taken
  // out first, and the bundle's script elements it took out are put back.
  const page = readFileSync(indexFile, 'utf8')
    .replace(/<!--prepaint-->[\s\S]*?<!--\/prepaint-->/g, '')
    .replace(/<!--prepaint-bundle (\S+)-->/g, (_tag, src: string) => `<script src="${src}" defer></script>`);
  // The bundle's files are fetched from the start (preloaded) and run when the inline script starts them.
  const bundleTag = /<script src="([^"]+)" defer><\/script>/g;
  const bundle = Array.from(page.matchAll(bundleTag), (match) => match[1]!);
  if (bundle.length === 0) throw new Error(`${indexFile} has no bundle scripts`);
  const [{ html, updating, css }, script] = await Promise.all([renderShell(), inlineScript(bundle)]);
  const fonts = fontFaces(buildDir);
  const styles = css.replace(/id="react-native-stylesheet"/, `id="${prepaintStyleId}"`);
  if (!styles.includes(prepaintStyleId)) throw new Error('the render gave no style element');
  const preloads = bundle.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const head = `<!--prepaint-->${preloads}${fonts.preload}<style id="prepaint-frame">${fonts.css}${frameCss}</style>${styles}<script>${script}</script><!--/prepaint-->`;
  const templates = Object.entries(html)
    .map(
      ([code, body]) =>
        `<template data-lang="${code}" data-updating="${attribute(updating[code] ?? '')}">${markup(body)}</template>`,
    )
    .join('');
  // The script in the head has sent the first read; this paints as soon as the screen's element is parsed.
  const body = `<!--prepaint--><div id="prepaint">${templates}</div><script>window.${paintHookKey}&&${paintHookKey}()</script><!--/prepaint-->`;
  const painted = page
    .replace(bundleTag, (_tag, src: string) => `<!--prepaint-bundle ${src}-->`)
    .replace('</head>', () => `${head}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${body}`);
  if (painted === page || !painted.includes(body) || !painted.includes(script))
    throw new Error(`${indexFile} has no root element to paint beside`);
  writeFileSync(indexFile, painted);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/prepaint_web.ts <build-dir>');
    process.exit(2);
  }
  prepaint(dir).then(
    () => console.log(`painted the first screen into ${join(dir, 'index.html')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
