/*
 * Drives the download service from inside a Chromium page and checks what ends up in the browser's
 * file store. Tests open their own browser context, so the task table and folders start empty, and
 * steer tasks by id through `call`, with transfers cut, slowed or stalled by faults set on the
 * host's /uc route. Retry and resume give back an id, and the waits that follow use that one, not
 * the old. As the tests use the status numbers, 2 is running, 3 complete, 4 failed and 6 paused.
 * Finished files are compared by SHA-256 with the content generated for the same id.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Browser, Page } from 'playwright-core';
import { fileContent } from '../../server/routes/files';
import type { StandInServer } from '../../server/server';
import { useDownloadHarness } from '../support/download_harness';

// The background download service in Chromium: the app's task table (the web SQLite store) and the origin private
// file system, against the stand-in file host.

let server: StandInServer;
let browser: Browser;
// Until this callback has run, `server` and `browser` are undefined, so read them only from inside
// a test or a function that a test calls.
useDownloadHarness((started, launched) => {
  server = started;
  browser = launched;
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The number in an id such as bin-12000000 is the file's size in bytes, which the progress check
 * further down divides by.
 */
const link = (id: string) => `${server.url}/uc?id=${id}&export=download`;

/**
 * The page's side of the harness, as found on `window`. The cast to this type is not checked at
 * run time, so a change to the page's object has to be made here too.
 */
type H = {
  init(): Promise<string>;
  enqueue(url: string, dir: string): Promise<string>;
  waitFor(id: string, status: number, timeoutMs?: number): Promise<void>;
  tasks(): Promise<{ taskId: string; filename: string | null; savedDir: string; status: number; progress: number }[]>;
  pause(id: string): Promise<void>;
  resume(id: string): Promise<string | null>;
  retry(id: string): Promise<string | null>;
  cancel(id: string): Promise<void>;
  size(p: string): Promise<number | null>;
  list(dir: string): Promise<string[]>;
  sha256(p: string): Promise<string>;
  /**
   * One entry per report: task id, status, progress in percent. The waits below search the whole
   * array, so a state that has already passed still counts.
   */
  reports: [string, number, number][];
};

async function open(page: Page): Promise<string> {
  // The title is the page's signal that `window.harness` exists; calling init before it could find
  // nothing there. What init resolves to is the base folder that the tests build their paths on.
  await page.goto(server.url + '/index.html');
  await page.waitForFunction(() => document.title === 'harness ready');
  return page.evaluate(() => (window as unknown as { harness: H }).harness.init());
}

/**
 * Runs `fn` in the page. Functions cannot be sent through `evaluate`, so its source text goes over
 * and is rebuilt there: `fn` must not use variables of the test around it, and whatever it needs
 * has to come in through `arg` as serialisable data. Typing the parameter as `never` lets each
 * caller annotate its own argument type.
 */
function call<T>(page: Page, fn: (h: H, arg: never) => Promise<T> | T, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function('h', 'a', `return (${source})(h, a);`);
      return f((window as unknown as { harness: H }).harness, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

describe('the download service in the browser', () => {
  it('downloads into the browser file store, and resumes a cut transfer with a range', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const base = await open(page);
    const dir = base + '/Notes';
    // The fault is spent on the first request, so the retry gets through without `faults.clear()`.
    server.faults.set('/uc', { mode: 'cut', after: 1_500_000, once: true });
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-4000000'), dir]);
    await call(page, (h, a: string) => h.waitFor(a, 4), id);
    const next = (await call(page, (h, a: string) => h.retry(a), id))!;
    await call(page, (h, a: string) => h.waitFor(a, 3), next);
    expect(await call(page, (h, a: string) => h.list(a), dir)).toEqual(['bin-4000000.bin']);
    expect(await call(page, (h, a: string) => h.sha256(a), dir + '/bin-4000000.bin')).toBe(sha(fileContent('bin-4000000').bytes()));
    await context.close();
  });

  it('a reload mid-transfer brings the task back paused from the task table, and resume completes the file', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const base = await open(page);
    const dir = base + '/Old_Questions';
    // At 64 KiB every 15 ms the 12,000,000 bytes take about 184 chunks, close to 3 seconds, which
    // leaves time to reload in the middle.
    server.faults.set('/uc', { mode: 'slow', chunk: 65536, delayMs: 15 });
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-12000000'), dir]);
    // Half the file is about 6 MB, which leaves slack for the floors checked after the reload: 4
    // MiB on disk and 30 percent.
    await page.waitForFunction((t) => (window as unknown as { harness: H }).harness.reports.some((r) => r[0] === t && r[2] >= 50), id);
    await page.reload();
    server.faults.clear();
    await page.waitForFunction(() => document.title === 'harness ready');
    // The reload threw away the page's script state, the `reports` array included, so the service
    // has to be started again before it can list tasks.
    await call(page, (h) => h.init());
    const [task] = await call(page, (h) => h.tasks());
    expect(task).toMatchObject({ taskId: id, status: 6, filename: 'bin-12000000.bin' });
    // What arrived before the reload stayed on disk, but for the last few megabytes.
    expect(await call(page, (h, a: string) => h.size(a), dir + '/bin-12000000.bin.part')).toBeGreaterThanOrEqual(4 * 1024 * 1024);
    expect(task.progress).toBeGreaterThanOrEqual(30);
    const next = (await call(page, (h, a: string) => h.resume(a), id))!;
    await call(page, (h, a: string) => h.waitFor(a, 3), next);
    expect(await call(page, (h, a: string) => h.sha256(a), dir + '/bin-12000000.bin')).toBe(sha(fileContent('bin-12000000').bytes()));
    await context.close();
  });

  it('a reload mid-transfer keeps all that arrived but the last MiB, written in place with no swap file beside it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const base = await open(page);
    const dir = base + '/Notes';
    const MiB = 1024 * 1024;
    // Six whole MiB (6,291,456 bytes) and a remainder. The floor `sent - MiB` is 5,451,424, more
    // than five pieces (5,242,880), so with whole pieces the size check passes only once the sixth
    // is in the file.
    const sent = 6_500_000;
    // The server sends this much of the file, then nothing more: all of it reaches the page before the reload.
    server.faults.set('/uc', { mode: 'stall', after: sent, once: true });
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-12000000'), dir]);
    const part = dir + '/bin-12000000.bin.part';
    // The pieces of 1 MiB that arrived are in the file as soon as they are written, with no ".crswap" copy beside it.
    await expect.poll(() => call(page, (h, a: string) => h.size(a), part), { timeout: 30_000 }).toBeGreaterThanOrEqual(sent - MiB);
    expect(await call(page, (h, a: string) => h.list(a), dir)).toEqual(['bin-12000000.bin.part']);
    await page.reload();
    await page.waitForFunction(() => document.title === 'harness ready');
    await call(page, (h) => h.init());
    const [task] = await call(page, (h) => h.tasks());
    expect(task).toMatchObject({ taskId: id, status: 6 });
    const kept = (await call(page, (h, a: string) => h.size(a), part))!;
    expect(kept, `kept ${kept} of the ${sent} bytes that arrived`).toBeGreaterThanOrEqual(sent - MiB);
    // Progress after a reload must agree with the partial file's size, rounded down: 6,291,456
    // bytes kept gives 52.4, so 52.
    expect(task.progress).toBe(Math.floor((kept * 100) / 12_000_000));
    server.faults.clear();
    const next = (await call(page, (h, a: string) => h.resume(a), id))!;
    await call(page, (h, a: string) => h.waitFor(a, 3), next);
    expect(await call(page, (h, a: string) => h.sha256(a), dir + '/bin-12000000.bin')).toBe(sha(fileContent('bin-12000000').bytes()));
    expect(await call(page, (h, a: string) => h.list(a), dir)).toEqual(['bin-12000000.bin']);
    await context.close();
  });

  it('a file writer that cannot start fails each download at once, the retry too, rather than leaving it running', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Has to be in place before `open`, or the page could load the worker script first. No fault
    // is set on the host, so the failure comes from the writer alone.
    await page.route(/file_store_web_worker/, (route) => route.abort());
    const base = await open(page);
    const dir = base + '/Notes';
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-100000'), dir]);
    await call(page, (h, a: string) => h.waitFor(a, 4), id);
    const next = (await call(page, (h, a: string) => h.retry(a), id))!;
    await call(page, (h, a: string) => h.waitFor(a, 4), next);
    await context.close();
  });

  it('a full disk fails the task and keeps what was written, and a retry once there is room completes the file', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const base = await open(page);
    const dir = base + '/Notes';
    const cdp = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    // Room for less than half the file, the task table's own writes included.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 3_000_000 });
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-8000000'), dir]);
    await call(page, (h, a: string) => h.waitFor(a, 4), id);
    const part = dir + '/bin-8000000.bin.part';
    // More than one MiB must survive the failure, so an empty or deleted partial file does not
    // pass.
    expect(await call(page, (h, a: string) => h.size(a), part)).toBeGreaterThan(1024 * 1024);
    // Without a quotaSize the override is lifted and the origin's default quota applies again; the
    // retry needs this to have room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    const next = (await call(page, (h, a: string) => h.retry(a), id))!;
    await call(page, (h, a: string) => h.waitFor(a, 3), next);
    expect(await call(page, (h, a: string) => h.sha256(a), dir + '/bin-8000000.bin')).toBe(sha(fileContent('bin-8000000').bytes()));
    await context.close();
  });

  it('pause keeps the partial file, cancel removes it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const base = await open(page);
    const dir = base + '/Extra_Contents';
    server.faults.set('/uc', { mode: 'slow', chunk: 65536, delayMs: 15 });
    const id = await call(page, (h, a: [string, string]) => h.enqueue(a[0], a[1]), [link('bin-5000000'), dir]);
    await page.waitForFunction((t) => (window as unknown as { harness: H }).harness.reports.some((r) => r[0] === t && r[2] > 10), id);
    await call(page, (h, a: string) => h.pause(a), id);
    const part = dir + '/bin-5000000.bin.part';
    expect(await call(page, (h, a: string) => h.size(a), part)).toBeGreaterThan(0);
    const next = (await call(page, (h, a: string) => h.resume(a), id))!;
    // The slow fault is still on, and this waits until the resumed task reports running, so cancel
    // meets a live transfer. The empty list afterwards means that neither the partial nor a
    // finished file remains.
    await page.waitForFunction((t) => (window as unknown as { harness: H }).harness.reports.some((r) => r[0] === t && r[1] === 2), next);
    await call(page, (h, a: string) => h.cancel(a), next);
    expect(await call(page, (h, a: string) => h.list(a), dir)).toEqual([]);
    server.faults.clear();
    await context.close();
  });
});
