import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { makeTempDir } from '../support/temp_dirs';
import { ownViteCache } from '../support/vite_cache';

// The app built by the project config into a folder of its own: what the browser, its precache and the phone's web
// view carry.
const cache = ownViteCache();
const out = path.join(makeTempDir('kestrova-build-'), 'out');
let files: string[] = [];
let precached: string[] = [];
beforeAll(async () => {
  await build({ configFile: path.resolve('vite.config.ts'), cacheDir: cache.cacheDir, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  files = readdirSync(out, { recursive: true, encoding: 'utf8' });
  precached = [...readFileSync(path.join(out, 'sw.js'), 'utf8').matchAll(/["']?\burl["']?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1]);
}, 120000);
afterAll(() => cache.remove());

describe('the browser build', () => {
  // Only the Node engine (tests, benchmarks) runs sql.js; the browser's SQLite is wa-sqlite in a worker.
  it('carries the one SQLite engine the browser loads, and precaches it, but not sql.js', () => {
    const wasm = files.filter((f) => f.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(wasm[0]).toMatch(/^assets\/wa-sqlite-[\w-]+\.wasm$/);
    expect(precached.filter((url) => url.endsWith('.wasm'))).toEqual(wasm);
    expect(files.filter((f) => /sql-wasm|sql\.js/i.test(f))).toEqual([]);
    for (const script of files.filter((f) => f.endsWith('.js'))) expect(readFileSync(path.join(out, script), 'utf8'), script).not.toMatch(/initSqlJs|sql-wasm/);
  });
});
