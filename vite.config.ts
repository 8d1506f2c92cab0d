import react from '@vitejs/plugin-react';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, Plugin, ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component modules only define elements when used; telling the bundler so lets it drop the rest.
function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    transform(code, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

// @ionic/react makes some components with top-level calls that are not marked pure (router outlet, tabs, nav,
// ...), so they stay in the bundle though nothing uses them. Marked, the bundler drops the unused ones.
function ionicReactFactoriesPure(): Plugin {
  return {
    name: 'ionic-react-factories-pure',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = code.replace(
        /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
        '$1/*@__PURE__*/ $2(',
      );
      return { code: marked, map: null };
    },
  };
}

// The browser build keeps its own files for offline use: a worker generated from the build's file list precaches
// them. No navigation fallback and no runtime routes, so the web API, the file host and the site's other pages
// always go to the network. A new build's worker waits until no page of the old one is open (no skipWaiting), so a
// running page never loses the chunks it still loads lazily; it only claims pages on the very first install,
// where nothing older is there to remove. The phone's web view carries its files and registers none.
function offlineFiles(): Plugin[] {
  return [...VitePWA({
    injectRegister: false,
    manifest: false,
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,wasm,png,jpg,jpeg,gif,svg,webp,ico,woff,woff2,ttf,otf}'],
      // Above the pdf.js worker (1.2 MB) and the SQLite engine (1.1 MB).
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // After a failed import the PDF viewer asks for pdf.js again as "?retry=<n>" (pdfjs.ts); that is still this
      // build's own file, kept for offline use like the first address.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      // Only names carrying the bundler's content hash are known by name alone; the public pictures keep their
      // names across builds and need a revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    },
  }), workboxTempCleanup()];
}

// Workbox writes the worker's source into a folder of its own in the temp folder and never removes it: each build
// notes the folders its temp helper makes and removes them once the worker is written.
interface TempHelper {
  directory(options?: unknown): string;
  kestrovaMade?: string[];
}
function workboxTempCleanup(): Plugin {
  const tempy = (): TempHelper => createRequire(createRequire(import.meta.url).resolve('workbox-build'))('tempy');
  return {
    name: 'workbox-temp-cleanup',
    apply: 'build',
    buildStart() {
      const helper = tempy();
      if (helper.kestrovaMade) return;
      const made: string[] = (helper.kestrovaMade = []);
      const directory = helper.directory;
      helper.directory = (options) => {
        const dir = directory(options);
        made.push(dir);
        return dir;
      };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const dir of tempy().kestrovaMade?.splice(0) ?? []) rmSync(dir, { recursive: true, force: true });
      },
    },
  };
}

const api = process.env.KESTROVA_API ?? 'http://127.0.0.1:8787';

// The proxy pipes an answer on and never ends it when the stand-in drops the connection midway, so the page would
// wait for its idle timeout: drop the page's connection too, as the stand-in did.
const forwardCuts: ProxyOptions['configure'] = (proxy) => {
  proxy.on('proxyRes', (upstream: IncomingMessage, _req: IncomingMessage, res: ServerResponse) => {
    upstream.on('close', () => {
      if (!upstream.complete) res.destroy();
    });
  });
};
const devPort = process.env.DEV_PORT;
const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string;

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [react(), ionicComponentsWithoutSideEffects(), ionicReactFactoriesPure(), offlineFiles()],
  // The messaging plugin's web side needs the Firebase web SDK, an optional peer the app leaves out.
  resolve: { alias: { 'firebase/messaging': fileURLToPath(new URL('./src/platform/firebase_messaging_absent.ts', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    // A port asked for is that port or an error; the default one moves on when taken (`npm start` prints where).
    port: devPort ? Number(devPort) : 5173,
    strictPort: Boolean(devPort),
    // Builds (the tests' and benchmarks' pages, dist/) are not the app's sources: a change there must not reload the
    // pages of a running `npm start`.
    watch: { ignored: ['**/dist/**'] },
    // `npm start`: the stand-in server answers the API and file paths beside the dev server.
    proxy: Object.fromEntries(
      ['/api', '/uc', '/admin', '/appversion', '/blog', '/policy', '/files'].map((p) => [p, { target: api, changeOrigin: true, configure: forwardCuts }]),
    ),
  },
});
