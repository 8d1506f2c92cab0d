// PDF viewer cost: time to the first drawn page of a 300-page file beside pdf.js's bare path in the same page
// (open, page 1, draw; its worker started ahead as the viewer's is, and cold), timed in pairs that alternate
// which goes first and with no sampler running, judged on the median of the pairs' ratios; then, in a phase of
// its own with the samplers on, the peak JavaScript heap while scrolling to its end, beside the same file with
// every page drawn at once; then the viewer's heap
// through a 1,000-page file against an absolute budget: the heap kept after collections, and the peak under a
// fixed collection schedule (without one, the peak is mostly garbage the collector has not come to yet).
// The sample is lecture-note-like by default (a scanned figure and a vector drawing on every page);
// `-- --text` measures the light text-only file instead.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../../server/server';
import { launchChromium, median } from '../support/chromium';
import { buildInTemp, goalLine, SMOKE } from '../support/run_mode';

const PAGES = SMOKE ? 4 : 300;
const RUNS = SMOKE ? 1 : 3; // runs of each kind in the memory phase
const PAIRS = SMOKE ? 1 : 9; // bare and viewer first-page runs, each pair in turn starting with the other
const LARGE_PAGES = SMOKE ? 10 : 1000;
const FIRST_PAGE_GOAL = 1.1; // at most this times the bare path's first page
const HEAP_BUDGET_MB = 32; // main-thread heap through the 1,000-page file, kept and under the collection schedule
const COLLECT_EVERY_MS = 1000; // the fixed collection schedule
const TEXT_ONLY = process.argv.includes('--text');
const sample = (pages: number) => `/files/bench.pdf?pages=${pages}${TEXT_ONLY ? '' : '&heavy=1'}`;

const buildPage = () =>
  buildInTemp({ root: path.resolve('bench/pdf/page'), base: '/', configFile: false, plugins: [react()], build: { target: 'es2022' } });

// 'each': a full collection before every sample, so the heap shows only what is kept; 'schedule': a collection
// every COLLECT_EVERY_MS with samples between them, so the peak includes the garbage of one period.
type Collect = 'none' | 'each' | 'schedule';

interface Sample {
  firstPageMs: number;
  peakHeapMb: number;
  peakDomHeapMb: number;
  peakWorkerHeapMb: number;
  peakMemoryMb: number;
  canvasesAtEnd: number;
  canvasMpxAtEnd: number;
  totalMs: number;
}

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

// The main thread's JavaScript heap, and the same with the DOM's heap and array buffer contents; beside
// them the heap of the pdf.js worker, reached through the page's own target auto-attach.
async function heapSampler(page: Page, collect: Collect) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const workers: string[] = [];
  const replies = new Map<number, (result: HeapUsage | null) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.push(e.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
    if (m.id !== undefined) replies.get(m.id)?.(m.result ?? null);
    if (m.id !== undefined) replies.delete(m.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<HeapUsage | null>((resolve) => {
      const id = nextId++;
      replies.set(id, resolve);
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(() => {
        replies.delete(id);
        resolve(null);
      });
    });
  const workerHeap = async () => {
    let total = 0;
    for (const w of workers) total += (await inWorker(w, 'Runtime.getHeapUsage'))?.usedSize ?? 0;
    return total;
  };

  let peak = 0;
  let peakAll = 0;
  let peakWorker = 0;
  let running = true;
  let lastCollection = 0;
  const loop = (async () => {
    while (running) {
      if (collect === 'each' || (collect === 'schedule' && Date.now() - lastCollection >= COLLECT_EVERY_MS)) {
        await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
        lastCollection = Date.now();
      }
      const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => null)) as HeapUsage | null;
      if (!usage) break;
      peak = Math.max(peak, usage.usedSize);
      peakAll = Math.max(peakAll, usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0));
      peakWorker = Math.max(peakWorker, await workerHeap());
      await new Promise((r) => setTimeout(r, collect === 'each' ? 200 : 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { peak, peakAll, peakWorker };
    },
  };
}

// Proportional resident memory of the browser and all its processes (renderer, GPU, utility): page images
// live in canvases outside the JavaScript heap, so this shows what drawing every page costs.
function treePssKb(root: number, skipRoot: boolean): number {
  const children = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = skipRoot ? [...(children.get(root) ?? [])] : [root];
  while (stack.length) {
    const pid = stack.pop()!;
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += m ? Number(m[1]) : 0;
    } catch {
      // gone meanwhile
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

// Chromium runs as a child of this process; everything below this process is the browser.
function memorySampler() {
  let peak = 0;
  const timer = setInterval(() => {
    peak = Math.max(peak, treePssKb(process.pid, true));
  }, 100);
  return () => {
    clearInterval(timer);
    return peak / 1024;
  };
}

async function scrollToEnd(page: Page, mode: string, pages: number) {
  // One screen at a time, as a reader flicking through; then wait for the last page to be drawn.
  for (;;) {
    const atEnd = await page.evaluate(() => {
      const el = document.querySelector('.pdf-scroller') as HTMLElement;
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (atEnd) break;
    await page.waitForTimeout(16);
  }
  if (mode === 'viewer') {
    await page.waitForFunction((n) => document.querySelector(`.pdf-page[data-page="${n}"] canvas`) !== null, pages, { timeout: 120000 });
  } else {
    await page.waitForFunction(() => (window as unknown as { bench: { done: boolean } }).bench.done, null, { timeout: 120000 });
  }
}

async function openAt(page: Page, url: string, mode: string, pages: number): Promise<number> {
  await page.goto(`${url}/?mode=${mode}&src=${encodeURIComponent(sample(pages))}`);
  await page.waitForFunction(() => (window as unknown as { bench: { firstPage: number | null } }).bench.firstPage !== null, null, { timeout: 60000 });
  return page.evaluate(() => (window as unknown as { bench: { firstPage: number } }).bench.firstPage);
}

// The first page alone, in a browser of its own with nothing sampling it.
async function firstPage(url: string, mode: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const ms = await openAt(await context.newPage(), url, mode, PAGES);
    await context.close();
    return ms;
  } finally {
    await browser.close();
  }
}

async function measure(url: string, mode: string, collect: Collect = 'none', pages = PAGES): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const heap = await heapSampler(page, collect);
    const stopMemory = memorySampler();
    const started = Date.now();
    const firstPageMs = await openAt(page, url, mode, pages);
    await scrollToEnd(page, mode, pages);
    const totalMs = Date.now() - started;
    const canvases = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((c) => c.width * c.height).filter((px) => px > 0),
    );
    const peak = await heap.stop();
    const peakMemoryMb = stopMemory();
    await context.close();
    return {
      firstPageMs,
      peakHeapMb: peak.peak / 1048576,
      peakDomHeapMb: peak.peakAll / 1048576,
      peakWorkerHeapMb: peak.peakWorker / 1048576,
      peakMemoryMb,
      canvasesAtEnd: canvases.length,
      canvasMpxAtEnd: canvases.reduce((a, b) => a + b, 0) / 1e6,
      totalMs,
    };
  } finally {
    await browser.close();
  }
}

// Medians of RUNS plain runs, and the peak of the kept heap from one more run with collections.
async function series(url: string, mode: string): Promise<Sample & { keptHeapMb: number }> {
  const s: Sample[] = [];
  for (let i = 0; i < RUNS; i++) s.push(await measure(url, mode));
  const kept = await measure(url, mode, 'each');
  const pick = (f: (x: Sample) => number) => median(s.map(f));
  return {
    keptHeapMb: kept.peakHeapMb,
    firstPageMs: pick((x) => x.firstPageMs),
    peakHeapMb: pick((x) => x.peakHeapMb),
    peakDomHeapMb: pick((x) => x.peakDomHeapMb),
    peakWorkerHeapMb: pick((x) => x.peakWorkerHeapMb),
    peakMemoryMb: pick((x) => x.peakMemoryMb),
    canvasesAtEnd: pick((x) => x.canvasesAtEnd),
    canvasMpxAtEnd: pick((x) => x.canvasMpxAtEnd),
    totalMs: pick((x) => x.totalMs),
  };
}

const pageBuild = await buildPage();
const server = await startStandInServer({ distDir: pageBuild.outDir });
try {
  // The first page: the bare path (its worker started ahead, as the viewer's) and the viewer in pairs, each pair
  // starting with the other one, so neither always meets the warmer or busier machine; the cold bare path after
  // each pair. Nothing samples the browser meanwhile.
  const pairs: { viewer: number; bare: number }[] = [];
  const cold: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const pair = { viewer: 0, bare: 0 };
    for (const way of i % 2 ? (['viewer', 'bare'] as const) : (['bare', 'viewer'] as const)) {
      pair[way] = await firstPage(server.url, way === 'bare' ? 'bare&warm=1' : 'viewer');
    }
    pairs.push(pair);
    cold.push(await firstPage(server.url, 'bare'));
  }
  const ratios = pairs.map((p) => p.viewer / p.bare);
  const first = median(ratios);
  const [viewerFirst, bareWarm, bareCold] = [median(pairs.map((p) => p.viewer)), median(pairs.map((p) => p.bare)), median(cold)];
  console.log(`  first page so far: viewer ${viewerFirst.toFixed(0)} ms, bare path warm ${bareWarm.toFixed(0)} ms, cold ${bareCold.toFixed(0)} ms (medians of ${PAIRS} pairs)`);
  // Memory next, with the samplers on.
  const viewer = await series(server.url, 'viewer');
  // The heap budget next, so that a long run has printed its goals before the comparison with every page at once.
  const largeKept = await measure(server.url, 'viewer', 'each', LARGE_PAGES);
  console.log(goalLine(`  ${LARGE_PAGES}-page file, viewer scrolled to its end: main-thread JS heap kept after collections, peak ${largeKept.peakHeapMb.toFixed(1)} MB (goal under ${HEAP_BUDGET_MB} MB)`, largeKept.peakHeapMb < HEAP_BUDGET_MB));
  const largeScheduled = await measure(server.url, 'viewer', 'schedule', LARGE_PAGES);
  console.log(goalLine(`  ${LARGE_PAGES}-page file, viewer scrolled to its end: peak main-thread JS heap with a collection every ${COLLECT_EVERY_MS} ms ${largeScheduled.peakHeapMb.toFixed(1)} MB (goal under ${HEAP_BUDGET_MB} MB)`, largeScheduled.peakHeapMb < HEAP_BUDGET_MB));
  const all = await series(server.url, 'all');
  const ratio = viewer.peakHeapMb / all.peakHeapMb;
  const kind = TEXT_ONLY ? 'text-only' : 'lecture-note (a scanned figure and a vector drawing per page)';
  console.log(`pdf benchmark: ${PAGES}-page ${kind} sample, headless Chromium 390x844 at 2x; first page from ${PAIRS} pairs, memory the median of ${RUNS} runs`);
  console.log(`  time to the first page: pdf.js's bare path with its worker started cold at open ${bareCold.toFixed(0)} ms; with the samplers on, viewer ${viewer.firstPageMs.toFixed(0)} ms, every page at once ${all.firstPageMs.toFixed(0)} ms`);
  console.log(`  peak JS heap (main thread) while scrolling to the end: viewer ${viewer.peakHeapMb.toFixed(1)} MB, every page at once ${all.peakHeapMb.toFixed(1)} MB, ratio ${ratio.toFixed(2)}`);
  console.log(`  peak JS + DOM heap and array buffers (main thread): viewer ${viewer.peakDomHeapMb.toFixed(1)} MB, every page at once ${all.peakDomHeapMb.toFixed(1)} MB, ratio ${(viewer.peakDomHeapMb / all.peakDomHeapMb).toFixed(2)}`);
  console.log(`  peak JS heap of the pdf.js worker: viewer ${viewer.peakWorkerHeapMb.toFixed(1)} MB, every page at once ${all.peakWorkerHeapMb.toFixed(1)} MB, ratio ${(viewer.peakWorkerHeapMb / all.peakWorkerHeapMb).toFixed(2)}`);
  console.log(`  peak JS heap kept (main thread, sampled after full collections, one more run): viewer ${viewer.keptHeapMb.toFixed(1)} MB, every page at once ${all.keptHeapMb.toFixed(1)} MB`);
  console.log(`  peak memory of the browser's processes (PSS): viewer ${viewer.peakMemoryMb.toFixed(0)} MB, every page at once ${all.peakMemoryMb.toFixed(0)} MB, ratio ${(viewer.peakMemoryMb / all.peakMemoryMb).toFixed(2)}`);
  console.log(`  canvases held at the end: viewer ${viewer.canvasesAtEnd} (${viewer.canvasMpxAtEnd.toFixed(1)} Mpx), every page at once ${all.canvasesAtEnd} (${all.canvasMpxAtEnd.toFixed(1)} Mpx)`);
  console.log(`  open to end of file: viewer ${viewer.totalMs} ms, every page at once ${all.totalMs} ms`);
  const spread = `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
  console.log(goalLine(`  time to the first page: viewer ${viewerFirst.toFixed(0)} ms, pdf.js's bare path in the same page ${bareWarm.toFixed(0)} ms (worker started ahead, as the viewer's), median of ${PAIRS} pairs' ratios ${first.toFixed(2)} (pairs ${spread}; goal at most ${FIRST_PAGE_GOAL}x)`, first <= FIRST_PAGE_GOAL));
} finally {
  await server.close();
  pageBuild.dispose();
}
