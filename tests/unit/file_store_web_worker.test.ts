/*
 * Tests the worker side of the browser's file writer by calling its request handler directly, with
 * no worker in between. standIn builds an in-memory folder and passes it to fileWriter; the
 * returned call sends requests to that one handler, so an open's writer number stays good for its
 * later writes and close. The tests then read the bytes and flush lengths that the handles left
 * behind. One case covers placing, flushing and appending, the other covers opens that meet a busy
 * handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY_LIMIT_MS } from '../../src/platform/busy_retry';
import { fileWriter, FLUSH_BYTES, WriterRequest } from '../../src/platform/file_store_web_worker';
import type { WorkerCall } from '../../src/platform/worker_call';

// A stand-in of the origin private file system's handles: one folder "/documents" whose files keep their bytes, and
// whose access handles record each flush with the file's length at that moment. A handle writes at most `perWrite`
// bytes a call, as a real one may.
function standIn(options: { perWrite?: number; busyOpens?: number } = {}) {
  const bytes = new Map<string, Uint8Array>();
  const flushedAt: number[] = [];
  let busy = options.busyOpens ?? 0;
  const conflict = () => Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), { name: 'NoModificationAllowedError' });
  const fileHandle = (name: string) => ({
    async createSyncAccessHandle() {
      // Counts refusals down before any handle is given: with busyOpens 4 the fifth try succeeds.
      // Infinity less one is still Infinity, so that setting refuses without end.
      if (busy > 0) {
        busy--;
        throw conflict();
      }
      return {
        getSize: () => bytes.get(name)!.length,
        truncate(n: number) {
          bytes.set(name, bytes.get(name)!.slice(0, n));
        },
        write(data: Uint8Array, { at }: { at: number }) {
          // A short write, as the return value tells: with perWrite 100000 a piece of 262144 bytes
          // needs three calls, of 100000, 100000 and 62144.
          const part = data.subarray(0, options.perWrite ?? data.length);
          const old = bytes.get(name)!;
          const next = new Uint8Array(Math.max(old.length, at + part.length));
          next.set(old);
          next.set(part, at);
          bytes.set(name, next);
          return part.length;
        },
        flush: () => void flushedAt.push(bytes.get(name)!.length),
        close() {},
      };
    },
  });
  const documents = {
    async getFileHandle(name: string) {
      if (!bytes.has(name)) bytes.set(name, new Uint8Array());
      return fileHandle(name);
    },
  };
  const root = {
    async getDirectoryHandle(name: string) {
      if (name !== 'documents') throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
      return documents;
    },
  };
  let id = 0;
  const handle = fileWriter(async () => root as unknown as FileSystemDirectoryHandle);
  const call: WorkerCall<WriterRequest> = (req) => handle({ ...req, id: ++id } as WriterRequest);
  return { bytes, flushedAt, call };
}

afterEach(() => vi.useRealTimers());

describe('the browser file writer', () => {
  it('writes every piece in place, puts each full MiB on the disk as it goes, and the rest on close', async () => {
    const { bytes, flushedAt, call } = standIn({ perWrite: 100_000 });
    const writer = (await call({ op: 'open', path: '/documents/a.pdf', append: false })) as number;
    const piece = 256 * 1024;
    // Nine pieces in all: with a flush at each MiB, the fourth and the eighth piece fill one, and
    // the ninth reaches the disk on close.
    const total = 2 * FLUSH_BYTES + piece;
    for (let at = 0; at < total; at += piece) {
      // 251 does not divide the piece size, so each piece starts at another value (the second at
      // 262144 % 251 = 100) and one put in the wrong place shows up.
      const data = new Uint8Array(piece).map((_, i) => (at + i) % 251);
      await call({ op: 'write', writer, data });
    }
    expect(flushedAt, 'a flush after each MiB written, before the file is closed').toEqual([FLUSH_BYTES, 2 * FLUSH_BYTES]);
    await call({ op: 'close', writer });
    expect(flushedAt.at(-1)).toBe(total);
    const file = bytes.get('a.pdf')!;
    expect(file.length).toBe(total);
    expect(file.every((b, i) => b === i % 251)).toBe(true);

    // Appending continues at the end; a plain open starts the file again.
    const more = (await call({ op: 'open', path: '/documents/a.pdf', append: true })) as number;
    await call({ op: 'write', writer: more, data: new Uint8Array([7]) });
    await call({ op: 'close', writer: more });
    expect(bytes.get('a.pdf')!.length).toBe(total + 1);
    await call({ op: 'close', writer: (await call({ op: 'open', path: '/documents/a.pdf', append: false })) as number });
    expect(bytes.get('a.pdf')!.length).toBe(0);
  });

  it('an open that meets another context\'s handle tries again until it lets go, and gives up after the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const briefly = standIn({ busyOpens: 4 });
    const opened = briefly.call({ op: 'open', path: '/documents/b.pdf', append: false });
    // Four refusals, with waits of 25, 50, 100 and 200 ms after them, make 375 ms; the fifth try
    // then opens.
    await vi.advanceTimersByTimeAsync(25 + 50 + 100 + 200);
    expect(await opened).toBe(1);

    const forEver = standIn({ busyOpens: Infinity });
    const failed = forEver.call({ op: 'open', path: '/documents/b.pdf', append: false });
    // Turns the rejection into a plain value at once, so it is handled however long the clock is
    // moved first.
    const outcome = failed.then(
      () => 'opened',
      (e: Error) => e.name,
    );
    await vi.advanceTimersByTimeAsync(BUSY_LIMIT_MS - 1000);
    // The race asks without waiting: if outcome is already settled it wins as the first entry,
    // otherwise the plain string does.
    expect(await Promise.race([outcome, 'still trying'])).toBe('still trying');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe('NoModificationAllowedError');

    // A folder that is not there is no conflict: it fails at once.
    await expect(forEver.call({ op: 'open', path: '/elsewhere/b.pdf', append: false })).rejects.toThrow('No such file or folder: /elsewhere');
  });
});
