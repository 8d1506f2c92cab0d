// Start-up cost: gzipped JavaScript loaded before the splash shows, and the time to its first paint,
// each beside a minimal Vite + React page built and measured in the same run.
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startStandInServer } from '../../server/server';
import { launchChromium, median } from '../support/chromium';

const RUNS = 5;
const BUDGET_KB = 250;

async function buildMinimal(): Promise<string> {
  const root = path.resolve('bench/startup/minimal');
  const outDir = path.join(root, 'dist');
  await build({ root, base: './', logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildApp(): Promise<string> {
  await build({ logLevel: 'warn' });
  return path.resolve('dist');
}

interface Sample {
  jsGzipBytes: number;
  firstPaintMs: number;
  markerMs: number;
}

async function measure(url: string, marker: string): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies: Promise<number>[] = [];
    let markerSeen = false;
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? '';
      if (!markerSeen && type.includes('javascript')) bodies.push(res.body().then((b) => zlib.gzipSync(b).length).catch(() => 0));
    });
    await page.goto(url);
    await page.getByText(marker, { exact: true }).first().waitFor({ state: 'visible' });
    markerSeen = true;
    const timing = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      now: performance.now(),
    }));
    const jsGzipBytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
    await context.close();
    return { jsGzipBytes, firstPaintMs: timing.fcp, markerMs: timing.now };
  } finally {
    await browser.close();
  }
}

async function series(url: string, marker: string): Promise<Sample> {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure(url, marker));
  return {
    jsGzipBytes: median(samples.map((s) => s.jsGzipBytes)),
    firstPaintMs: median(samples.map((s) => s.firstPaintMs)),
    markerMs: median(samples.map((s) => s.markerMs)),
  };
}

const [appDist, minimalDist] = [await buildApp(), await buildMinimal()];
const appServer = await startStandInServer({ distDir: appDist });
const minimalServer = await startStandInServer({ distDir: minimalDist });
try {
  const app = await series(appServer.url + '/', 'All in one platform for');
  const base = await series(minimalServer.url + '/', 'All in one platform for');
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`startup benchmark (median of ${RUNS} cold loads, headless Chromium, 390x844)`);
  console.log(`  gzipped JS before the splash: app ${kb(app.jsGzipBytes)} KB, minimal page ${kb(base.jsGzipBytes)} KB, ratio ${(app.jsGzipBytes / base.jsGzipBytes).toFixed(2)}; budget ${BUDGET_KB} KB: ${app.jsGzipBytes <= BUDGET_KB * 1024 ? 'met' : 'MISSED'}`);
  console.log(`  first contentful paint: app ${app.firstPaintMs.toFixed(0)} ms, minimal page ${base.firstPaintMs.toFixed(0)} ms, ratio ${(app.firstPaintMs / base.firstPaintMs).toFixed(2)}`);
  console.log(`  splash text visible: app ${app.markerMs.toFixed(0)} ms, minimal page ${base.markerMs.toFixed(0)} ms, ratio ${(app.markerMs / base.markerMs).toFixed(2)}`);
} finally {
  await appServer.close();
  await minimalServer.close();
}
