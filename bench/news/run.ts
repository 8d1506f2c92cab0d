// News list cost: the app's paged news list, paged to 1,000 items by scrolling and then scrolled end to
// end, beside a plain list of the same 1,000 cards rendered at once, both in the same run under a 4x CPU
// slowdown: the 95th-percentile frame time of the scroll and the JavaScript heap after it.
// `--smoke`: a few items, one run of each list, nothing judged; exits non-zero when any part fails.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startStandInServer, StandInServer } from '../../server/server';
import { launchChromium, median } from '../support/chromium';
import { buildInTemp, judged, SMOKE } from '../support/run_mode';

const ITEMS = SMOKE ? 30 : 1000;
const CPU_SLOWDOWN = SMOKE ? 1 : 4;
const STEP_PX = 80;
const RUNS = SMOKE ? 1 : Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 1);
const FRAME_GOAL = 1.2;
const HEAP_GOAL = 1.2;

// Built with the app's own build settings.
const buildPage = () =>
  buildInTemp({ configFile: path.resolve('vite.config.ts'), root: path.resolve('bench/news/page'), base: '/', build: { target: 'es2022' } });

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

interface Sample {
  p95: number;
  medianFrame: number;
  frames: number;
  heapMb: number;
  domHeapMb: number;
  pagingMs: number;
}

async function heapAfterCollection(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return { js: usage.usedSize / 1048576, dom: (usage.usedSize + (usage.embedderHeapUsedSize ?? 0)) / 1048576 };
}

// Scrolls the app's list to its end until the loading row is gone: every page is asked for by scrolling.
async function pageToEnd(page: Page): Promise<number> {
  const started = Date.now();
  for (;;) {
    const more = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.bench-scroll')!;
      el.scrollTop = el.scrollHeight;
      return document.querySelector('.paged-list-loading') !== null;
    });
    if (!more) break;
    if (Date.now() - started > 600_000) throw new Error('paging did not end');
    await page.waitForTimeout(100);
  }
  const count = await page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.paged-list-row')];
    return Number(rows.at(-1)?.dataset.index ?? -1) + 1;
  });
  if (count !== ITEMS) throw new Error(`the list holds ${count} items, not ${ITEMS}`);
  return Date.now() - started;
}

async function measure(server: StandInServer, mode: 'list' | 'plain'): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // A card that throws takes the list down: the run ends with the page's error instead of waiting for a list.
    let failure: string | null = null;
    page.on('pageerror', (e) => (failure ??= String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}/?mode=${mode}`);
    const started = Date.now();
    while (!(await page.evaluate(() => (window as unknown as { bench: { ready: boolean } }).bench.ready))) {
      if (failure) throw new Error(`the ${mode} page failed: ${failure}`);
      if (Date.now() - started > 120_000) throw new Error(`the ${mode} page was not ready within 120 s`);
      await page.waitForTimeout(50);
    }
    const pagingMs = mode === 'list' ? await pageToEnd(page) : 0;
    // Let images of the first screen settle before the measured scroll.
    await page.waitForTimeout(SMOKE ? 100 : 1000);
    const frames = await page.evaluate((step) => (window as unknown as { scrollThrough: (s: number) => Promise<number[]> }).scrollThrough(step), STEP_PX);
    const heap = await heapAfterCollection(cdp);
    if (failure) throw new Error(`the ${mode} page failed: ${failure}`);
    const cards = await page.evaluate(() => document.querySelectorAll('.bench-scroll img').length);
    if (cards === 0) throw new Error(`the ${mode} page shows no card images`);
    await context.close();
    return { p95: percentile(frames, 95), medianFrame: median(frames), frames: frames.length, heapMb: heap.js, domHeapMb: heap.dom, pagingMs };
  } finally {
    await browser.close();
  }
}

async function series(server: StandInServer, mode: 'list' | 'plain'): Promise<Sample> {
  const s: Sample[] = [];
  for (let i = 0; i < RUNS; i++) s.push(await measure(server, mode));
  const pick = (f: (x: Sample) => number) => median(s.map(f));
  return { p95: pick((x) => x.p95), medianFrame: pick((x) => x.medianFrame), frames: pick((x) => x.frames), heapMb: pick((x) => x.heapMb), domHeapMb: pick((x) => x.domHeapMb), pagingMs: pick((x) => x.pagingMs) };
}

function verdict(ratio: number, limit: number): string {
  return `goal at most ${limit}x: ${judged(ratio <= limit)}`;
}

async function main(): Promise<void> {
  const page = await buildPage();
  try {
    const server = await startStandInServer({ distDir: page.outDir });
    server.faults.set('/api/get-news', { mode: 'count', count: ITEMS });
    try {
      const list = await series(server, 'list');
      const plain = await series(server, 'plain');
      const frameRatio = list.p95 / plain.p95;
      const heapRatio = list.heapMb / plain.heapMb;
      console.log(`news benchmark${SMOKE ? ' (smoke run)' : ''}: ${ITEMS} news items, headless Chromium 390x844 at 2x, ${CPU_SLOWDOWN}x CPU slowdown, scrolled ${STEP_PX} px a frame, median of ${RUNS} run(s)`);
      console.log(`  paging the app's list to ${ITEMS} items by scrolling: ${(list.pagingMs / 1000).toFixed(1)} s`);
      console.log(`  95th-percentile frame time, end to end: app list ${list.p95.toFixed(1)} ms, plain list ${plain.p95.toFixed(1)} ms, ratio ${frameRatio.toFixed(2)}; ${verdict(frameRatio, FRAME_GOAL)}`);
      console.log(`  median frame time: app list ${list.medianFrame.toFixed(1)} ms, plain list ${plain.medianFrame.toFixed(1)} ms (${list.frames} and ${plain.frames} frames)`);
      console.log(`  JS heap after the scroll (after collections): app list ${list.heapMb.toFixed(1)} MB, plain list ${plain.heapMb.toFixed(1)} MB, ratio ${heapRatio.toFixed(2)}; ${verdict(heapRatio, HEAP_GOAL)}`);
      console.log(`  JS + DOM heap after the scroll: app list ${list.domHeapMb.toFixed(1)} MB, plain list ${plain.domHeapMb.toFixed(1)} MB, ratio ${(list.domHeapMb / plain.domHeapMb).toFixed(2)}`);
    } finally {
      await server.close();
    }
  } finally {
    page.dispose();
  }
}

try {
  await main();
} catch (e) {
  console.error(`news benchmark FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
}
