import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileContent } from '../../server/routes/files';
import { Fault, startStandInServer, StandInServer } from '../../server/server';
import { DOWNLOAD_WEB_PAGE } from '../../src/messages';
import { DownloadNotifier, NotifiedTask } from '../../src/platform/download/download_notifications';
import { BackgroundDownloadService, ServiceOptions } from '../../src/platform/download/background_download_service';
import { DownloadTaskStatus as S } from '../../src/platform/download/downloader';
import { nativeDownload, NativeTransfer, setNativeTransfer } from '../../src/platform/download/native_transfer';
import { streamToFile } from '../../src/platform/download/stream_to_file';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import type { SqlDatabase, SqliteEngine, SqlValue } from '../../src/platform/sqlite';
import { droppingFileStore, installNodePlatform } from '../support/node_platform';

// One case turns the name cleaning off, to reach the service's own check that a file stays inside its folder.
const naming = vi.hoisted(() => ({ raw: false }));
vi.mock('../../src/platform/download/file_names', async (original) => {
  const real = await original<typeof import('../../src/platform/download/file_names')>();
  return { ...real, cleanFileName: (raw: string | null | undefined, fallback?: string) => (naming.raw ? (raw ?? 'download') : real.cleanFileName(raw, fallback)) };
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => server?.close());

interface Report {
  id: string;
  status: S;
  progress: number;
  at: number;
}

// One service over a fresh temp folder, with every callback report and every request's Range recorded.
function setUp(dir: string, extra: Partial<ServiceOptions> = {}) {
  const reports: Report[] = [];
  const ranges: (string | null)[] = [];
  const ifRanges: (string | null)[] = [];
  const store = new NodeFileStore(path.join(dir, 'storage'));
  const engine = createSqlJsEngine(path.join(dir, 'databases'));
  const service = new BackgroundDownloadService({
    store: async () => store,
    sqlite: async () => engine,
    idleTimeoutMs: 30000,
    fetch: (input, init) => {
      ranges.push(new Headers(init?.headers).get('range'));
      ifRanges.push(new Headers(init?.headers).get('if-range'));
      return fetch(input, init);
    },
    ...extra,
  });
  service.registerCallback((id, status, progress) => reports.push({ id, status, progress, at: Date.now() }));
  return { service, store, reports, ranges, ifRanges, folder: path.join(dir, 'storage', 'Notes') };
}

let dir: string;
let env: ReturnType<typeof setUp>;
beforeEach(async () => {
  dir = installNodePlatform().dir;
  env = setUp(dir);
  await env.service.initialize({ debug: false });
});
afterEach(async () => {
  await env.service.shutdown();
  server.faults.clear();
});

const link = (id: string) => `${server.url}/uc?id=${encodeURIComponent(id)}&export=download`;

async function until<T>(what: () => T | undefined | false | Promise<T | undefined | false>, ms = 30000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const statusOf = (id: string) => env.reports.filter((r) => r.id === id).at(-1)?.status;
const reached = (id: string, status: S) => until(() => statusOf(id) === status);

async function enqueue(id: string, e = env): Promise<string> {
  return e.service.enqueue({ url: link(id), savedDir: e.folder, showNotification: true, openFileFromNotification: true });
}

async function fileOf(taskId: string, e = env) {
  const task = (await e.service.loadTasks())!.find((t) => t.taskId === taskId)!;
  return { task, path: path.join(task.savedDir, task.filename!) };
}

async function expectWhole(taskId: string, fileId: string, e = env) {
  const { task, path: p } = await fileOf(taskId, e);
  expect(task.status).toBe(S.complete);
  expect(task.progress).toBe(100);
  expect(sha(await e.store.read(p))).toBe(sha(fileContent(fileId).bytes()));
  expect(existsSync(p + '.part')).toBe(false);
}

function fault(f: Fault, key = '/uc') {
  server.faults.set(key, f);
}

describe('a download from start to end', () => {
  it('reports enqueued, running, complete and names the file from Content-Disposition', async () => {
    const id = await enqueue('fc-1-folder7');
    await reached(id, S.complete);
    await expectWhole(id, 'fc-1-folder7');
    expect((await fileOf(id)).task.filename).toBe('Chapter 2 - Fundamentals.pdf');
    const statuses = env.reports.filter((r) => r.id === id).map((r) => r.status);
    expect(statuses[0]).toBe(S.enqueued);
    expect(statuses).toContain(S.running);
    expect(statuses.at(-1)).toBe(S.complete);
    expect(env.ranges).toEqual([null]);
  });

  it('completes when the server gives no length', async () => {
    fault({ mode: 'noLength' });
    const id = await enqueue('bin-900000');
    await reached(id, S.complete);
    await expectWhole(id, 'bin-900000');
  });

  it('sends progress a few times a second at most, and every change of status', async () => {
    fault({ mode: 'slow', chunk: 65536, delayMs: 15 });
    const id = await enqueue('bin-6000000');
    await reached(id, S.complete);
    const mine = env.reports.filter((r) => r.id === id);
    const running = mine.filter((r) => r.status === S.running);
    const seconds = (mine.at(-1)!.at - mine[0].at) / 1000;
    expect(seconds).toBeGreaterThan(0.8);
    expect(running.length).toBeGreaterThan(1);
    expect(running.length).toBeLessThanOrEqual(Math.ceil(seconds * 4) + 2);
    expect(running.map((r) => r.progress)).toEqual([...running.map((r) => r.progress)].sort((a, b) => a - b));
  });
});

describe('progress by bytes received', () => {
  it('a file smaller than one write still reports the way between 0 and 100', async () => {
    fault({ mode: 'slow', chunk: 32768, delayMs: 40 });
    const id = await enqueue('bin-600000');
    await reached(id, S.complete);
    const running = env.reports.filter((r) => r.id === id && r.status === S.running).map((r) => r.progress);
    expect(running.some((p) => p > 0 && p < 100)).toBe(true);
  });

  it.each([
    ['paused', { mode: 'slow', chunk: 32768, delayMs: 25 }],
    ['failed', { mode: 'cut', after: 400_000 }],
  ] as const)('a %s task shows what its partial file holds, also after a restart', async (status, f) => {
    fault(f);
    const id = await enqueue('bin-900000');
    if (status === 'paused') {
      await until(() => env.reports.some((r) => r.id === id && r.progress >= 30));
      await env.service.pause(id);
    } else {
      await reached(id, S.failed);
    }
    const [task] = (await env.service.loadTasks())!;
    expect(task.status).toBe(status === 'paused' ? S.paused : S.failed);
    const part = (await env.store.size(path.join(task.savedDir, task.filename!) + '.part'))!;
    const expected = Math.floor((part * 100) / 900000);
    expect(expected).toBeGreaterThanOrEqual(30);
    expect(task.progress).toBe(expected);
    expect(env.reports.filter((r) => r.id === id).at(-1)!.progress).toBe(expected);
    const again = setUp(dir);
    expect((await again.service.loadTasks())![0].progress).toBe(expected);
  });
});

describe('faults during the transfer end in a whole file or a failed task', () => {
  async function cutThenRetry(afterCut: Fault | null) {
    fault({ mode: 'cut', after: 1_000_000, once: true });
    const id = await enqueue('bin-3000000');
    await reached(id, S.failed);
    const { path: p } = await fileOf(id);
    expect(existsSync(p)).toBe(false);
    const kept = (await env.store.size(p + '.part'))!;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(1_000_000);
    if (afterCut) fault(afterCut);
    const next = (await env.service.retry(id))!;
    expect(next).not.toBe(id);
    await reached(next, S.complete);
    await expectWhole(next, 'bin-3000000');
    return { kept, ranges: env.ranges };
  }

  it('resumes a cut transfer with a byte range and appends the rest', async () => {
    const { kept, ranges } = await cutThenRetry(null);
    expect(ranges).toEqual([null, `bytes=${kept}-`]);
  });

  it.each([
    ['ignores the range and sends 200', { mode: 'ignoreRange' }, 2],
    ['answers the range with 416', { mode: 'status416', once: true }, 3],
    ['answers with a 206 whose range starts elsewhere', { mode: 'rangeFrom', start: 0, once: true }, 3],
  ])('starts again from zero when the server %s', async (_name, after, requests) => {
    const { ranges } = await cutThenRetry(after);
    expect(ranges).toHaveLength(requests);
    expect(ranges.at(-1) === null || after.mode === 'ignoreRange').toBe(true);
  });

  it('fails a resume whose body ends cleanly short of the range it announced, keeping no complete file', async () => {
    fault({ mode: 'cut', after: 1_000_000, once: true });
    const id = await enqueue('bin-3000000');
    await reached(id, S.failed);
    // Chunked (no length), so only the byte count against the range's total can tell.
    fault({ mode: 'short', after: 500_000, once: true });
    const next = (await env.service.retry(id))!;
    await reached(next, S.failed);
    const { path: p } = await fileOf(next);
    expect(existsSync(p)).toBe(false);
    expect(env.ranges.at(-1)).toMatch(/^bytes=\d+-$/);
    server.faults.clear();
    const last = (await env.service.retry(next))!;
    await reached(last, S.complete);
    await expectWhole(last, 'bin-3000000');
  });

  // Paused at about a third, then resumed against the server behaviour of the row: a partial file is continued only
  // under a strong validator of its first answer, sent as If-Range, and only from a 206 that carries the same one.
  // Every case ends in the file the server has now.
  const CHANGED = 'bin-600000-b';
  it.each([
    // name, validators served, the resume's switch, continued (a 206 appended) or fetched again from byte 0
    ['no validator, file changed', { validator: 'none' }, { mode: 'as', id: CHANGED }, 'anew'],
    ['ETag only', { validator: 'etag' }, { mode: 'serve' }, 'continued'],
    ['Last-Modified only', { validator: 'lastModified' }, { mode: 'serve' }, 'continued'],
    ['a weak ETag', { validator: 'weak' }, { mode: 'serve' }, 'anew'],
    ['a weak ETag beside Last-Modified', { validator: 'weakAndDate' }, { mode: 'serve' }, 'continued'],
    ['the validator dropped on the 206', { validator: 'etag' }, { mode: 'serve', dropOn206: true }, 'refused'],
    ['the validator dropped on the 206, file changed', { validator: 'etag' }, { mode: 'as', id: CHANGED, dropOn206: true }, 'refused'],
    ['file changed, If-Range honoured', { validator: 'etag' }, { mode: 'as', id: CHANGED, ifRange: true }, 'whole'],
    ['file changed, If-Range ignored', { validator: 'etag' }, { mode: 'as', id: CHANGED }, 'refused'],
    ['Last-Modified, file changed, If-Range ignored', { validator: 'lastModified' }, { mode: 'as', id: CHANGED }, 'refused'],
  ] as const)('resume with %s', async (_name, served, resume, outcome) => {
    fault({ mode: 'stall', after: 200_000, ...served }); // a third, then nothing until the pause
    const id = await enqueue('bin-600000-a');
    await until(() => env.reports.some((r) => r.id === id && r.progress >= 30));
    await env.service.pause(id);
    const { path: p } = await fileOf(id);
    const kept = (await env.store.size(p + '.part'))!;
    expect(kept).toBeGreaterThan(0);
    fault({ ...resume, ...served });
    const next = (await env.service.resume(id))!;
    await reached(next, S.complete);
    const current = 'id' in resume ? resume.id : 'bin-600000-a';
    await expectWhole(next, current);
    const range = `bytes=${kept}-`;
    const first = fileContent('bin-600000-a');
    expect(env.ranges).toEqual({ continued: [null, range], whole: [null, range], refused: [null, range, null], anew: [null, null] }[outcome]);
    if (outcome !== 'anew') expect(env.ifRanges[1]).toBe(served.validator === 'etag' ? first.etag : first.lastModified);
  });

  it('a web page in place of a listed file fails the task and saves nothing under the file\'s name', async () => {
    const failed: (string | null | undefined)[] = [];
    env = setUp(installNodePlatform().dir, { notifier: { update: (t) => t.status === S.failed && failed.push(t.reason), dismiss: () => undefined } });
    fault({ mode: 'html' });
    const request = { savedDir: env.folder, showNotification: true, openFileFromNotification: true };
    const id = await env.service.enqueue({ ...request, url: link('fc-2-f1'), fallbackFileName: 'Lab Manual.pdf' });
    const page = await env.service.enqueue({ ...request, url: link('fc-3-f1'), fallbackFileName: 'Timetable.htm' });
    await reached(id, S.failed);
    await reached(page, S.complete);
    expect(readdirSync(env.folder)).toEqual(['Timetable.htm']);
    expect(failed).toEqual([DOWNLOAD_WEB_PAGE]);
  });

  it.each([
    ['a 404', { mode: 'status404' }],
    ['a 500', { mode: 'status500' }],
    ['a server that stops sending', { mode: 'slow', chunk: 1000, delayMs: 10_000 }],
  ])('fails on %s, with no complete file', async (_name, f) => {
    env = setUp(installNodePlatform().dir, { idleTimeoutMs: 300 });
    fault(f);
    const id = await enqueue('bin-500000');
    await reached(id, S.failed);
    const task = (await env.service.loadTasks())!.find((t) => t.taskId === id)!;
    expect(task.status).toBe(S.failed);
    if (task.filename) expect(existsSync(path.join(task.savedDir, task.filename))).toBe(false);
  });
});

describe('progress while a transfer stalls', () => {
  it('a report held back by the interval goes out when the interval ends, to the screen and the notification', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      const notified: number[] = [];
      const e = setUp(installNodePlatform().dir, {
        fetch: async (_url, init) => {
          init?.signal?.addEventListener('abort', () => body.error(new DOMException('stopped', 'AbortError')));
          return new Response(stream, { headers: { 'content-length': '1000', 'content-disposition': 'attachment; filename="a.bin"' } });
        },
        notifier: { update: (t) => t.status === S.running && notified.push(t.progress), dismiss: () => undefined },
      });
      env = e;
      // The store and the table do real I/O; fake time stands still meanwhile.
      const io = async (done: () => boolean) => {
        for (const end = performance.now() + 20_000; !done() && performance.now() < end; ) {
          await new Promise((r) => setImmediate(r));
          await vi.advanceTimersByTimeAsync(0);
        }
        expect(done()).toBe(true);
      };
      const id = await enqueue('stalls', e);
      const running = () => e.reports.filter((r) => r.id === id && r.status === S.running).map((r) => r.progress);
      // Bytes the service has read (the stream holds one chunk at most).
      const taken = () => io(() => body.desiredSize === 1);
      await io(() => running().length > 0);
      body.enqueue(new Uint8Array(100));
      await taken();
      expect(running()).toEqual([0]); // within the interval: held back
      await vi.advanceTimersByTimeAsync(250);
      expect(running()).toEqual([0, 10]);
      body.enqueue(new Uint8Array(200));
      await taken();
      body.enqueue(new Uint8Array(300)); // then the server stalls
      await taken();
      await vi.advanceTimersByTimeAsync(249);
      expect(running()).toEqual([0, 10]);
      await vi.advanceTimersByTimeAsync(1);
      expect(running()).toEqual([0, 10, 60]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(running()).toEqual([0, 10, 60]);
      expect(notified).toEqual(running());
      body.enqueue(new Uint8Array(400));
      body.close();
      await io(() => statusOf(id) === S.complete);
    } finally {
      vi.useRealTimers();
      await env.service.shutdown();
    }
  });
});

// The running row is written while the request goes out; the file is chosen only once that row is stored, so a
// restart never meets bytes on disk under a row that still says enqueued.
describe('a task table that cannot store the running row', () => {
  it('fails the task before anything is written to its folder', async () => {
    const d = installNodePlatform().dir;
    const real = createSqlJsEngine(path.join(d, 'databases'));
    const engine: SqliteEngine = {
      ...real,
      async open(file, options) {
        const db = await real.open(file, options);
        return Object.assign(Object.create(db) as SqlDatabase, {
          execute: (sql: string, args?: SqlValue[]) =>
            /^UPDATE task SET status = \?/.test(sql) && args?.[0] === S.running ? Promise.reject(new Error('disk full')) : db.execute(sql, args),
        });
      },
    };
    env = setUp(d, { sqlite: async () => engine });
    const id = await enqueue('bin-200000');
    await until(() => [S.failed, S.complete].includes(statusOf(id)!));
    expect(env.reports.filter((r) => r.id === id).map((r) => r.status)).toEqual([S.enqueued, S.running, S.failed]);
    expect(readdirSync(env.folder)).toEqual([]);
    expect((await env.service.loadTasks())!.find((t) => t.taskId === id)!.status).toBe(S.failed);
  });
});

// The stream counts the bytes it hands to the store; only the size of the partial file on disk shows that the store
// wrote fewer, so that size decides whether the file is complete.
describe('a file store that loses bytes', () => {
  afterEach(() => setNativeTransfer(null));

  it.each([
    ['one byte of every write', { keep: (c: Uint8Array) => c.subarray(0, c.length - 1) }, 'store'],
    ['its last write (the partial file is a clean prefix)', { dropLastWrite: true }, 'store'],
    ['its last write, in a fresh-transfer carrier', { dropLastWrite: true }, 'fresh'],
    // The plugin writes the file itself: only the length the HEAD request announced can tell.
    ['its last write, in the native download plugin', { dropLastWrite: true }, 'native'],
  ] as const)('a file that loses %s fails and never becomes the file', async (_name, loss, where) => {
    const dir = installNodePlatform().dir;
    const base = setUp(dir);
    const lossy = droppingFileStore(base.store, loss);
    if (where === 'native') setNativeTransfer(nativeTransferStandIn({ dropLastWrite: true }));
    const carriers: Record<typeof where, Partial<ServiceOptions>> = {
      store: { store: async () => lossy },
      fresh: { freshTransfer: (req) => streamToFile({ ...req, store: lossy }) },
      native: { freshTransfer: nativeDownload },
    };
    env = setUp(dir, carriers[where]);
    const logs: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    try {
      await env.service.initialize({ debug: true });
      const id = await enqueue('bin-2500000');
      await until(() => statusOf(id) === S.complete || statusOf(id) === S.failed);
      const { task, path: p } = await fileOf(id);
      const part = (await env.store.size(p + '.part')) ?? 0;
      expect({ status: S[task.status], completeFileOnDisk: existsSync(p), progress: task.progress }).toEqual({
        status: 'failed',
        completeFileOnDisk: false,
        progress: Math.floor((part * 100) / 2_500_000),
      });
      expect(part).toBeLessThan(2_500_000);
      expect(logs).toContain(`DownloadService: failed ${id}: Partial file holds ${part} bytes, expected 2500000`);
    } finally {
      log.mockRestore();
    }
  });
});

describe('the fresh-transfer carrier (the native download on the phone)', () => {
  it('carries only transfers from zero; a resume streams the rest with a range', async () => {
    const fresh: string[] = [];
    env = setUp(installNodePlatform().dir, { freshTransfer: (req) => (fresh.push(req.url), streamToFile(req)) });
    fault({ mode: 'cut', after: 500_000, once: true });
    const id = await enqueue('bin-1500000');
    await reached(id, S.failed);
    const next = (await env.service.retry(id))!;
    await reached(next, S.complete);
    await expectWhole(next, 'bin-1500000');
    expect(fresh).toEqual([link('bin-1500000')]);
    expect(env.ranges.at(-1)).toMatch(/^bytes=\d+-$/);
  });
});

// A stand-in for the phone's file-transfer plugin: its download writes the whole answer to the file (or all but its
// last piece, as a failing disk can) and cannot be stopped.
function nativeTransferStandIn(options: { dropLastWrite?: boolean } = {}): NativeTransfer {
  const listeners = new Set<Parameters<NativeTransfer['addListener']>[1]>();
  return {
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async downloadFile({ url, path: target }) {
      if (!path.isAbsolute(target)) throw new Error(`Not a plain absolute path: ${target}`);
      const response = await fetch(url);
      const contentLength = Number(response.headers.get('content-length') ?? -1);
      const out = await open(target, 'w');
      let bytes = 0;
      let held: Uint8Array | null = null;
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          if (!options.dropLastWrite) await out.write(chunk);
          else if (held) await out.write(held);
          held = chunk;
          bytes += chunk.length;
          for (const l of listeners) l({ url, bytes, contentLength, lengthComputable: contentLength > 0 });
        }
      } finally {
        await out.close();
      }
      return { path: target };
    },
  };
}

describe('the native download on the phone', () => {
  afterEach(() => setNativeTransfer(null));

  it('a resume at once after a pause waits until the native download has let go of its file', async () => {
    setNativeTransfer(nativeTransferStandIn());
    env = setUp(installNodePlatform().dir, { freshTransfer: nativeDownload });
    fault({ mode: 'slow', chunk: 20_000, delayMs: 10 });
    const id = await enqueue('bin-600000');
    await reached(id, S.running);
    await until(async () => {
      const [task] = (await env.service.loadTasks())!;
      return task.filename !== null && ((await env.store.size(path.join(task.savedDir, task.filename + '.part'))) ?? 0) > 0;
    });
    await env.service.pause(id);
    const next = (await env.service.resume(id))!;
    await reached(next, S.complete);
    await expectWhole(next, 'bin-600000');
  });
});

describe('pause, resume, cancel and remove', () => {
  it('pause keeps the partial file; resume gives a new id and finishes the same file', async () => {
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const id = await enqueue('bin-2500000');
    await until(() => env.reports.some((r) => r.id === id && r.status === S.running && r.progress > 0));
    await env.service.pause(id);
    expect(statusOf(id)).toBe(S.paused);
    const { path: p } = await fileOf(id);
    const kept = (await env.store.size(p + '.part'))!;
    expect(kept).toBeGreaterThan(0);
    server.faults.clear();
    const next = (await env.service.resume(id))!;
    expect(next).not.toBe(id);
    await reached(next, S.complete);
    await expectWhole(next, 'bin-2500000');
    expect(env.ranges.at(-1)).toBe(`bytes=${kept}-`);
    expect(await env.service.resume(next)).toBeNull(); // only a paused task resumes
  });

  // A paused task with part of its file on disk, under a service that runs one transfer at a time.
  async function pausedTask() {
    env = setUp(installNodePlatform().dir, { maxConcurrent: 1 });
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const id = await enqueue('bin-2500000');
    await until(() => env.reports.some((r) => r.id === id && r.status === S.running && r.progress > 0));
    await env.service.pause(id);
    server.faults.clear();
    return id;
  }

  // After any burst the task ends whole, and the service still runs new downloads (no slot left to a lost job).
  async function expectWholeAndFree() {
    const [task] = (await env.service.loadTasks())!;
    if (task.status === S.paused) await env.service.resume(task.taskId);
    const last = (await env.service.loadTasks())![0].taskId;
    await reached(last, S.complete);
    await expectWhole(last, 'bin-2500000');
    const fresh = await enqueue('bin-1000-a');
    await reached(fresh, S.complete);
  }

  it('two resumes of one paused task at once start one transfer', async () => {
    const id = await pausedTask();
    const ids = await Promise.all([env.service.resume(id), env.service.resume(id)]);
    expect(ids.filter((n) => n !== null)).toHaveLength(1);
    await expectWholeAndFree();
  });

  it('a burst of unawaited pauses and resumes leaves one task and no lost transfer', async () => {
    const id = await pausedTask();
    const calls: Promise<unknown>[] = [];
    let current = id;
    for (let i = 0; i < 6; i++) {
      calls.push(env.service.resume(current).then((n) => n && (current = n)));
      calls.push(env.service.pause(current));
      if (i % 2) await new Promise((r) => setTimeout(r, 5));
    }
    await Promise.all(calls);
    expect(await env.service.loadTasks()).toHaveLength(1);
    await expectWholeAndFree();
  });

  it('a restart of the service mid-transfer brings the task back paused, and resume completes it', async () => {
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const id = await enqueue('bin-2500000');
    await until(() => env.reports.some((r) => r.id === id && r.progress >= 20));
    await env.service.shutdown(); // the app is killed: nothing more is written

    server.faults.clear();
    const again = setUp(dir);
    await again.service.initialize({ debug: false });
    const [task] = (await again.service.loadTasks())!;
    expect(task).toMatchObject({ taskId: id, status: S.paused });
    expect(task.progress).toBeGreaterThan(0);
    const next = (await again.service.resume(id))!;
    await until(() => again.reports.some((r) => r.id === next && r.status === S.complete));
    await expectWhole(next, 'bin-2500000', again);
    expect(again.ranges[0]).toMatch(/^bytes=\d+-$/);
    env = again;
  });

  it('cancel stops the transfer and leaves no partial file', async () => {
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const id = await enqueue('bin-2500000');
    await until(() => env.reports.some((r) => r.id === id && r.progress > 0));
    const { path: p } = await fileOf(id);
    await env.service.cancel(id);
    expect(statusOf(id)).toBe(S.canceled);
    expect(existsSync(p + '.part')).toBe(false);
    expect(existsSync(p)).toBe(false);
  });

  it('remove with its file deletes the finished file and the task', async () => {
    const id = await enqueue('fc-0-f');
    await reached(id, S.complete);
    const { path: p } = await fileOf(id);
    await env.service.remove(id, true);
    expect(existsSync(p)).toBe(false);
    expect(await env.service.loadTasks()).toEqual([]);
  });

  it('lists tasks oldest first, across a restart, with resume keeping the place of its row', async () => {
    const a = await enqueue('fc-0-x');
    await reached(a, S.complete);
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const b = await enqueue('bin-2000000');
    await until(() => env.reports.some((r) => r.id === b && r.progress > 0));
    await env.service.pause(b);
    server.faults.clear();
    const c = await enqueue('fc-1-x');
    await reached(c, S.complete);
    const b2 = (await env.service.resume(b))!;
    await reached(b2, S.complete);
    const again = setUp(dir);
    expect((await again.service.loadTasks())!.map((t) => t.taskId)).toEqual([a, b2, c]);
  });
});

describe('a task waiting for a free slot', () => {
  it('is reported as enqueued after its id is returned, and runs once a slot frees', async () => {
    env = setUp(installNodePlatform().dir, { maxConcurrent: 1 });
    // The first holds the only slot for over half a second; its running report can come late on a loaded
    // machine, so the second is queued once the first is seen running.
    fault({ mode: 'slow', chunk: 65536, delayMs: 60 }, '/uc:bin-700000-a');
    const first = await enqueue('bin-700000-a');
    await reached(first, S.running);
    const second = await enqueue('bin-700000-b');
    // Nothing for the new id before the caller holds it: a report then would match no row.
    expect(env.reports.filter((r) => r.id === second)).toEqual([]);
    await until(() => statusOf(second) === S.enqueued);
    expect(statusOf(first)).toBe(S.running);
    await reached(second, S.complete);
    expect(env.reports.filter((r) => r.id === second).map((r) => r.status)[0]).toBe(S.enqueued);
  });

  it('a resumed task behind a full queue is reported enqueued under its new id', async () => {
    env = setUp(installNodePlatform().dir, { maxConcurrent: 1 });
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const a = await enqueue('bin-2000000-a');
    await until(() => statusOf(a) === S.running);
    await env.service.pause(a);
    const b = await enqueue('bin-2000000-b');
    await until(() => statusOf(b) === S.running);
    const a2 = (await env.service.resume(a))!;
    expect(env.reports.filter((r) => r.id === a2)).toEqual([]);
    await until(() => statusOf(a2) === S.enqueued);
  });
});

describe('remove', () => {
  it('a file that cannot be deleted fails the removal and keeps its task', async () => {
    const id = await enqueue('fc-0-locked');
    await reached(id, S.complete);
    const { path: p } = await fileOf(id);
    env.store.delete = async () => {
      throw new Error('EACCES: permission denied');
    };
    await expect(env.service.remove(id, true)).rejects.toThrow('EACCES');
    expect(existsSync(p)).toBe(true);
    expect((await env.service.loadTasks())!.map((t) => t.taskId)).toEqual([id]);
  });
});

describe('file names', () => {
  it('without Content-Disposition the request\'s fallback name is used, then the link\'s segment', async () => {
    fault({ mode: 'noName' });
    const named = await env.service.enqueue({ url: link('fc-2-plain'), savedDir: env.folder, fallbackFileName: 'Lab Manual.pdf', showNotification: true, openFileFromNotification: true });
    const again = await env.service.enqueue({ url: link('fc-3-plain'), savedDir: env.folder, fallbackFileName: 'Lab Manual.pdf', showNotification: true, openFileFromNotification: true });
    const bare = await enqueue('fc-4-plain');
    for (const id of [named, again, bare]) await reached(id, S.complete);
    expect([(await fileOf(named)).task.filename, (await fileOf(again)).task.filename, (await fileOf(bare)).task.filename]).toEqual([
      'Lab Manual.pdf',
      'Lab Manual (1).pdf',
      'download',
    ]);
  });

  it('a name the server offers wins over the fallback', async () => {
    const id = await env.service.enqueue({ url: link('fc-1-offered'), savedDir: env.folder, fallbackFileName: 'Row Name.pdf', showNotification: true, openFileFromNotification: true });
    await reached(id, S.complete);
    expect((await fileOf(id)).task.filename).toBe('Chapter 2 - Fundamentals.pdf');
  });

  it('keeps a name with "../" inside the folder', async () => {
    fault({ mode: 'name', name: '../../outside.pdf' });
    const id = await enqueue('bin-1000-a');
    await reached(id, S.complete);
    const { path: p, task } = await fileOf(id);
    expect(path.dirname(p)).toBe(env.folder);
    expect(task.filename).not.toContain('/');
    expect(task.filename).not.toContain('..');
    expect(readdirSync(path.join(dir, 'storage'))).toEqual(['Notes']);
    await expectWhole(id, 'bin-1000-a');
  });

  it.each([
    ['a\u0000b\u001f.pdf', 'ab.pdf'],
    ['CON.pdf', '_CON.pdf'],
    ['..', 'download'],
    ['x:y*z?.pdf', 'x_y_z_.pdf'],
  ])('cleans %j', async (offered, expected) => {
    const { cleanFileName } = await import('../../src/platform/download/file_names');
    expect(cleanFileName(offered)).toBe(expected);
  });

  it('refuses a name that would leave the folder even when the cleaning lets it through', async () => {
    naming.raw = true;
    try {
      fault({ mode: 'name', name: '../outside.pdf' });
      const id = await enqueue('bin-1000-b');
      await reached(id, S.failed);
      expect(readdirSync(path.join(dir, 'storage'))).toEqual(['Notes']);
      expect(readdirSync(env.folder)).toEqual([]);
    } finally {
      naming.raw = false;
    }
  });

  it.each([
    ['116 Devanagari letters', '\u0915'.repeat(116) + '.pdf'],
    ['296 CJK characters', '\u6587'.repeat(296) + '.pdf'],
    ['100 emoji', '\u{1F4D8}'.repeat(100) + '.pdf'],
  ])('a served name of %s is cut to fit the file system and the file completes', async (_, name) => {
    fault({ mode: 'name', name });
    const id = await enqueue('bin-1000-a');
    await reached(id, S.complete);
    expect((await fileOf(id)).task.filename).toMatch(/\.pdf$/);
    await expectWhole(id, 'bin-1000-a');
  });

  it('a served name ending in the partial-file suffix never names a file like a partial one', async () => {
    fault({ mode: 'name', name: 'x.pdf.part' });
    const id = await enqueue('bin-1000-a');
    await reached(id, S.complete);
    expect((await fileOf(id)).task.filename).toBe('x.pdf');
    await expectWhole(id, 'bin-1000-a');
  });

  it('two different files offered under one name do not overwrite each other', async () => {
    fault({ mode: 'name', name: 'notes.pdf' });
    const a = await enqueue('bin-300000-a');
    const b = await enqueue('bin-300000-b');
    await reached(a, S.complete);
    await reached(b, S.complete);
    const names = [(await fileOf(a)).task.filename, (await fileOf(b)).task.filename].sort();
    expect(names).toEqual(['notes (1).pdf', 'notes.pdf']);
    await expectWhole(a, 'bin-300000-a');
    await expectWhole(b, 'bin-300000-b');
  });
});

describe('system notifications', () => {
  // The notifier sees every report of a task that asked for a notification, under one key for its whole life.
  function withNotifier() {
    const seen: { kind: 'update' | 'dismiss'; key: string; task?: NotifiedTask }[] = [];
    const notifier: DownloadNotifier = {
      update: (task) => void seen.push({ kind: 'update', key: task.key, task: { ...task } }),
      dismiss: (key) => void seen.push({ kind: 'dismiss', key }),
    };
    const e = setUp(installNodePlatform().dir, { notifier });
    return { e, seen };
  }

  it('follows a task through pause and resume under one key, with the path once complete, and ends on remove', async () => {
    const { e, seen } = withNotifier();
    await e.service.initialize({ debug: false });
    env = e;
    fault({ mode: 'slow', chunk: 65536, delayMs: 20 });
    const id = await enqueue('bin-2500000', e);
    await until(() => e.reports.some((r) => r.id === id && r.status === S.running && r.progress > 0));
    await e.service.pause(id);
    server.faults.clear();
    const next = (await e.service.resume(id))!;
    await until(() => e.reports.some((r) => r.id === next && r.status === S.complete));
    const updates = seen.filter((s) => s.kind === 'update').map((s) => s.task!);
    expect(new Set(updates.map((u) => u.key)).size).toBe(1);
    expect(updates.map((u) => u.status)).toEqual(expect.arrayContaining([S.enqueued, S.running, S.paused, S.complete]));
    const { path: p } = await fileOf(next, e);
    expect(updates.at(-1)).toMatchObject({ status: S.complete, progress: 100, path: p, fileName: path.basename(p), openFileFromNotification: true });
    expect(updates.filter((u) => u.status !== S.complete).every((u) => u.path === null)).toBe(true);
    await e.service.remove(next, true);
    expect(seen.at(-1)).toEqual({ kind: 'dismiss', key: updates[0].key });
  });

  it('says nothing of a task whose request turned the notification off', async () => {
    const { e, seen } = withNotifier();
    await e.service.initialize({ debug: false });
    env = e;
    const id = await e.service.enqueue({ url: link('fc-0-f'), savedDir: e.folder, showNotification: false, openFileFromNotification: false });
    await until(() => e.reports.some((r) => r.id === id && r.status === S.complete));
    await e.service.remove(id, true);
    expect(seen).toEqual([]);
  });
});
