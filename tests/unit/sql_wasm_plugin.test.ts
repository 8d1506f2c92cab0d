/*
 * Checks that the sql.js wasm file is served by the dev server and written into a build, at
 * assets/sql-wasm.wasm in both cases. The public folder is empty, so the file cannot come from
 * there.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { sqlWasm } from '../../scripts/sql_wasm_plugin';
import { ownViteCache, startDevServer } from '../support/vite_cache';

const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];
// An empty public folder: what a fresh clone has before anything was built.
const emptyPublic = mkdtempSync(path.join(os.tmpdir(), 'kestrova-public-'));
const cache = ownViteCache();
afterAll(() => {
  rmSync(emptyPublic, { recursive: true, force: true });
  cache.remove();
});

describe('sql.js wasm for the browser store', () => {
  it('is answered by the dev server of the project config straight after an install', async () => {
    const server = await startDevServer({ publicDir: emptyPublic });
    try {
      const res = await fetch(`${server.url}/assets/sql-wasm.wasm`);
      // A dev server may answer an unknown path with an HTML page, so the type and the first bytes
      // are checked, not just that an answer came.
      expect(res.headers.get('content-type')).toBe('application/wasm');
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual(WASM_MAGIC);
    } finally {
      await server.close();
    }
  });

  it('is written into a build', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kestrova-build-'));
    try {
      // With the config file off, sqlWasm() is the one plugin passed in. Treating every import as
      // external keeps the bundle small, and outDir is relative to the temporary root.
      await build({ root, configFile: false, cacheDir: cache.cacheDir, logLevel: 'silent', publicDir: emptyPublic, plugins: [sqlWasm()], build: { outDir: 'out', lib: { entry: path.resolve('tests/unit/content_stand_in.ts'), formats: ['es'] }, rollupOptions: { external: () => true } } });
      const file = path.join(root, 'out/assets/sql-wasm.wasm');
      expect(existsSync(file)).toBe(true);
      expect([...readFileSync(file).subarray(0, 4)]).toEqual(WASM_MAGIC);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 60000);
});
