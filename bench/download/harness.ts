import path from 'node:path';
import { build } from 'vite';
import { sqlWasm } from '../../scripts/sql_wasm_plugin';
import { ownViteCache } from '../../tests/support/vite_cache';
import app from '../../vite.config';

// Builds the browser harness page (the app's service and file store, nothing else) into its dist/.
export async function buildHarness(): Promise<string> {
  const root = path.resolve('bench/download/browser');
  const outDir = path.join(root, 'dist');
  const cache = ownViteCache();
  try {
    await build({
      root,
      base: './',
      logLevel: 'warn',
      configFile: false,
      plugins: [sqlWasm()],
      // The app's module aliases (the messaging plugin's web SDK left out).
      resolve: app.resolve,
      publicDir: path.resolve('public'),
      build: { outDir, emptyOutDir: true },
      cacheDir: cache.cacheDir,
    });
  } finally {
    cache.remove();
  }
  return outDir;
}
