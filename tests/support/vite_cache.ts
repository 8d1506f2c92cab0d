import { mkdtempSync, rmSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServer, InlineConfig, ViteDevServer } from 'vite';

// A Vite cache folder of a test's own: a dev server or build on the project's node_modules/.vite would
// re-optimize the dependencies under a running `npm start`, whose pages then get "Outdated Optimize Dep".
export function ownViteCache(): { cacheDir: string; remove(): void } {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-vite-cache-'));
  return { cacheDir, remove: () => rmSync(cacheDir, { recursive: true, force: true }) };
}

// The dev server of the project config on a free loopback port and a cache folder of its own, removed on close.
export async function startDevServer(overrides: InlineConfig = {}): Promise<{ url: string; server: ViteDevServer; close(): Promise<void> }> {
  const cache = ownViteCache();
  try {
    const server = await createServer({
      configFile: path.resolve('vite.config.ts'),
      cacheDir: cache.cacheDir,
      // No dependency scan: an optimizer still writing after the server closed would leave files behind.
      optimizeDeps: { noDiscovery: true, include: [] },
      logLevel: 'silent',
      ...overrides,
      server: { port: 0, host: '127.0.0.1', strictPort: false, ...overrides.server },
    });
    await server.listen();
    const { port } = server.httpServer!.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      server,
      close: async () => {
        await server.close();
        cache.remove();
      },
    };
  } catch (e) {
    cache.remove();
    throw e;
  }
}
