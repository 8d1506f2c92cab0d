import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A Vite cache folder of a test's own: a dev server or build on the project's node_modules/.vite would
// re-optimize the dependencies under a running `npm start`, whose pages then get "Outdated Optimize Dep".
export function ownViteCache(): { cacheDir: string; remove(): void } {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-vite-cache-'));
  return { cacheDir, remove: () => rmSync(cacheDir, { recursive: true, force: true }) };
}
