import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, Plugin, ProxyOptions } from 'vite';
import { sqlWasm } from './scripts/sql_wasm_plugin';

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
  plugins: [react(), ionicComponentsWithoutSideEffects(), ionicReactFactoriesPure(), sqlWasm()],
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
