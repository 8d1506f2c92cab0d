/// <reference lib="webworker" />
import { isHandleConflict, retryWhileBusy } from './busy_retry';
import { nameOf, parentOf, segmentsOf } from './file_store_paths';
import { answerCalls } from './worker_call';

// The browser file store's writer: each open file is a synchronous access handle, written in place with no
// swap file, so what a write put there is in the file at once and a page closed mid-transfer keeps it. A flush
// every FLUSH_BYTES puts it on the disk itself, so that a crash of the whole machine loses no more.
export const FLUSH_BYTES = 1024 * 1024;

export type WriterRequest =
  | { id: number; op: 'open'; path: string; append: boolean }
  | { id: number; op: 'write'; writer: number; data: Uint8Array }
  | { id: number; op: 'close'; writer: number };

interface OpenFile {
  handle: FileSystemSyncAccessHandle;
  at: number;
  unflushed: number;
}

// The writer's requests, on the folders below `root` (the origin private file system in the worker).
export function fileWriter(root: () => Promise<FileSystemDirectoryHandle>): (req: WriterRequest) => Promise<unknown> {
  const files = new Map<number, OpenFile>();
  let nextWriter = 0;

  async function folder(path: string): Promise<FileSystemDirectoryHandle> {
    let d = await root();
    try {
      for (const s of segmentsOf(path)) d = await d.getDirectoryHandle(s);
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError') throw new Error(`No such file or folder: ${path}`);
      throw e;
    }
    return d;
  }

  async function open(path: string, append: boolean): Promise<number> {
    const file = await (await folder(parentOf(path))).getFileHandle(nameOf(path), { create: true });
    // A writer of the page this one replaced may still hold the file for a moment.
    const handle = await retryWhileBusy(() => file.createSyncAccessHandle(), isHandleConflict);
    if (!append) handle.truncate(0);
    const id = ++nextWriter;
    files.set(id, { handle, at: append ? handle.getSize() : 0, unflushed: 0 });
    return id;
  }

  function openFile(writer: number): OpenFile {
    const f = files.get(writer);
    if (!f) throw new Error(`No open writer ${writer}`);
    return f;
  }

  return async (req) => {
    switch (req.op) {
      case 'open':
        return open(req.path, req.append);
      case 'write': {
        const f = openFile(req.writer);
        let done = 0;
        while (done < req.data.length) {
          const n = f.handle.write(req.data.subarray(done), { at: f.at + done });
          if (n <= 0) throw new Error(`Could not write to the file (${done} of ${req.data.length} bytes written)`);
          done += n;
        }
        f.at += done;
        f.unflushed += done;
        if (f.unflushed >= FLUSH_BYTES) {
          f.handle.flush();
          f.unflushed = 0;
        }
        // The buffer goes back to the page for the next piece.
        return req.data.buffer;
      }
      case 'close': {
        const f = files.get(req.writer);
        if (!f) return null;
        files.delete(req.writer);
        try {
          f.handle.flush();
        } finally {
          f.handle.close();
        }
        return null;
      }
    }
  };
}

// Only inside the worker (the tests drive the writer in Node).
if (typeof WorkerGlobalScope !== 'undefined') answerCalls<WriterRequest>(fileWriter(() => navigator.storage.getDirectory()));
