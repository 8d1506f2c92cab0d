import { FileEntry, FileStore, FileWriter } from './file_store';
import { joinPath, nameOf, parentOf, segmentsOf } from './file_store_paths';

// The browser's origin private file system. Writes stream to disk through the browser's own swap file,
// so a large download is never held in memory; a writer's data becomes visible when it is closed. So a writer
// commits what it has once COMMIT_BYTES are waiting: a page closed mid-transfer keeps all but the last few
// megabytes. Reopening copies the whole file into a new swap file, so commits are spaced to at least
// COMMIT_SPACING times the last one's cost: on a fast link a large file is copied a few times, not once per 4 MiB.
const BASE = '/documents';
const COMMIT_BYTES = 4 * 1024 * 1024;
const COMMIT_SPACING = 4;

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
    const handle = await this.file(path, true);
    const reopen = async (keep: boolean) => {
      const w = await handle.createWritable({ keepExistingData: keep });
      if (keep) await w.seek((await handle.getFile()).size);
      return w;
    };
    let writable = await reopen(options.append);
    let uncommitted = 0;
    let lastCommitMs = 0;
    let lastCommitEnd = 0;
    let closed = false;
    return {
      async write(chunk) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        uncommitted += chunk.length;
        if (uncommitted < COMMIT_BYTES || performance.now() - lastCommitEnd < COMMIT_SPACING * lastCommitMs) return;
        const start = performance.now();
        await writable.close();
        uncommitted = 0;
        writable = await reopen(true);
        lastCommitEnd = performance.now();
        lastCommitMs = lastCommitEnd - start;
      },
      async close() {
        if (closed) return;
        closed = true;
        await writable.close();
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
