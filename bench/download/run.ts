// Download throughput: one 64 MB file from the stand-in over loopback through the background download service
// (enqueue to complete) beside a plain fetch that writes the same 1 MiB pieces to disk, rounds alternating, on
// Node with the collector exposed (run with --expose-gc) so memory growth starts from a collected heap; then the
// same in headless Chromium on a disk-backed profile: the service into the browser file store (origin private
// file system) beside a plain fetch writing 1 MiB pieces into an OPFS file.
import { mkdtempSync, promises as fsp, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandInServer } from '../../server/server';
import { BackgroundDownloadService } from '../../src/platform/download/background_download_service';
import { DownloadTaskStatus as S } from '../../src/platform/download/downloader';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { launchPersistentChromium, median } from '../support/chromium';
import { buildHarness } from './harness';

const SIZE = 64 * 1024 * 1024;
const ID = `bin-${SIZE}`;
const RUNS = 5;
const PIECE = 1024 * 1024; // the service writes what arrives in pieces of this size
const mb = SIZE / (1024 * 1024);

// Peak resident memory above the level at the start, sampled while `work` runs.
if (typeof globalThis.gc !== 'function') throw new Error('run with node --expose-gc (npm run bench:download does)');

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
async function plainFetch(url: string, file: string): Promise<number> {
  const t0 = performance.now();
  const response = await fetch(url);
  const out = await fsp.open(file, 'w');
  try {
    const piece = new Uint8Array(PIECE);
    let filled = 0;
    let at = 0;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      let from = 0;
      while (from < chunk.length) {
        const n = Math.min(PIECE - filled, chunk.length - from);
        piece.set(chunk.subarray(from, from + n), filled);
        filled += n;
        from += n;
        if (filled === PIECE) {
          await out.write(piece, 0, filled, at);
          at += filled;
          filled = 0;
        }
      }
    }
    if (filled) await out.write(piece, 0, filled, at);
  } finally {
    await out.close();
  }
  return performance.now() - t0;
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}`;

async function throughService(url: string, dir: string): Promise<number> {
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
  const size = await store.size(path.join(dir, 'storage', 'Notes', `${ID}.bin`));
  if (size !== SIZE) throw new Error(`service wrote ${size} bytes`);
  return ms;
}

const rate = (ms: number) => mb / (ms / 1000);

async function nodePart(url: string) {
  const plain: number[] = [];
  const service: number[] = [];
  const plainGrowth: number[] = [];
  const serviceGrowth: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
    try {
      const p = await withPeak(() => plainFetch(url, path.join(dir, 'plain.bin')));
      const s = await withPeak(() => throughService(url, dir));
      // Memory counts the cold first run too; speed only the warm ones.
      plainGrowth.push(p.growth);
      serviceGrowth.push(s.growth);
      if (i === 0) continue;
      plain.push(p.result);
      service.push(s.result);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const ratio = rate(median(service)) / rate(median(plain));
  const rounds = service.map((ms, i) => plain[i] / ms);
  const growth = Math.max(...serviceGrowth) / (1024 * 1024);
  const plainMax = Math.max(...plainGrowth) / (1024 * 1024);
  console.log(`download benchmark: ${mb} MB over loopback, median of ${RUNS} rounds after one warm-up, each round the plain fetch then the service`);
  console.log(`  Node, plain fetch writing 1 MiB pieces: ${rate(median(plain)).toFixed(0)} MB/s (peak RSS growth ${plainMax.toFixed(1)} MB from a collected heap)`);
  console.log(`  Node, download service (enqueue to complete): ${rate(median(service)).toFixed(0)} MB/s (peak RSS growth ${growth.toFixed(1)} MB, largest of all rounds; includes the in-process stand-in)`);
  console.log(`  Node ratio service / batched fetch: ${ratio.toFixed(2)}, rounds ${spread(rounds)}; goal at least 0.9x: ${ratio >= 0.9 ? 'met' : 'MISSED'}; memory flat (growth within the baseline's + 8 MB): ${growth <= plainMax + 8 ? 'met' : 'MISSED'}`);
}

async function browserPart() {
  const harness = await buildHarness();
  const server = await startStandInServer({ distDir: harness.dir });
  // A profile on disk, so the file store writes to disk as on a device (a throwaway context keeps it in memory).
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kestrova-profile-'));
  const browser = await launchPersistentChromium(profile);
  try {
    const plain: number[] = [];
    const service: number[] = [];
    const init: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const page = await browser.newPage();
      await page.goto(server.url + '/index.html');
      await page.waitForFunction(() => document.title === 'harness ready');
      const url = `${server.url}/uc?id=${ID}-${i}&export=download`;
      const timings = await page.evaluate(async (u) => {
        type H = {
          init(): Promise<string>;
          enqueue(url: string, dir: string): Promise<string>;
          waitFor(id: string, status: number, ms?: number): Promise<void>;
          plainFetch(url: string, name: string): Promise<number>;
          initMs: number;
        };
        const h = (window as unknown as { harness: H }).harness;
        const base = await h.init();
        const initMs = h.initMs;
        let t0 = performance.now();
        await h.plainFetch(u, 'plain.bin');
        const plainMs = performance.now() - t0;
        t0 = performance.now();
        const id = await h.enqueue(u, base + '/Notes');
        await h.waitFor(id, 3, 120_000);
        return { plainMs, serviceMs: performance.now() - t0, initMs };
      }, url);
      await page.close();
      if (i === 0) continue;
      plain.push(timings.plainMs);
      service.push(timings.serviceMs);
      init.push(timings.initMs);
    }
    const ratio = rate(median(service)) / rate(median(plain));
    const rounds = service.map((ms, i) => plain[i] / ms);
    console.log(`  Chromium, service initialise before the first view (loads the service module, opens no database): ${median(init).toFixed(1)} ms`);
    console.log(`  Chromium (profile on disk), plain fetch writing 1 MiB pieces into an OPFS file: ${rate(median(plain)).toFixed(0)} MB/s`);
    console.log(`  Chromium (profile on disk), download service into the browser file store (OPFS): ${rate(median(service)).toFixed(0)} MB/s`);
    console.log(`  Chromium ratio service / batched fetch: ${ratio.toFixed(2)}, rounds ${spread(rounds)}; goal at least 0.9x: ${ratio >= 0.9 ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    harness.remove();
  }
}

const server = await startStandInServer();
try {
  await nodePart(`${server.url}/uc?id=${ID}&export=download`);
} finally {
  await server.close();
}
await browserPart();
