// Download throughput: one 64 MB file from the stand-in over loopback through the background download service
// (enqueue to complete) beside a plain fetch that writes the same 1 MiB pieces to disk, on Node with the collector
// exposed (run with --expose-gc) so memory growth starts from a collected heap; then the same in headless Chromium
// on a disk-backed profile: the service into the browser file store beside a plain fetch into an OPFS file and
// beside a fetch in a worker written through a synchronous access handle. The stand-in runs in a process of its
// own. Rounds alternate their order and go on until the median of their ratios is known closely.
//
// `--smoke`: a 2 MiB file, one round, nothing judged; fails (exit code not 0) when any part of it breaks.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, promises as fsp, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { BrowserContext, Page } from 'playwright-core';
import { BackgroundDownloadService } from '../../src/platform/download/background_download_service';
import { DownloadTaskStatus as S } from '../../src/platform/download/downloader';
import { streamToFile } from '../../src/platform/download/stream_to_file';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { launchPersistentChromium, median } from '../support/chromium';
import { chromiumProcesses, peakGrowth } from './chromium_memory';
import { buildHarness } from './harness';
import { forEachPiece } from './pieces';
import { judged, SMOKE as smoke } from '../support/run_mode';
import { describeSpread, medianSpread, roundsUntilSettled } from './rounds';

const MiB = 1024 * 1024;
const SIZE = smoke ? 2 * MiB : 64 * MiB;
const MEMORY_SIZES = smoke ? [MiB, 2 * MiB] : [16 * MiB, 64 * MiB];
const MEMORY_ROUNDS = smoke ? 1 : 3;
// The per-download fixed cost: a small file through the service and through its transfer alone, in turn.
const SMALL_SIZE = 16 * 1024;
const SMALL_RUNS = smoke ? 2 : 40;
const ROUNDS = smoke ? { min: 1, max: 1, width: Infinity, warmUp: 0 } : { min: 11, max: 41, width: 0.08, warmUp: 1 };
const GOAL = 0.95;
const mb = (bytes: number) => bytes / 1e6;
const rate = (bytes: number, ms: number) => mb(bytes) / (ms / 1000);

if (typeof globalThis.gc !== 'function') throw new Error('run with node --expose-gc (npm run bench:download does)');

// Temp folders go also when the run is stopped or fails outside a finally (a closed output pipe, Ctrl-C).
const temps = new Set<string>();
function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.add(dir);
  return dir;
}
function removeTemp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  temps.delete(dir);
}
process.on('exit', () => temps.forEach(removeTemp));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

interface StandIn {
  url: string;
  close(): Promise<void>;
}

// The stand-in in a child process: it answers on a free loopback port and ends when its stdin closes.
async function startStandIn(distDir: string): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.resolve('bench/download/stand_in_process.ts'), distDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin!.end();
    const timer = setTimeout(() => child.kill(), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the stand-in ended before it answered (exit code ${code})`)));
    });
    return { url: (JSON.parse(line) as { url: string }).url, close };
  } catch (e) {
    child.kill();
    throw e;
  }
}

const link = (server: StandIn, id: string) => `${server.url}/uc?id=${id}&export=download`;

// Each way goes first in turn, so none always meets a warmer or cooler machine.
function inTurn<W>(round: number, ways: W[]): W[] {
  const k = ((round % ways.length) + ways.length) % ways.length;
  return [...ways.slice(k), ...ways.slice(0, k)];
}

// ---- Node ----

type Way = 'plain' | 'service' | 'transfer';

// Peak resident memory above the level at the start, sampled while `work` runs.
async function withPeak<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  globalThis.gc!();
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, growth: peak - start };
  } finally {
    clearInterval(timer);
  }
}

// What arrives is gathered into 1 MiB pieces and each piece written at its offset, as the service does.
async function plainFetchNode(url: string, file: string): Promise<number> {
  const t0 = performance.now();
  const response = await fetch(url);
  const out = await fsp.open(file, 'w');
  try {
    let at = 0;
    await forEachPiece(response.body!, MiB, async (piece) => {
      await out.write(piece, 0, piece.length, at);
      at += piece.length;
    });
    if (at !== SIZE) throw new Error(`the plain fetch wrote ${at} bytes`);
  } finally {
    await out.close();
  }
  return performance.now() - t0;
}

async function throughServiceNode(url: string, dir: string, name: string, expected = SIZE): Promise<number> {
  const store = new NodeFileStore(path.join(dir, 'storage'));
  const engine = createSqlJsEngine(path.join(dir, 'databases'));
  const service = new BackgroundDownloadService({ store: async () => store, sqlite: async () => engine });
  await service.initialize({ debug: false });
  let done!: () => void;
  let failed!: (e: Error) => void;
  const finished = new Promise<void>((resolve, reject) => ((done = resolve), (failed = reject)));
  let id = '';
  service.registerCallback((task, status) => {
    if (task !== id) return;
    if (status === S.complete) done();
    if (status === S.failed) failed(new Error('download failed'));
  });
  await service.loadTasks(); // the task table is open before the clock starts
  const t0 = performance.now();
  id = await service.enqueue({ url, savedDir: path.join(dir, 'storage', 'Notes'), showNotification: true, openFileFromNotification: true });
  await finished;
  const ms = performance.now() - t0;
  const size = await store.size(path.join(dir, 'storage', 'Notes', name));
  if (size !== expected) throw new Error(`service wrote ${size} bytes`);
  return ms;
}

// The service's transfer alone (the same fetch and file store, no task table), to tell its bookkeeping apart.
async function transferOnlyNode(url: string, dir: string, expected = SIZE): Promise<number> {
  const store = new NodeFileStore(dir);
  const t0 = performance.now();
  const result = await streamToFile({ url, store, path: path.join(dir, 'transfer.bin'), resumeFrom: 0, idleTimeoutMs: 30_000, onProgress: () => undefined });
  if (result.received !== expected) throw new Error(`the transfer wrote ${result.received} bytes`);
  return performance.now() - t0;
}

// What a download costs beside its bytes (the task table's writes, the queue, the file checks and the rename): a
// small file through the service less the same file through its transfer alone, medians of runs taken in turn.
async function fixedCostNode(server: StandIn): Promise<number> {
  const service: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < SMALL_RUNS; i++) {
    const dir = tempDir('kestrova-bench-');
    const id = `bin-${SMALL_SIZE}-fixed${i}`;
    try {
      const ways = [
        async () => service.push(await throughServiceNode(link(server, id), dir, `${id}.bin`, SMALL_SIZE)),
        async () => alone.push(await transferOnlyNode(link(server, id), dir, SMALL_SIZE)),
      ];
      for (const way of inTurn(i, ways)) await way();
    } finally {
      removeTemp(dir);
    }
  }
  return median(service) - median(alone);
}

interface NodeRound {
  plainMs: number;
  serviceMs: number;
  transferMs: number;
  plainGrowth: number;
  serviceGrowth: number;
}

async function nodePart(server: StandIn) {
  const rounds = await roundsUntilSettled<NodeRound>({
    ...ROUNDS,
    ratio: (r) => r.plainMs / r.serviceMs,
    round: async (i) => {
      const dir = tempDir('kestrova-bench-');
      const id = `bin-${SIZE}-node${i}`;
      try {
        const ways: Record<Way, () => Promise<{ result: number; growth: number }>> = {
          plain: () => withPeak(() => plainFetchNode(link(server, id), path.join(dir, 'plain.bin'))),
          service: () => withPeak(() => throughServiceNode(link(server, id), dir, `${id}.bin`)),
          transfer: () => withPeak(() => transferOnlyNode(link(server, id), dir)),
        };
        const out = {} as Record<Way, { result: number; growth: number }>;
        for (const way of inTurn<Way>(i, ['plain', 'service', 'transfer'])) out[way] = await ways[way]();
        return {
          plainMs: out.plain.result,
          serviceMs: out.service.result,
          transferMs: out.transfer.result,
          plainGrowth: out.plain.growth,
          serviceGrowth: out.service.growth,
        };
      } finally {
        removeTemp(dir);
      }
    },
  });
  const ratio = medianSpread(rounds.map((r) => r.plainMs / r.serviceMs));
  const growth = Math.max(...rounds.map((r) => r.serviceGrowth)) / MiB;
  const plainMax = Math.max(...rounds.map((r) => r.plainGrowth)) / MiB;
  console.log(`download benchmark: a ${SIZE / MiB} MiB file over loopback from the stand-in in a process of its own${smoke ? ' (smoke run)' : ''}`);
  console.log(`  Node, plain fetch writing 1 MiB pieces: ${rate(SIZE, median(rounds.map((r) => r.plainMs))).toFixed(0)} MB/s (peak RSS growth ${plainMax.toFixed(1)} MB)`);
  console.log(`  Node, download service (enqueue to complete): ${rate(SIZE, median(rounds.map((r) => r.serviceMs))).toFixed(0)} MB/s (peak RSS growth ${growth.toFixed(1)} MB, largest of all rounds, from a collected heap)`);
  const alone = medianSpread(rounds.map((r) => r.plainMs / r.transferMs));
  const bookkeeping = median(rounds.map((r) => r.serviceMs - r.transferMs));
  const fixed = await fixedCostNode(server);
  const plainMs = median(rounds.map((r) => r.plainMs));
  console.log(`  Node, the service's transfer alone (same fetch and file store, no task table) / plain fetch: ${describeSpread(alone)}; the service takes ${bookkeeping.toFixed(1)} ms more than its transfer alone on this file (median)`);
  console.log(
    `  Node ratio service / plain fetch: ${describeSpread(ratio)}; per-download fixed cost ${fixed.toFixed(1)} ms ` +
      `(a ${SMALL_SIZE / 1024} KB file through the service less its transfer alone, median of ${SMALL_RUNS} each; ${((fixed / plainMs) * 100).toFixed(1)} % of the plain fetch's ${plainMs.toFixed(0)} ms); goal at least ${GOAL}x: ${judged(ratio.median >= GOAL)}`,
  );
}

// ---- Chromium ----

type H = {
  init(): Promise<string>;
  enqueue(url: string, dir: string): Promise<string>;
  waitFor(id: string, status: number, ms?: number): Promise<void>;
  plainFetch(url: string, name: string): Promise<number>;
  syncFetch(url: string, name: string): Promise<number>;
  size(path: string): Promise<number | null>;
  removeFile(name: string): Promise<void>;
  removeTask(id: string): Promise<void>;
};

type BrowserWay = 'plain' | 'sync' | 'service';

// One transfer of `url` in the page, timed there; the file is removed after it, so the profile does not fill up.
async function transfer(page: Page, way: BrowserWay, url: string, size: number): Promise<number> {
  return page.evaluate(
    async ([way, url, size]) => {
      const h = (window as unknown as { harness: H }).harness;
      const base = await h.init();
      const t0 = performance.now();
      let written: number | null;
      if (way === 'service') {
        const id = await h.enqueue(url, base + '/Notes');
        await h.waitFor(id, 3, 120_000);
        const ms = performance.now() - t0;
        written = await h.size(`${base}/Notes/${new URL(url).searchParams.get('id')}.bin`);
        await h.removeTask(id);
        if (written !== size) throw new Error(`the service wrote ${written} bytes`);
        return ms;
      }
      written = await (way === 'plain' ? h.plainFetch(url, 'plain.bin') : h.syncFetch(url, 'sync.bin'));
      const ms = performance.now() - t0;
      await h.removeFile(way === 'plain' ? 'plain.bin' : 'sync.bin');
      if (written !== size) throw new Error(`${way} wrote ${written} bytes`);
      return ms;
    },
    [way, url, size] as const,
  );
}

async function openHarness(browser: BrowserContext, server: StandIn): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(server.url + '/index.html');
  await page.waitForFunction(() => document.title === 'harness ready');
  await page.evaluate(() => (window as unknown as { harness: H }).harness.init());
  return page;
}


async function chromiumSpeed(browser: BrowserContext, server: StandIn) {
  const rounds = await roundsUntilSettled<Record<BrowserWay, number>>({
    ...ROUNDS,
    ratio: (r) => r.plain / r.service,
    round: async (i) => {
      const page = await openHarness(browser, server);
      try {
        const out = {} as Record<BrowserWay, number>;
        for (const way of inTurn<BrowserWay>(i, ['plain', 'sync', 'service'])) out[way] = await transfer(page, way, link(server, `bin-${SIZE}-${way}${i}`), SIZE);
        return out;
      } finally {
        await page.close();
      }
    },
  });
  const speed = (way: BrowserWay) => rate(SIZE, median(rounds.map((r) => r[way]))).toFixed(0);
  const ratio = medianSpread(rounds.map((r) => r.plain / r.service));
  const limit = medianSpread(rounds.map((r) => r.sync / r.service));
  console.log(`  Chromium (profile on disk), plain fetch writing 1 MiB pieces into an OPFS file (writable stream): ${speed('plain')} MB/s`);
  console.log(`  Chromium (profile on disk), fetch in a worker writing 1 MiB pieces through a synchronous access handle: ${speed('sync')} MB/s`);
  console.log(`  Chromium (profile on disk), download service into the browser file store (OPFS, worker with a synchronous access handle): ${speed('service')} MB/s`);
  console.log(`  Chromium, service / fetch through a synchronous access handle in a worker (the limit of this design, no goal): ${describeSpread(limit)}`);
  const beats = !smoke && ratio.low > 1 ? '; the service beats the plain fetch baseline' : '';
  console.log(`  Chromium ratio service / plain fetch into OPFS: ${describeSpread(ratio)}; goal at least ${GOAL}x: ${judged(ratio.median >= GOAL)}${beats}`);
}

// Growth of the whole browser's resident memory while the service downloads one file of each size, from a page
// whose heap was just collected; the median of a few rounds.
async function chromiumMemory(browser: BrowserContext, server: StandIn, profile: string) {
  const growth = new Map<number, number[]>(MEMORY_SIZES.map((s) => [s, []]));
  for (let i = 0; i < MEMORY_ROUNDS; i++) {
    for (const size of i % 2 ? [...MEMORY_SIZES].reverse() : MEMORY_SIZES) {
      const page = await openHarness(browser, server);
      try {
        const cdp = await browser.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.detach();
        const pids = chromiumProcesses(profile);
        const { growth: g } = await peakGrowth(pids, () => transfer(page, 'service', link(server, `bin-${size}-memory${i}`), size));
        growth.get(size)!.push(g);
      } finally {
        await page.close();
      }
    }
  }
  const [small, large] = MEMORY_SIZES.map((s) => median(growth.get(s)!) / MiB);
  const name = (s: number) => `${(s / MiB).toFixed(0)} MiB`;
  console.log(
    `  Chromium memory, whole browser's peak RSS growth during the service's download (median of ${MEMORY_ROUNDS}): ` +
      `${name(MEMORY_SIZES[0])} file ${small.toFixed(1)} MB, ${name(MEMORY_SIZES[1])} file ${large.toFixed(1)} MB; ` +
      `goal the larger file's growth within 8 MB of the smaller's: ${judged(large - small <= 8)}`,
  );
}

async function chromiumPart(server: StandIn) {
  // A profile on disk, so the file store writes to disk as on a device (a throwaway context keeps it in memory).
  const profile = tempDir('kestrova-profile-');
  try {
    const browser = await launchPersistentChromium(profile);
    try {
      await chromiumSpeed(browser, server);
      await chromiumMemory(browser, server, profile);
    } finally {
      await browser.close();
    }
  } finally {
    removeTemp(profile);
  }
}

const harness = await buildHarness();
process.on('exit', harness.remove);
try {
  const server = await startStandIn(harness.dir);
  try {
    await nodePart(server);
    await chromiumPart(server);
  } finally {
    await server.close();
  }
} finally {
  harness.remove();
}
