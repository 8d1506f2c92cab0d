import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// The browser's sql.js store loads the engine's wasm from assets/ beside the page. Served from the installed package by the
// dev server and written into every build, so no copy step has to run before `npm start` or a build.
export const SQL_WASM_PATH = 'assets/sql-wasm.wasm';

export function sqlWasm(): Plugin {
  const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'kestrova-sql-wasm',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        if (!pathname.endsWith('/' + SQL_WASM_PATH)) return next();
        const data = readFileSync(file);
        res.writeHead(200, { 'Content-Type': 'application/wasm', 'Content-Length': data.length });
        res.end(data);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SQL_WASM_PATH, source: readFileSync(file) });
    },
  };
}
