// News list cost, in headless Chromium under a 4x CPU slowdown: the app's paged news list, paged by scrolling to
// 500, 1,000 and 2,000 items, then scrolled through its last rows; beside it, at 1,000 items, a bare windowed list
// of the same cards (the same fixed rows and drawing margin, all items fetched at once), the limit of a windowed
// list. Judged: the 95th-percentile frame time and the JavaScript heap after the scroll, app against the bare list
// at 1,000 items; and the app's 95th-percentile frame at 2,000 items against 500, since a windowed list of fixed rows
// draws the same work a frame however long it is. Frame times come in whole display frames, so one run's 95th
// percentile jumps a whole frame when a burst of load elsewhere on the machine stalls a few more of its frames: the
// frame goals judge the median over the runs of each run's figure, and every run's figure is printed. The app's
// screen (its Ionic page and navigator) holds memory a bare list has not, whatever the list holds: it is measured in
// the same run as the difference between the two at a few items, and the heap is judged against the bare list
// plus it.
// `--smoke`: a few items, one run of each, nothing judged; exits non-zero when any part fails.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startStandInServer, StandInServer } from '../../server/server';
import { launchChromium, median } from '../support/chromium';
import { buildInTemp, judged, SMOKE } from '../support/run_mode';

const SIZES = SMOKE ? [20, 30] : [500, 1000, 2000];
const [SMALL, COMPARED, LARGE] = SMOKE ? [20, 30, 30] : [500, 1000, 2000];
// The list at which the screen's own memory is measured.
const FEW = SMOKE ? 20 : 30;
// The measured scroll: through this many rows at the end of the list (from the top of a shorter one).
const MEASURED_ROWS = SMOKE ? 10 : 400;
const ROW_PX = 124 + 4 + 3; // the news list's fixed row
const CPU_SLOWDOWN = SMOKE ? 1 : 4;
const STEP_PX = 80;
const RUNS = SMOKE ? 1 : Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
const FRAME_GOAL = 1.2;
const HEAP_GOAL = 1.2;
const GROWTH_GOAL = 1.2;

// Built with the app's own build settings.
const buildPage = () =>
  buildInTemp({ configFile: path.resolve('vite.config.ts'), root: path.resolve('bench/news/page'), base: '/', build: { target: 'es2022' } });

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  // For 200 values and p = 95 the index is 190, the 191st smallest. The min keeps p = 100 on the
  // last value; an empty array gives undefined.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

type Mode = 'list' | 'bare';

interface Sample {
  frames: number[];
  heapMb: number;
  domHeapMb: number;
  pagingMs: number;
}

async function heapAfterCollection(cdp: CDPSession) {
  // Collects more than once, so that memory which only becomes free after an earlier pass is gone
  // too before the reading.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  // Without an embedder figure in the reply, dom equals js.
  return { js: usage.usedSize / 1048576, dom: (usage.usedSize + (usage.embedderHeapUsedSize ?? 0)) / 1048576 };
}

// Scrolls the app's list to its end until the loading row is gone: every page is asked for by scrolling.
async function pageToEnd(page: Page, items: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    const more = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.bench-scroll')!;
      el.scrollTop = el.scrollHeight;
      return document.querySelector('.paged-list-loading') !== null;
    });
    if (!more) break;
    if (Date.now() - started > 600_000) throw new Error('paging did not end');
    await page.waitForTimeout(50);
  }
  const count = await page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.paged-list-row')];
    return Number(rows.at(-1)?.dataset.index ?? -1) + 1;
  });
  if (count !== items) throw new Error(`the list holds ${count} items, not ${items}`);
  return Date.now() - started;
}

async function measure(server: StandInServer, mode: Mode, items: number): Promise<Sample> {
  server.faults.set('/api/get-news', { mode: 'count', count: items });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // A card that throws takes the list down: the run ends with the page's error instead of waiting for a list.
    let failure: string | null = null;
    page.on('pageerror', (e) => (failure ??= String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${server.url}/?mode=${mode}`);
    const opened = Date.now();
    while (!(await page.evaluate(() => (window as unknown as { bench: { ready: boolean } }).bench.ready))) {
      if (failure) throw new Error(`the ${mode} page failed: ${failure}`);
      if (Date.now() - opened > 120_000) throw new Error(`the ${mode} page was not ready within 120 s`);
      await page.waitForTimeout(50);
    }
    // Every card seen once before the measured scroll, so both lists draw from a full image cache: the app's list
    // pages to its end by scrolling, the bare one is scrolled through once. At full speed, and the collector run
    // after it, so the measured frames carry none of that work.
    const started = Date.now();
    if (mode === 'list') await pageToEnd(page, items);
    else await page.evaluate((step) => (window as unknown as { scrollThrough: (s: number) => Promise<number[]> }).scrollThrough(step), 1200);
    const pagingMs = Date.now() - started;
    // To the top of the measured rows; let their images settle before the measured scroll.
    const from = Math.max(0, items - MEASURED_ROWS) * ROW_PX;
    await page.evaluate((y) => (document.querySelector<HTMLElement>('.bench-scroll')!.scrollTop = y), from);
    await page.waitForTimeout(SMOKE ? 100 : 1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames = await page.evaluate((step) => (window as unknown as { scrollThrough: (s: number) => Promise<number[]> }).scrollThrough(step), STEP_PX);
    const heap = await heapAfterCollection(cdp);
    if (failure) throw new Error(`the ${mode} page failed: ${failure}`);
    const cards = await page.evaluate(() => document.querySelectorAll('.bench-scroll img').length);
    if (cards === 0) throw new Error(`the ${mode} page shows no card images`);
    await context.close();
    return { frames, heapMb: heap.js, domHeapMb: heap.dom, pagingMs };
  } finally {
    await browser.close();
  }
}

interface Pooled {
  p95: number;
  runP95s: number[];
  // The median of the runs' 95th percentiles: the judged figure.
  p95OfRuns: number;
  medianFrame: number;
  frames: number;
  heapMb: number;
  domHeapMb: number;
  pagingMs: number;
}

// The frames of all runs of one kind together; the medians of the per-run figures.
function pool(s: Sample[]): Pooled {
  const frames = s.flatMap((x) => x.frames);
  const pick = (f: (x: Sample) => number) => median(s.map(f));
  const runP95s = s.map((x) => percentile(x.frames, 95));
  return { p95: percentile(frames, 95), runP95s, p95OfRuns: median(runP95s), medianFrame: median(frames), frames: frames.length, heapMb: pick((x) => x.heapMb), domHeapMb: pick((x) => x.domHeapMb), pagingMs: pick((x) => x.pagingMs) };
}

function verdict(ratio: number, limit: number): string {
  return `goal at most ${limit}x: ${judged(ratio <= limit)}`;
}

async function main(): Promise<void> {
  const page = await buildPage();
  try {
    const server = await startStandInServer({ distDir: page.outDir });
    try {
      // Each round measures every kind once, in an order that turns from round to round.
      const kinds: [Mode, number][] = [['bare', COMPARED], ...SIZES.map((n): [Mode, number] => ['list', n]), ['bare', FEW]];
      if (!SIZES.includes(FEW)) kinds.push(['list', FEW]);
      const samples = new Map<string, Sample[]>(kinds.map(([m, n]) => [`${m} ${n}`, []]));
      for (let r = 0; r < RUNS; r++) {
        for (let k = 0; k < kinds.length; k++) {
          const [mode, n] = kinds[(k + r) % kinds.length];
          samples.get(`${mode} ${n}`)!.push(await measure(server, mode, n));
        }
      }
      const of = (mode: Mode, n: number) => pool(samples.get(`${mode} ${n}`)!);
      const bare = of('bare', COMPARED);
      const list = of('list', COMPARED);
      const [small, large] = [of('list', SMALL), of('list', LARGE)];
      const frameRatio = list.p95OfRuns / bare.p95OfRuns;
      const heapRatio = list.heapMb / bare.heapMb;
      const screenMb = of('list', FEW).heapMb - of('bare', FEW).heapMb;
      const listHeapRatio = list.heapMb / (bare.heapMb + screenMb);
      const growth = large.p95OfRuns / small.p95OfRuns;
      const runs = (p: Pooled) => p.runP95s.map((x) => x.toFixed(1)).join(', ');
      console.log(`news benchmark${SMOKE ? ' (smoke run)' : ''}: headless Chromium 390x844 at 2x, ${CPU_SLOWDOWN}x CPU slowdown, the last ${MEASURED_ROWS} rows scrolled ${STEP_PX} px a frame, ${RUNS} run(s) of each`);
      for (const n of SIZES) {
        const at = of('list', n);
        console.log(`  app list at ${n} items: paged by scrolling in ${(at.pagingMs / 1000).toFixed(1)} s (at full speed); frames 95th percentile by run ${runs(at)} ms (of all runs' ${at.frames} frames ${at.p95.toFixed(1)} ms, median ${at.medianFrame.toFixed(1)} ms); JS heap after the scroll ${at.heapMb.toFixed(1)} MB`);
      }
      console.log(`  bare windowed list at ${COMPARED} items: frames 95th percentile by run ${runs(bare)} ms (of all runs' ${bare.frames} frames ${bare.p95.toFixed(1)} ms)`);
      console.log(`  95th-percentile frame time at ${COMPARED} items (median of the runs): app list ${list.p95OfRuns.toFixed(1)} ms, bare windowed list ${bare.p95OfRuns.toFixed(1)} ms, ratio ${frameRatio.toFixed(2)}; ${verdict(frameRatio, FRAME_GOAL)}`);
      console.log(`  median frame time at ${COMPARED} items: app list ${list.medianFrame.toFixed(1)} ms, bare windowed list ${bare.medianFrame.toFixed(1)} ms (${list.frames} and ${bare.frames} frames)`);
      console.log(`  JS heap after the scroll (after collections) at ${COMPARED} items: app list ${list.heapMb.toFixed(1)} MB, bare windowed list ${bare.heapMb.toFixed(1)} MB, ratio ${heapRatio.toFixed(2)}`);
      console.log(`  the app's screen without the list (app list less bare list at ${FEW} items, JS heap): ${screenMb.toFixed(1)} MB`);
      console.log(`  JS heap after the scroll at ${COMPARED} items, the app list against the bare windowed list plus the screen: ${list.heapMb.toFixed(1)} MB and ${(bare.heapMb + screenMb).toFixed(1)} MB, ratio ${listHeapRatio.toFixed(2)}; ${verdict(listHeapRatio, HEAP_GOAL)}`);
      console.log(`  JS + DOM heap after the scroll at ${COMPARED} items: app list ${list.domHeapMb.toFixed(1)} MB, bare windowed list ${bare.domHeapMb.toFixed(1)} MB, ratio ${(list.domHeapMb / bare.domHeapMb).toFixed(2)}`);
      console.log(`  app list's 95th-percentile frame time (median of the runs), ${LARGE} items against ${SMALL}: ${large.p95OfRuns.toFixed(1)} ms and ${small.p95OfRuns.toFixed(1)} ms, ratio ${growth.toFixed(2)}; ${verdict(growth, GROWTH_GOAL)}`);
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
