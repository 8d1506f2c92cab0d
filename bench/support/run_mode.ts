import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, InlineConfig } from 'vite';

// `--smoke`: tiny data and one round, so `npm test` keeps every benchmark working; no figure is judged then.
export const SMOKE = process.argv.includes('--smoke');

// Whether a goal was met; a smoke run judges nothing.
export function judged(met: boolean): string {
  return SMOKE ? 'not judged (smoke run)' : met ? 'met' : 'MISSED';
}

// One goal line: the figure, the goal and whether it was met.
export function goalLine(text: string, met: boolean): string {
  return `${text}: ${judged(met)}`;
}

// A benchmark builds its pages into a temp folder of its own, with a Vite cache there too, so it never
// overwrites dist/ or the dependency cache of a running dev server.
export async function buildInTemp(config: InlineConfig): Promise<{ outDir: string; dispose(): void }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
  const outDir = path.join(dir, 'out');
  try {
    await build({ logLevel: 'warn', ...config, cacheDir: path.join(dir, 'vite-cache'), build: { ...config.build, outDir, emptyOutDir: true } });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return { outDir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
