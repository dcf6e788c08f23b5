// Web builds for the benchmark: the app itself and the floor app.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
export const appBuildDir = join(repoRoot, 'dist-bench', 'app');
export const floorBuildDir = join(repoRoot, 'dist-bench', 'floor');
/** The keystroke floor: one controlled field and one derived text (bench/floor_keys). */
export const floorKeysBuildDir = join(repoRoot, 'dist-bench', 'floor-keys');
/** The same build with source maps, for the bundle analysis (maps change the output a little). */
export const appMapsBuildDir = join(repoRoot, 'dist-bench', 'app-maps');

function run(what: string, command: string, args: string[], cwd: string): void {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`${what} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * The app's own web build (scripts/build_web.sh), from a clear bundler cache as
 * npm test makes it: with tree shaking, transforms cached by an earlier plain
 * build leave about 180 KB in the bundle that a clear build drops.
 */
function exportApp(outDir: string, ...options: string[]): void {
  run(`built ${outDir}`, 'bash', [join(repoRoot, 'scripts', 'build_web.sh'), outDir, '--clear', ...options], repoRoot);
}

/** A plain `expo export` of the web build of the project in `projectDir`, as a blank app has it. */
function exportPlain(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  run(`built ${outDir}`, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], projectDir);
}

const built = new Set<string>();

/** Each build once per run of the runner, however many entries ask for it. */
function once(outDir: string, make: () => void): void {
  if (built.has(outDir)) return;
  make();
  built.add(outDir);
}

export function buildApp(): void {
  once(appBuildDir, () => exportApp(appBuildDir));
}

export function buildAppWithMaps(): void {
  once(appMapsBuildDir, () => exportApp(appMapsBuildDir, '--source-maps'));
}

/** The floor app resolves every package from the project's node_modules. */
export function buildFloor(): void {
  once(floorBuildDir, () => exportPlain(join(repoRoot, 'bench', 'floor'), floorBuildDir));
}

/** Its own build, so the first board floor's bundle stays as it is. */
export function buildFloorKeys(): void {
  once(floorKeysBuildDir, () => exportPlain(join(repoRoot, 'bench', 'floor_keys'), floorKeysBuildDir));
}
