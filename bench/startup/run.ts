// Start-up cost: the gzipped JavaScript requested before the frame that paints the splash, and the time to
// the first contentful paint, for the app and for a minimal Vite + React page built in the same run, loaded in
// turn. Then the time at which the app's next screen (the home page, onboarding already shown) appears, against
// the end of the database open that the 3 s start-up wait follows.
import path from 'node:path';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../../server/server';
import { launchChromium, median } from '../support/chromium';
import { buildInTemp, goalLine, SMOKE } from '../support/run_mode';

const RUNS = SMOKE ? 1 : 7;
const BUDGET_KB = 100;

const buildMinimal = () =>
  buildInTemp({ root: path.resolve('bench/startup/minimal'), base: './', configFile: false, plugins: [react()] });
const buildApp = () => buildInTemp({});

interface Sample {
  jsGzipBytes: number;
  firstPaintMs: number;
  nextScreenMs: number;
  openEndMs: number;
}

// Marks the first frame that has something in the page to paint: a frame's callbacks run before its paint, so
// a script requested before this mark is one the first paint may have waited for, and one requested after it
// cannot be. (The paint entry's own time stamp comes later and races the scripts the app loads after it.)
const FIRST_FRAME = `{
  const tick = () => {
    if (document.getElementById('root')?.firstChild) performance.mark('first-frame');
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

// The first-contentful-paint entry, waited for, and the script resources requested before the first frame.
// (Page code as text: the bench runner's transform would name its inner functions with a helper the page lacks.)
const PAINT_AND_SCRIPTS = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    const frame = performance.getEntriesByName('first-frame')[0];
    if (!entry || !frame) return;
    observer.disconnect();
    const scripts = performance.getEntriesByType('resource')
      .filter((r) => /\\.m?js(\\?|$)/.test(r.name) && r.startTime < frame.startTime)
      .map((r) => r.name);
    resolve({ fcp: entry.startTime, scripts });
  }).observe({ type: 'paint', buffered: true });
})`;

function paintAndScripts(page: Page): Promise<{ fcp: number; scripts: string[] }> {
  return page.evaluate(PAINT_AND_SCRIPTS) as Promise<{ fcp: number; scripts: string[] }>;
}

async function measure(url: string, nextScreen: string | null): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await context.addInitScript(FIRST_FRAME);
    if (nextScreen) {
      // Marks the moment the next screen enters the page.
      await context.addInitScript(`{
        const observer = new MutationObserver(() => {
          if (!document.querySelector(${JSON.stringify(nextScreen)})) return;
          performance.mark('next-screen');
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }`);
    }
    const page = await context.newPage();
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? '';
      if (type.includes('javascript')) bodies.set(res.url(), res.body().then((b) => zlib.gzipSync(b).length).catch(() => 0));
    });
    await page.goto(url);
    const { fcp, scripts } = await paintAndScripts(page);
    let nextScreenMs = NaN;
    let openEndMs = NaN;
    if (nextScreen) {
      await page.locator(nextScreen).first().waitFor({ state: 'visible', timeout: 20000 });
      nextScreenMs = await page.evaluate(() => performance.getEntriesByName('next-screen')[0]?.startTime ?? NaN);
      openEndMs = await page.evaluate(() => performance.getEntriesByName('database-open')[0]?.startTime ?? NaN);
    }
    const sizes = await Promise.all(scripts.map((s) => bodies.get(s) ?? Promise.resolve(0)));
    await context.close();
    return { jsGzipBytes: sizes.reduce((a, b) => a + b, 0), firstPaintMs: fcp, nextScreenMs, openEndMs };
  } finally {
    await browser.close();
  }
}

const [appBuild, minimalBuild] = [await buildApp(), await buildMinimal()];
const appServer = await startStandInServer({ distDir: appBuild.outDir });
const minimalServer = await startStandInServer({ distDir: minimalBuild.outDir });
try {
  const app: Sample[] = [];
  const base: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(appServer.url + '/', '[data-route="home"] .home-page'));
    base.push(await measure(minimalServer.url + '/', null));
  }
  const med = (s: Sample[], k: keyof Sample) => median(s.map((x) => x[k]));
  const kb = (n: number) => (n / 1024).toFixed(1);
  const appKb = med(app, 'jsGzipBytes');
  const baseKb = med(base, 'jsGzipBytes');
  console.log(`startup benchmark (median of ${RUNS} cold loads each, app and minimal page in turn, headless Chromium, 390x844)`);
  console.log(`  minimal page: gzipped JS requested before its first frame ${kb(baseKb)} KB, first contentful paint ${med(base, 'firstPaintMs').toFixed(0)} ms`);
  console.log(`  first contentful paint: app ${med(app, 'firstPaintMs').toFixed(0)} ms, ratio to the minimal page ${(med(app, 'firstPaintMs') / med(base, 'firstPaintMs')).toFixed(2)}`);
  const gap = median(app.map((s) => s.nextScreenMs - s.openEndMs));
  console.log(`  database open ended ${med(app, 'openEndMs').toFixed(0)} ms, home page appeared ${med(app, 'nextScreenMs').toFixed(0)} ms after navigation start`);
  console.log(`  home page after the end of the open: ${gap.toFixed(0)} ms (the 3 s wait + ${(gap - 3000).toFixed(0)} ms)`);
  console.log(`  ratio of gzipped JS to the minimal page: ${(appKb / baseKb).toFixed(2)}`);
  console.log(goalLine(`gzipped JS requested before the first frame: ${kb(appKb)} KB (goal at most ${BUDGET_KB} KB)`, appKb <= BUDGET_KB * 1024));
} finally {
  await appServer.close();
  await minimalServer.close();
  appBuild.dispose();
  minimalBuild.dispose();
}
