/*
 * Runs the file loading page against a local server and real files on disk. `pushPage` opens the
 * page and gives `result`, a promise for the value it closes with: the path of the temp file or
 * 'cancel'. Many tests set a fault on `/uc` to shape the server's reply, while others put in their
 * own download client to control progress or to see whether a transfer starts. The server is
 * shared by all tests, so its faults, the client, the platform and the permission are set anew
 * before each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setHttpDownloadClient } from '../../src/platform/download/download_client_fetch';
import { setStoragePermission, standInPermission } from '../../src/platform/permissions';
import { setPlatformName } from '../../src/platform/platform_info';
import { LoadPdfPage, megabytesOf, percentOf, temporaryExtension } from '../../src/screens/pdf_loading_progress';
import { startStandInServer, StandInServer } from '../../server/server';
import { fileContent } from '../../server/routes/files';
import { captureConsole } from '../support/node_platform';
import { nodeFiles, pushPage } from '../support/screen_harness';

let server: StandInServer;
let base: string;
let store: ReturnType<typeof nodeFiles>['store'];
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ base, store } = nodeFiles());
  setHttpDownloadClient(null);
  setPlatformName('web');
  setStoragePermission(null);
  // A fault left by one test would otherwise shape the reply that the next test gets.
  server.faults.clear();
});
afterEach(() => setPlatformName(null));

/**
 * The number in the id is the size in bytes, so bin-3000000 is a file of 3,000,000 bytes.
 */
const link = (id: string) => `${server.url}/uc?id=${id}&export=download`;
const loadedLine = () => document.querySelector('.loaded-line')?.textContent ?? null;

describe('file loading page', () => {
  it('shows whole percentages from 0 and closes with the temp file, which holds the whole file', async () => {
    // 3,000,000 bytes in chunks of 262,144 make 12 chunks. At 40 ms each the transfer lasts about
    // half a second, long enough for the 5 ms watcher to catch percentages in between.
    server.faults.set('/uc', { mode: 'slow', chunk: 262144, delayMs: 40 });
    const seen = new Set<string>();
    const { result } = pushPage<string>(<LoadPdfPage filename="Lab Manual.pdf" fileLink={link('bin-3000000')} />);
    const watcher = setInterval(() => {
      const l = loadedLine();
      if (l) seen.add(l);
    }, 5);
    // The capture lasts until the page closes, so `lines` covers the whole transfer.
    const { result: local, lines } = await captureConsole(() => result);
    clearInterval(watcher);
    expect(local).toBe(path.join(base, 'temp', 'temp.pdf'));
    expect(statSync(local!).size).toBe(3000000);
    expect(readFileSync(local!).equals(fileContent('bin-3000000').bytes())).toBe(true);
    expect(seen.has('0 % loaded')).toBe(true);
    // The pattern lets through whole numbers only; a text such as "12.5 % loaded" would not count.
    const middle = [...seen].filter((l) => /^\d+ % loaded$/.test(l)).map((l) => Number(l.split(' ')[0]));
    expect(middle.some((p) => p > 0 && p < 100)).toBe(true);
    // The second word of such a line is the number of bytes received so far.
    const received = lines.filter((l) => l.endsWith(' out of total: 3000000')).map((l) => Number(l.split(' ')[1]));
    expect(received.at(-1)).toBe(3000000);
    expect(received.some((r) => r > 0 && r < 3000000)).toBe(true);
    expect(lines).toContain('build running');
  });

  it('shows the megabyte line when the server sends no length (real transfer)', async () => {
    server.faults.set('/uc', { mode: 'noLength' });
    const { result, lines } = await captureConsole(() => pushPage<string>(<LoadPdfPage filename="Notice.pdf" fileLink={link('bin-2000000')} />).result);
    expect(result).toBe(path.join(base, 'temp', 'temp.pdf'));
    expect(lines.filter((l) => l.startsWith('received:')).every((l) => l.endsWith(' out of total: -1'))).toBe(true);
    // Needed beside the check above, since `every` is also true for an empty list.
    expect(lines.some((l) => l.startsWith('received:'))).toBe(true);
  });

  // A megabyte is 1,048,576 bytes here: 786432 / 1048576 = 0.75 and 1572864 / 1048576 = 1.50. Both
  // -1 and 0 stand for an unknown total.
  it.each([
    [-1, 786432, '0.75 MB loaded'],
    [0, 1572864, '1.50 MB loaded'],
  ])('a total of %i is an unknown length: the card shows megabytes', async (total, received, line) => {
    // This client reports progress once and then stays pending until it is cancelled, so the card
    // keeps the same line while the test reads it.
    setHttpDownloadClient({
      download: (_u, _p, o) =>
        new Promise((_, reject) => {
          o.onProgress?.(received, total);
          o.cancelToken?.onCancel(reject);
        }),
    });
    const { nav, result } = pushPage<string>(<LoadPdfPage filename="Notice.pdf" fileLink={link('bin-10')} />);
    await waitFor(() => expect(loadedLine()).toBe(line));
    await act(() => nav.back());
    expect(await result).toBe('cancel');
  });

  it('back during the transfer cancels it, closes with "cancel" and leaves no partial file', async () => {
    // About 31 chunks at 100 ms each take some 3 seconds, which leaves time to go back in the
    // middle.
    server.faults.set('/uc', { mode: 'slow', chunk: 262144, delayMs: 100 });
    const { nav, result } = pushPage<string>(<LoadPdfPage filename="Big.pdf" fileLink={link('bin-8000000')} />);
    // The first digit may not be 0, so some of the file has arrived before the test goes back.
    await waitFor(() => expect(loadedLine()).toMatch(/^[1-9]\d* % loaded$/), { timeout: 30000 });
    await act(() => nav.back());
    expect(await result).toBe('cancel');
    // The cancelled transfer removes its partial file on its own schedule, which a loaded machine can slow.
    await waitFor(() => expect(existsSync(path.join(base, 'temp', 'temp.pdf.part'))).toBe(false));
    expect(existsSync(path.join(base, 'temp', 'temp.pdf'))).toBe(false);
    // A depth of 1 means that just the page below the loading page is left.
    expect(nav.depth).toBe(1);
  });

  it.each([
    ['the server answers 404', { mode: 'status404' }, 'Error: Cannot load file. Please try again!'],
    ['the connection drops', { mode: 'cut', after: 1000 }, 'Error: No Internet Connection!'],
    ['a web page comes in place of the file', { mode: 'html' }, 'Error: The link gave a web page, not the file. Please try again later!'],
  ])('when %s the card says so in red and the page stays until left', async (_, fault, message) => {
    server.faults.set('/uc', fault);
    const { nav, result } = pushPage<string>(<LoadPdfPage filename="x.pdf" fileLink={link('bin-600000')} />);
    await waitFor(() => expect(document.querySelector('.load-error')?.textContent).toBe(message));
    // The failed page is still on top of the stack. It closes with 'cancel' only when the user
    // goes back, so `result` is not awaited before that.
    expect(nav.depth).toBe(2);
    await act(() => nav.back());
    expect(await result).toBe('cancel');
    expect(existsSync(path.join(base, 'temp', 'temp.pdf'))).toBe(false);
    expect(existsSync(path.join(base, 'temp', 'temp.pdf.part'))).toBe(false);
  });

  it('a web page is kept when the file is one', async () => {
    server.faults.set('/uc', { mode: 'html' });
    // The server sends the same kind of reply that counts as an error for x.pdf. The html
    // extension of the file name is what makes it acceptable here.
    const { result } = pushPage<string>(<LoadPdfPage filename="Timetable.html" fileLink={link('bin-10')} />);
    expect(readFileSync((await result)!, 'utf8')).toMatch(/^<!DOCTYPE html>/);
  });

  it('no connection at all reads as no internet', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing answers
    // any more.
    const closed = await startStandInServer();
    const url = `${closed.url}/uc?id=bin-10&export=download`;
    await closed.close();
    pushPage(<LoadPdfPage filename="x.pdf" fileLink={url} />);
    await waitFor(() => expect(document.querySelector('.load-error')?.textContent).toBe('Error: No Internet Connection!'));
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'content://media/1', 'not a link'])('fetches only web links: %s', async (bad) => {
    const requests: string[] = [];
    setHttpDownloadClient({ download: async (u) => void requests.push(u) });
    pushPage(<LoadPdfPage filename="x.pdf" fileLink={bad} />);
    await waitFor(() => expect(document.querySelector('.load-error')?.textContent).toBe('Error: Cannot load file. Please try again!'));
    // An empty list shows that the link is turned down before the download client is called, not
    // by a failed transfer.
    expect(requests).toEqual([]);
  });

  // The extension is what follows the last dot, with everything but letters taken out in these
  // cases. In 'x./../../etc/passwd' the last dot stands before '/etc/passwd', which becomes
  // 'etcpasswd'. A name without a dot is used whole, and a dot at the end gives an empty
  // extension. The vowel signs of the Hindi name are dropped because they are marks, not letters.
  it.each([
    ['Notice 12.pdf', 'pdf'],
    ['Report.PDF', 'PDF'],
    ['notes', 'notes'],
    ['a.b.docx', 'docx'],
    ['x./../../etc/passwd', 'etcpasswd'],
    ['evil.p/d\\f', 'pdf'],
    ['name.', ''],
    ['परीक्षा.पीडीएफ', 'पडएफ'],
  ])('the temp file of "%s" gets the extension "%s"', (name, ext) => {
    expect(temporaryExtension(name)).toBe(ext);
  });

  it('writes the file named temp with the shown extension inside the temp folder, which it makes first', async () => {
    const paths: string[] = [];
    setHttpDownloadClient({
      download: async (_u, p) => {
        paths.push(p);
        expect(existsSync(path.dirname(p))).toBe(true);
      },
    });
    // Only the 'y' after the last dot survives from this name, so its folder steps cannot move the
    // file out of the temp folder.
    const { result } = pushPage<string>(<LoadPdfPage filename="../../outside.x/../y" fileLink={link('bin-10')} />);
    expect(await result).toBe(path.join(base, 'temp', 'temp.y'));
    expect(paths).toEqual([path.join(base, 'temp', 'temp.y')]);
  });

  it('a page left while it prepares starts no transfer', async () => {
    let started = 0;
    setHttpDownloadClient({ download: async () => void started++ });
    let release!: () => void;
    const permission = standInPermission({ granted: true });
    // The permission check hangs until the test calls `release`, which is set only once the page
    // has asked. That holds the page in the middle of its preparation.
    const slow = { ...permission, isGranted: () => new Promise<boolean>((r) => (release = () => r(true))) };
    setPlatformName('android');
    setStoragePermission(slow);
    // The page's last look at the disk before it would start the transfer; the folder is there, so it is the last.
    mkdirSync(path.join(base, 'temp'), { recursive: true });
    let looks = 0;
    let looked: Promise<boolean> = Promise.resolve(false);
    // The original method is kept, bound to its store, so the counting version below can call it
    // without calling itself.
    const exists = store.exists.bind(store);
    store.exists = (p) => (looks++, (looked = exists(p)));
    const { nav, result } = pushPage<string>(<LoadPdfPage filename="x.pdf" fileLink={link('bin-10')} />);
    // Once `release` is set, the page is known to be waiting for the permission, and going back
    // now leaves it halfway.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    await act(() => nav.back());
    expect(await result).toBe('cancel');
    release();
    await waitFor(() => expect(looks).toBeGreaterThan(0));
    // What follows the last look is the page's own microtasks: done by the next turn.
    for (let seen = 0; seen !== looks; ) {
      // The loop ends after a full turn in which the page made no new look. Checking `started`
      // sooner could pass just because the page had not got that far.
      seen = looks;
      await looked;
      await new Promise((r) => setImmediate(r));
    }
    expect(started, 'a transfer started for a page that was left').toBe(0);
  });

  it('on Android a refused permission shows the warning; Retry with a grant starts the transfer', async () => {
    setPlatformName('android');
    const permission = standInPermission({ granted: false, answer: false });
    setStoragePermission(permission);
    const { result } = pushPage<string>(<LoadPdfPage filename="Paper.pdf" fileLink={link('bin-1000')} />);
    await screen.findByText('Please grant accessing storage permission to continue -_-');
    // The page has asked once by itself, before any tap on Retry.
    expect(permission.requests).toBe(1);
    // The page holds this same object, so the change decides the answer to its next request.
    permission.answer = true;
    act(() => screen.getByText('Retry').click());
    expect(await result).toBe(path.join(base, 'temp', 'temp.pdf'));
    expect(permission.requests).toBe(2);
  });

  it('off Android the permission is never asked', async () => {
    // The permission is not granted, yet the file arrives, because beforeEach has set the platform
    // to web.
    const permission = standInPermission({ granted: false });
    setStoragePermission(permission);
    const { result } = pushPage<string>(<LoadPdfPage filename="Paper.pdf" fileLink={link('bin-1000')} />);
    expect(await result).toBe(path.join(base, 'temp', 'temp.pdf'));
    expect(permission.requests).toBe(0);
  });

  it('percentages and megabytes', () => {
    // Values are rounded to the nearest whole number: 1 of 200 is 0.5 and gives 1, and 199 of 200
    // is 99.5 and gives 100. So 100 can show before the last byte is in.
    expect([percentOf(0, 200), percentOf(1, 200), percentOf(199, 200), percentOf(200, 200)]).toEqual([0, 1, 100, 100]);
    // An unknown total gives -1 as its percentage, which also keeps a total of 0 from being
    // divided by.
    expect([percentOf(10, -1), percentOf(10, 0)]).toEqual([-1, -1]);
    expect([megabytesOf(1572864), megabytesOf(0)]).toEqual(['1.50', '0.00']);
  });
});
