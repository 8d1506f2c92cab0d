import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { FileHandle, open } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileContent } from '../../server/routes/files';
import { startStandInServer, StandInServer } from '../../server/server';
import { DOWNLOAD_WRITER_SILENT } from '../../src/messages';
import { BackgroundDownloadService } from '../../src/platform/download/background_download_service';
import { NotifiedTask } from '../../src/platform/download/download_notifications';
import { DownloadTaskStatus as S } from '../../src/platform/download/downloader';
import { PlainFailure } from '../../src/platform/errors';
import type { FileStore } from '../../src/platform/file_store';
import { OpfsFileStore, WriterLimits } from '../../src/platform/file_store_web';
import type { WriterRequest } from '../../src/platform/file_store_web_worker';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { installNodePlatform } from '../support/node_platform';

type Op = WriterRequest['op'];

// A stand-in for the browser's writer worker, writing through Node's files. `answers` says which requests it
// answers at all: a worker that loads but never answers, or one whose script never arrives, answers none.
class WriterWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  ended = false;
  readonly posted: Op[] = [];
  private readonly files = new Map<number, FileHandle>();
  /**
   * Tail of the chain of requests: each new one is hung on the last, so a write cannot reach the
   * file before its open has finished.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly answers: (op: Op) => boolean) {}

  postMessage(req: WriterRequest): void {
    // Recorded before the silence check, so a test can see that a request arrived even though no
    // answer will come.
    this.posted.push(req.op);
    if (this.ended || !this.answers(req.op)) return;
    // One request at a time, in order, as the real worker does.
    this.tail = this.tail.then(async () => {
      const value = await this.handle(req);
      // Ended is checked again after the file work: a request in progress when terminate came
      // finishes its I/O but sends no answer.
      if (!this.ended) this.onmessage?.({ data: { id: req.id, ok: true, value } });
    });
  }

  terminate(): void {
    this.ended = true;
  }

  private async handle(req: WriterRequest): Promise<unknown> {
    switch (req.op) {
      case 'open': {
        const id = this.files.size + 1;
        this.files.set(id, await open(req.path, req.append ? 'a' : 'w'));
        return id;
      }
      case 'write':
        await this.files.get(req.writer)!.write(req.data);
        return req.data.buffer;
      case 'close':
        await this.files.get(req.writer)?.close();
        this.files.delete(req.writer);
        return null;
    }
  }
}

// The browser store's writers over stand-in workers (one made per start); the rest of the store is Node's.
function writerStore(base: string, answers: { now: (op: Op) => boolean }, limits: WriterLimits) {
  const workers: WriterWorker[] = [];
  const opfs = new OpfsFileStore({
    start: () => {
      // Looks up answers.now at each request, so a function swapped in later also governs workers
      // already started.
      const w = new WriterWorker((op) => answers.now(op));
      workers.push(w);
      return w as unknown as Worker;
    },
    limits,
  });
  // The Node store is the prototype: openWriter set on the new object hides the inherited one,
  // while read and the rest still reach Node's.
  const store: FileStore = Object.create(new NodeFileStore(base));
  store.openWriter = (p, options) => opfs.openWriter(p, options);
  return { store, workers };
}

const all = () => true;
const none = () => false;
const openOnly = (op: Op) => op === 'open';

describe('calls to the browser\'s file writer have a time limit', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['whose script never arrives', none, 'open'],
    ['that opens, then never answers a write', openOnly, 'write'],
  ] as const)('a writer %s fails the call past its limit, and the next call starts a writer that answers', async (_name, silent, stuck) => {
    // Only these two are faked. setImmediate and performance.now stay real, as the loop below
    // needs both while Node does real file I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const base = installNodePlatform().dir;
    const answers = { now: silent as (op: Op) => boolean };
    const { store, workers } = writerStore(base, answers, { openMs: 3000, callMs: 1000 });
    const file = path.join(base, 'a.part');
    const attempt = (async () => {
      const w = await store.openWriter(file, { append: false });
      try {
        await w.write(new Uint8Array(10));
      } finally {
        await w.close();
      }
    })();
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it comes.
    const failed = expect(attempt).rejects.toEqual(new PlainFailure(DOWNLOAD_WRITER_SILENT));
    // The open's file I/O is real: the stuck call is made once it is done.
    for (const end = performance.now() + 20_000; !workers[0]?.posted.includes(stuck) && performance.now() < end; ) {
      await new Promise((r) => setImmediate(r));
    }
    // With the open stuck the limit is 3000: the worker still stands at 2999 ms and is ended at
    // 3000. With the write stuck the same edge is at 999 and 1000.
    const limit = stuck === 'open' ? 3000 : 1000;
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(workers[0].ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed; // the close after the silent write fails at once: the writer is gone
    expect(workers[0].ended).toBe(true);

    answers.now = all;
    vi.useRealTimers();
    // The first worker has been ended, so this open has to start a second one; that makes the two
    // counted below. Its plain open also empties the file, so the three bytes are the whole
    // content.
    const w = await store.openWriter(file, { append: false });
    await w.write(new Uint8Array([1, 2, 3]));
    await w.close();
    expect([...(await store.read(file))]).toEqual([1, 2, 3]);
    expect(workers).toHaveLength(2);
  });
});

describe('a writer whose script cannot load', () => {
  it('fails its calls at once, and the next call starts another writer', async () => {
    const base = installNodePlatform().dir;
    let started = 0;
    const opfs = new OpfsFileStore({
      start: () => {
        if (++started > 1) return new WriterWorker(all) as unknown as Worker;
        const broken = { onerror: null as null | ((e: unknown) => void), terminate: () => undefined, postMessage: () => undefined };
        // The failure is raised one turn after the request, and onerror is looked up only then, so
        // the handler in place at that moment gets it.
        broken.postMessage = () => void setImmediate(() => broken.onerror?.({ preventDefault: () => undefined, message: '' }));
        return broken as unknown as Worker;
      },
    });
    const file = path.join(base, 'b.part');
    await expect(opfs.openWriter(file, { append: false })).rejects.toThrow('The file writer worker failed: not started');
    const w = await opfs.openWriter(file, { append: false });
    await w.write(new Uint8Array([7]));
    await w.close();
    expect(started).toBe(2);
  });
});

describe('a download over a writer that does not answer', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => server?.close());

  it.each([
    ['never answers', none],
    ['opens, then never answers', openOnly],
  ] as const)('a writer that %s fails the task plainly; pause, cancel and remove answer; a retry works once it answers', async (_name, silent) => {
    const dir = installNodePlatform().dir;
    const answers = { now: silent as (op: Op) => boolean };
    // Short while the writer is silent; a working writer is never near the limit.
    const limits = { openMs: 200, callMs: 200 };
    const { store } = writerStore(path.join(dir, 'storage'), answers, limits);
    const notified: NotifiedTask[] = [];
    const service = new BackgroundDownloadService({
      store: async () => store,
      sqlite: async () => createSqlJsEngine(path.join(dir, 'databases')),
      notifier: { update: (t) => notified.push(t), dismiss: () => undefined },
    });
    const reports: { id: string; status: S }[] = [];
    service.registerCallback((id, status) => reports.push({ id, status }));
    const folder = path.join(dir, 'storage', 'Notes');
    const link = (id: string) => `${server.url}/uc?id=${id}&export=download`;
    const enqueue = (id: string) => service.enqueue({ url: link(id), savedDir: folder, showNotification: true, openFileFromNotification: false });
    const statusOf = (id: string) => reports.filter((r) => r.id === id).at(-1)?.status;
    // Polls the last reported status every 10 ms for up to 20 s; before a first report it is
    // undefined and so matches nothing.
    const reached = (id: string, status: S) => vi.waitFor(() => expect(statusOf(id)).toBe(status), { timeout: 20_000, interval: 10 });
    try {
      const first = await enqueue('bin-300000-a');
      const second = await enqueue('bin-300000-b');
      await reached(first, S.running);
      // Stuck in the writer: the pause answers once the call's limit has passed, not never.
      await service.pause(first);
      await reached(second, S.failed);
      expect(notified.filter((t) => t.status === S.failed).at(-1)!.reason).toBe(DOWNLOAD_WRITER_SILENT);
      // Read after the second task has failed: the first must still be paused, not turned to
      // failed by the writer call that ran out under it.
      const paused = statusOf(first);
      expect(paused).toBe(S.paused);
      await service.cancel(first);
      expect(statusOf(first)).toBe(S.canceled);

      // This is the object the store was given, changed in place. The limits go up before the
      // answers come on, so that a loaded machine does not run into 200 ms.
      limits.openMs = limits.callMs = 30_000;
      answers.now = all;
      const again = (await service.retry(second))!;
      await reached(again, S.complete);
      const task = (await service.loadTasks())!.find((t) => t.taskId === again)!;
      const bytes = await store.read(path.join(folder, task.filename!));
      const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
      expect(sha(bytes)).toBe(sha(fileContent('bin-300000-b').bytes()));
      await service.remove(first, true);
      // One entry is left, the retried task: neither the removed one nor a separate record of the
      // failed try stays in the list.
      expect((await service.loadTasks())!.map((t) => t.taskId)).toEqual([again]);
      expect(existsSync(path.join(folder, task.filename! + '.part'))).toBe(false);
    } finally {
      await service.shutdown();
    }
  });
});
