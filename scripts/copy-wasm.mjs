// The browser runs the sql.js engine and loads its wasm from assets/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
mkdirSync('public/assets', { recursive: true });
copyFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'), 'public/assets/sql-wasm.wasm');
