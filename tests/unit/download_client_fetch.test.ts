/*
 * Covers the path of a download to disk: the file store that writes it, the parsers for the
 * response headers, and the client that streams an answer into a file. One server and one
 * temporary folder serve all tests, so files stay around from test to test, and each fault has to
 * be taken back in a finally block. The client tests also look for a ".part" file beside the
 * target, which must be gone after success, failure and cancel alike.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeneralException, SocketException } from '../../src/platform/errors';
import { isInside, segmentsOf } from '../../src/platform/file_store_paths';
import { CancelToken } from '../../src/platform/download/download_client';
import { FetchDownloadClient } from '../../src/platform/download/download_client_fetch';
import { fileNameFromDisposition, parseContentRange } from '../../src/platform/download/stream_to_file';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { overrideSettings } from '../../src/settings';
import { fileContent } from '../../server/routes/files';
import { startStandInServer, StandInServer } from '../../server/server';
import { makeTempDir } from '../support/temp_dirs';

/**
 * With digests, a mismatch shows two short strings and not a diff of millions of bytes.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let server: StandInServer;
let store: NodeFileStore;
let base: string;
beforeAll(async () => {
  server = await startStandInServer();
  base = makeTempDir('kestrova-fs-');
  store = new NodeFileStore(base);
});
afterAll(async () => server?.close());

describe('node file store', () => {
  it('writes, appends, lists own entries, renames and deletes files only', async () => {
    const dir = base + '/Notes';
    await store.createDirectory(dir);
    await expect(store.createDirectory(base + '/a/b')).rejects.toThrow(); // not recursive by default
    let w = await store.openWriter(dir + '/x.part', { append: false });
    await w.write(new Uint8Array([1, 2, 3]));
    await w.close();
    // Append mode continues the closed file: three bytes plus one give the size 4 below. Without
    // it the earlier bytes would be lost.
    w = await store.openWriter(dir + '/x.part', { append: true });
    await w.write(new Uint8Array([4]));
    await w.close();
    expect(await store.size(dir + '/x.part')).toBe(4);
    await store.rename(dir + '/x.part', dir + '/x.pdf');
    await store.createDirectory(dir + '/sub');
    // Sorted because the order of a folder listing is not promised. Folders report the size 0.
    const entries = (await store.list(dir)).map((e) => [e.name, e.isDirectory, e.size]).sort();
    expect(entries).toEqual([['sub', true, 0], ['x.pdf', false, 4]]);
    expect([...(await store.read(dir + '/x.pdf'))]).toEqual([1, 2, 3, 4]);
    // Delete refuses a folder, even an empty one.
    await expect(store.delete(dir + '/sub')).rejects.toThrow();
    await store.delete(dir + '/x.pdf');
    expect(await store.exists(dir + '/x.pdf')).toBe(false);
    // A missing file has the size null and does not throw, so callers can ask without checking
    // first.
    expect(await store.size(dir + '/nothing')).toBeNull();
  });

  it('refuses "." and ".." segments instead of resolving them', () => {
    expect(() => segmentsOf('/a/../b')).toThrow();
    expect(isInside('/base/Notes', '/base/Notes/x.pdf')).toBe(true);
    // The path starts with the folder's name but steps out of it again, so a plain prefix test
    // would wrongly accept it. The same holds for "Notesx" below, which shares only the letters.
    expect(isInside('/base/Notes', '/base/Notes/../x.pdf')).toBe(false);
    expect(isInside('/base/Notes', '/base/Notesx/y')).toBe(false);
    expect(isInside('/base/Notes', '/base/Notes')).toBe(false);
  });
});

describe('response headers', () => {
  // Both ends are inclusive and count from 0, so 19 is the last valid end for a total of 20 and 20
  // is refused. An unknown total, written "*", becomes null.
  it.each([
    ['bytes 10-19/20', { start: 10, end: 19, total: 20 }],
    ['bytes 0-0/*', { start: 0, end: 0, total: null }],
    ['bytes 10-9/20', null],
    ['bytes 10-20/20', null],
    ['items 1-2/3', null],
  ])('Content-Range %s', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });

  // When both forms are present the encoded filename* wins, with its percent bytes read as UTF-8:
  // %E2%82%AC gives "€". A header without a name gives null.
  it.each([
    ['attachment; filename="Unit 1.pdf"', 'Unit 1.pdf'],
    ["attachment; filename=\"x.pdf\"; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['attachment; filename="a\\"b.pdf"', 'a"b.pdf'],
    ['inline', null],
  ])('Content-Disposition %s', (header, expected) => {
    expect(fileNameFromDisposition(header)).toBe(expected);
  });
});

describe('in-app download client', () => {
  // A function, because the server's address is known only after beforeAll.
  const url = (id: string) => `${server.url}/uc?id=${encodeURIComponent(id)}&export=download`;

  it('downloads a whole file with progress, creating the missing folder', async () => {
    const client = new FetchDownloadClient({ store });
    const target = base + '/temp/temp.pdf';
    const seen: [number, number][] = [];
    await client.download(url('bin-3000000'), target, { onProgress: (r, t) => seen.push([r, t]) });
    expect(sha(await store.read(target))).toBe(sha(fileContent('bin-3000000').bytes()));
    expect(seen.at(-1)).toEqual([3000000, 3000000]);
    // Each report must exceed the one before, so neither repeats nor steps back are allowed.
    expect(seen.every(([r], i) => i === 0 || r > seen[i - 1][0])).toBe(true);
    expect(await store.exists(target + '.part')).toBe(false);
  });

  it('reports progress by bytes received, also for a file smaller than one write', async () => {
    // 600000 bytes in chunks of 65536 make ten sends, nine full and one short. The delay keeps
    // them apart, and asking for more than three reports in between leaves room for chunks that
    // arrive together.
    server.faults.set('/uc', { mode: 'slow', chunk: 65536, delayMs: 5 });
    try {
      const seen: number[] = [];
      await new FetchDownloadClient({ store }).download(url('bin-600000'), base + '/temp/small.bin', { onProgress: (r) => seen.push(r) });
      expect(seen.filter((r) => r > 0 && r < 600000).length).toBeGreaterThan(3);
      expect(seen.at(-1)).toBe(600000);
    } finally {
      // The fault applies to every download from the shared server, so leaving it would break the
      // tests that follow.
      server.faults.delete('/uc');
    }
  });

  it('fails when the transfer stops sending for the app\'s idle time, the socket still open', async () => {
    // The server sends 1000 bytes and then pauses for 60 seconds, far beyond the 300 ms limit, so
    // only the idle timer can end this transfer.
    overrideSettings({ httpIdleTimeoutMs: 300 });
    server.faults.set('/uc', { mode: 'slow', chunk: 1000, delayMs: 60_000 });
    try {
      const target = base + '/temp/stalled.pdf';
      const error = await new FetchDownloadClient({ store }).download(url('bin-400000'), target, {}).catch((e) => e);
      expect(error).toBeInstanceOf(GeneralException);
      // The limit in the message shows that the timeout ended it, as a bad status gives the same
      // error class.
      expect(String(error.message)).toContain('300 ms');
      expect(await store.exists(target + '.part')).toBe(false);
    } finally {
      server.faults.delete('/uc');
      overrideSettings({ httpIdleTimeoutMs: 30000 });
    }
  });

  it('reports -1 as the total when the server omits the length', async () => {
    server.faults.set('/uc', { mode: 'noLength' });
    try {
      const seen: number[] = [];
      await new FetchDownloadClient({ store }).download(url('bin-700000'), base + '/temp/nolen.bin', { onProgress: (_r, t) => seen.push(t) });
      // The set must hold exactly -1: a single real total would fail it, and so would no report at
      // all.
      expect(new Set(seen)).toEqual(new Set([-1]));
      expect(await store.size(base + '/temp/nolen.bin')).toBe(700000);
    } finally {
      server.faults.delete('/uc');
    }
  });

  // A connection lost midway is a socket error, while an answer with a failing status is a general
  // one.
  it.each([
    ['a cut connection', { mode: 'cut', after: 100000 }, SocketException],
    ['a 404', { mode: 'status404' }, GeneralException],
    ['a 500', { mode: 'status500' }, GeneralException],
  ])('fails on %s and leaves no partial file', async (_name, fault, kind) => {
    server.faults.set('/uc', fault);
    try {
      const target = base + '/temp/fail.pdf';
      const error = await new FetchDownloadClient({ store }).download(url('bin-400000'), target, {}).catch((e) => e);
      expect(error).toBeInstanceOf(kind);
      expect(await store.exists(target)).toBe(false);
      expect(await store.exists(target + '.part')).toBe(false);
    } finally {
      server.faults.delete('/uc');
    }
  });

  it('stops on cancel with its reason, removes the partial file and keeps an earlier whole file', async () => {
    const target = base + '/temp/cancel.pdf';
    // Puts a whole file of 1000 bytes at the target first; its size at the end shows that the
    // cancelled download did not replace it.
    await new FetchDownloadClient({ store }).download(url('bin-1000'), target, {});
    // 2000000 bytes make 31 chunks, 20 ms apart, which leaves ample time to cancel before the end.
    server.faults.set('/uc', { mode: 'slow', chunk: 65536, delayMs: 20 });
    try {
      const token = new CancelToken();
      const running = new FetchDownloadClient({ store }).download(url('bin-2000000'), target, {
        cancelToken: token,
        // Waits for the first bytes, so the cancel falls in the middle of the transfer and not
        // before it.
        onProgress: (r) => r > 0 && token.cancel('cancelled'),
      });
      const error = await running.catch((e) => e);
      expect(error).toBeInstanceOf(GeneralException);
      expect(String(error.message)).toContain('cancelled');
      expect(await store.exists(target + '.part')).toBe(false);
      expect(await store.size(target)).toBe(1000);
    } finally {
      server.faults.delete('/uc');
    }
  });
});
