import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { sqlWasm } from '../../scripts/sql_wasm_plugin';
import app from '../../vite.config';

export interface Harness {
  dir: string;
  remove(): void;
}

// Builds the browser harness page (the app's service and file store, nothing else) into a temp folder of its
// own, with a cache folder of its own there too: tests and benchmarks may build it side by side, and beside a
// running `npm start`.
export async function buildHarness(): Promise<Harness> {
  const root = path.resolve('bench/download/browser');
  const temp = mkdtempSync(path.join(os.tmpdir(), 'kestrova-harness-'));
  const remove = () => rmSync(temp, { recursive: true, force: true });
  try {
    const outDir = path.join(temp, 'dist');
    await build({
      root,
      base: './',
      logLevel: 'warn',
      configFile: false,
      cacheDir: path.join(temp, 'cache'),
      plugins: [sqlWasm()],
      // The app's module aliases (the messaging plugin's web SDK left out).
      resolve: app.resolve,
      publicDir: path.resolve('public'),
      build: { outDir, emptyOutDir: true },
    });
    return { dir: outDir, remove };
  } catch (e) {
    remove();
    throw e;
  }
}
