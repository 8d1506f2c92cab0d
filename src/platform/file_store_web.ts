import { FileEntry, FileStore, FileWriter } from './file_store';
import { joinPath, nameOf, parentOf, segmentsOf } from './file_store_paths';
import type { WriterRequest } from './file_store_web_worker';
import { PlainFailure } from './errors';
import { DOWNLOAD_WRITER_SILENT } from '../messages';
import { endWithPage } from './page_workers';
import { workerCall, WorkerCall } from './worker_call';

// The browser's origin private file system. Writes go to a dedicated worker that writes each file in place
// through a synchronous access handle (file_store_web_worker.ts): a large download is never held in memory, and
// what a write put there stays in the file when the page is closed mid-transfer.
const BASE = '/documents';

function startWriterWorker(): Worker {
  return endWithPage(new Worker(new URL('./file_store_web_worker.ts', import.meta.url), { type: 'module', name: 'file writer' }));
}

export interface WriterLimits {
  // An open may wait for another context to let go of the file.
  openMs: number;
  // A write or a close.
  callMs: number;
}

// Far above what a working writer takes; an open also allows for another context's handle on the file to go.
const LIMITS: WriterLimits = { openMs: 45_000, callMs: 15_000 };

type Dir = FileSystemDirectoryHandle;
type WithEntries = Dir & { values(): AsyncIterable<FileSystemHandle> };
type Movable = FileSystemFileHandle & { move?(parent: Dir, name: string): Promise<void> };

function notFound(path: string): Error {
  const e = new Error(`No such file or folder: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

export class OpfsFileStore implements FileStore {
  readonly separator = '/';
  private root: Promise<Dir> | null = null;
  private calls: WorkerCall<WriterRequest> | null = null;

  constructor(private readonly writer: { start?: () => Worker; limits?: WriterLimits } = {}) {}

  // A writer that does not answer in time is ended, and one that could not start is dropped; the next call starts
  // another.
  private writerCalls() {
    if (this.calls) return this.calls;
    const limits = this.writer.limits ?? LIMITS;
    const calls = workerCall<WriterRequest>((this.writer.start ?? startWriterWorker)(), 'file writer', undefined, {
      limitMs: (req) => (req.op === 'open' ? limits.openMs : limits.callMs),
      silent: () => new PlainFailure(DOWNLOAD_WRITER_SILENT),
      onEnd: () => {
        if (this.calls === calls) this.calls = null;
      },
    });
    return (this.calls = calls);
  }

  private async rootDir(): Promise<Dir> {
    return (this.root ??= navigator.storage.getDirectory());
  }

  private async dir(path: string, create = false): Promise<Dir> {
    let d = await this.rootDir();
    for (const s of segmentsOf(path)) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async handle(path: string): Promise<FileSystemHandle | null> {
    const segments = segmentsOf(path);
    if (segments.length === 0) return this.rootDir();
    try {
      const parent = await this.dir(parentOf(path));
      const name = nameOf(path);
      try {
        return await parent.getFileHandle(name);
      } catch {
        return await parent.getDirectoryHandle(name);
      }
    } catch {
      return null;
    }
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parent = await this.dir(parentOf(path)).catch(() => {
      throw notFound(parentOf(path));
    });
    return parent.getFileHandle(nameOf(path), { create });
  }

  async basePath() {
    await this.dir(BASE, true);
    return BASE;
  }

  async exists(path: string) {
    return (await this.handle(path)) !== null;
  }

  async isDirectory(path: string) {
    return (await this.handle(path))?.kind === 'directory';
  }

  async createDirectory(path: string, options?: { recursive?: boolean }) {
    if (options?.recursive) {
      await this.dir(path, true);
      return;
    }
    const parent = await this.dir(parentOf(path)).catch(() => {
      throw notFound(parentOf(path));
    });
    await parent.getDirectoryHandle(nameOf(path), { create: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = (await this.dir(dir)) as WithEntries;
    const out: FileEntry[] = [];
    for await (const h of d.values()) {
      const size = h.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : 0;
      out.push({ path: joinPath(dir, h.name), name: h.name, isDirectory: h.kind === 'directory', size });
    }
    return out;
  }

  async size(path: string) {
    const h = await this.handle(path);
    return h?.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : null;
  }

  async read(path: string) {
    return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer());
  }

  // A File for the page to hand on (blob URLs), without reading it into memory.
  async blob(path: string): Promise<Blob> {
    return (await this.file(path)).getFile();
  }

  async openWriter(path: string, options: { append: boolean }): Promise<FileWriter> {
    const call = this.writerCalls();
    const writer = (await call({ op: 'open', path, append: options.append })) as number;
    let closed = false;
    // Each piece is copied into one buffer that is handed to the worker and back, so that writes make no garbage.
    let spare: ArrayBuffer | null = null;
    return {
      async write(chunk) {
        const buffer: ArrayBuffer = spare && spare.byteLength >= chunk.length ? spare : new ArrayBuffer(chunk.length);
        spare = null;
        const data = new Uint8Array(buffer, 0, chunk.length);
        data.set(chunk);
        spare = (await call({ op: 'write', writer, data }, [buffer])) as ArrayBuffer;
      },
      async close() {
        if (closed) return;
        closed = true;
        await call({ op: 'close', writer });
      },
    };
  }

  async rename(from: string, to: string) {
    const source = (await this.file(from)) as Movable;
    const targetDir = await this.dir(parentOf(to));
    await targetDir.removeEntry(nameOf(to)).catch(() => undefined);
    if (source.move) {
      await source.move(targetDir, nameOf(to));
      return;
    }
    // Browsers without move(): copy through a stream, then drop the source.
    const target = await targetDir.getFileHandle(nameOf(to), { create: true });
    const w = await target.createWritable();
    await (await source.getFile()).stream().pipeTo(w);
    await (await this.dir(parentOf(from))).removeEntry(nameOf(from));
  }

  async delete(path: string) {
    const h = await this.handle(path);
    if (!h) throw notFound(path);
    if (h.kind !== 'file') throw new Error(`Not a file: ${path}`);
    await (await this.dir(parentOf(path))).removeEntry(nameOf(path));
  }
}
