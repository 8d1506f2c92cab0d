/*
 * Maps the store operations onto Node's promise-based fs calls. The base folder is created
 * synchronously in the constructor and is then only reported by basePath: the other methods use a
 * path exactly as given, so a relative one resolves against the working directory. The existence,
 * folder and size queries turn a failed stat into false or null, while listing a folder, reading,
 * writing, renaming and deleting pass their errors to the caller.
 */
import { promises as fs, mkdirSync } from 'node:fs';
import { FileEntry, FileStore, FileWriter } from '../file_store';
import { joinPath } from '../file_store_paths';

// Node's file system under one base folder (tests and benchmarks).
export class NodeFileStore implements FileStore {
  readonly separator = '/';

  constructor(private readonly base: string) {
    mkdirSync(base, { recursive: true });
  }

  async basePath() {
    return this.base;
  }

  async exists(path: string) {
    try {
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string) {
    try {
      return (await fs.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }) {
    await fs.mkdir(path, { recursive: options?.recursive ?? false });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return Promise.all(
      entries.map(async (e) => {
        const path = joinPath(dir, e.name);
        // A file that vanishes between readdir and this stat is listed with size 0 instead of
        // failing the whole Promise.all.
        const size = e.isFile() ? (await fs.stat(path).catch(() => null))?.size ?? 0 : 0;
        return { path, name: e.name, isDirectory: e.isDirectory(), size };
      }),
    );
  }

  async size(path: string) {
    try {
      const s = await fs.stat(path);
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }

  async read(path: string) {
    return new Uint8Array(await fs.readFile(path));
  }

  async openWriter(path: string, options: { append: boolean }): Promise<FileWriter> {
    const handle = await fs.open(path, options.append ? 'a' : 'w');
    let closed = false;
    return {
      async write(chunk) {
        let done = 0;
        // One write may take fewer bytes than asked, so the loop resumes where it stopped: if 6 of
        // 10 bytes go out, the next call starts at 6 and asks for 4.
        while (done < chunk.length) done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten;
      },
      async close() {
        if (closed) return;
        // Set before the await, so that an overlapping second close does not reach the handle.
        closed = true;
        await handle.close();
      },
    };
  }

  async rename(from: string, to: string) {
    await fs.rename(from, to);
  }

  // Files only: a folder is not removed.
  async delete(path: string) {
    await fs.unlink(path);
  }
}
