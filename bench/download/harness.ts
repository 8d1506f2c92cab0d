import path from 'node:path';
import app from '../../vite.config';
import { buildInTemp } from '../support/run_mode';

export interface Harness {
  dir: string;
  remove(): void;
}

// Builds the browser harness page (the app's service and file store, nothing else) into a temp folder of its
// own: tests and benchmarks may build it side by side, and beside a running `npm start`.
export async function buildHarness(): Promise<Harness> {
  const { outDir, dispose } = await buildInTemp({
    root: path.resolve('bench/download/browser'),
    base: './',
    configFile: false,
    // The app's module aliases (the messaging plugin's web SDK left out).
    resolve: app.resolve,
    publicDir: path.resolve('public'),
  });
  return { dir: outDir, remove: dispose };
}
