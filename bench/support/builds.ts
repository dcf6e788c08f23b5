// Web builds for the benchmark: the app itself and the floor app.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
export const appBuildDir = join(repoRoot, 'dist-bench', 'app');
export const floorBuildDir = join(repoRoot, 'dist-bench', 'floor');

/** `expo export` of the web build of the project in `projectDir` into `outDir`. */
export function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`built ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const built = new Set<string>();

/** Each build once per run of the runner, however many entries ask for it. */
function once(outDir: string, make: () => void): void {
  if (built.has(outDir)) return;
  make();
  built.add(outDir);
}

export function buildApp(): void {
  once(appBuildDir, () => exportWeb(repoRoot, appBuildDir));
}

/** The floor app resolves every package from the project's node_modules. */
export function buildFloor(): void {
  once(floorBuildDir, () => exportWeb(join(repoRoot, 'bench', 'floor'), floorBuildDir));
}
