/*
 * Opens several pages in one browser context, so that they share the origin's storage, and checks
 * that they behave as one download service. Commands are sent in one tab and their results read in
 * another, which shows that task ids, reports and files are common to all of them. The takeover
 * test depends on the order of opening: the first tab is the one running the downloads, so it is
 * the one closed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { fileContent } from '../../server/routes/files';
import type { StandInServer } from '../../server/server';
import { useDownloadHarness } from '../support/download_harness';

// The download service in several tabs of one browser (the harness page, which runs the app's services): one tab
// runs it, the others' calls and reports go through that tab, and one of them takes over when it closes.

let server: StandInServer;
let browser: Browser;
// `server` and `browser` are undefined until this callback has run; `link` and `openTab` read
// `server`, so they belong inside tests.
useDownloadHarness((started, launched) => {
  server = started;
  browser = launched;
});

type Task = { taskId: string; filename: string | null; status: number; progress: number };
type Service = {
  init(): Promise<string>;
  enqueue(url: string, dir: string): Promise<string>;
  waitFor(id: string, status: number): Promise<void>;
  tasks(): Promise<Task[]>;
  resume(id: string): Promise<string | null>;
  list(dir: string): Promise<string[]>;
  sha256(p: string): Promise<string>;
  reports: [string, number, number][];
};
/**
 * Binds the harness calls to one tab. The inner functions run in the page and cannot see the
 * variables here, so ids and paths are handed over as the second argument of `evaluate`.
 */
const service = (page: Page) => ({
  enqueue: (url: string, dir: string) => page.evaluate(([u, d]) => (window as unknown as { harness: Service }).harness.enqueue(u, d), [url, dir]),
  waitFor: (id: string, status: number) => page.evaluate(([i, s]) => (window as unknown as { harness: Service }).harness.waitFor(i, s), [id, status] as const),
  tasks: () => page.evaluate(() => (window as unknown as { harness: Service }).harness.tasks()),
  resume: (id: string) => page.evaluate((i) => (window as unknown as { harness: Service }).harness.resume(i), id),
  list: (dir: string) => page.evaluate((d) => (window as unknown as { harness: Service }).harness.list(d), dir),
  sha256: (p: string) => page.evaluate((f) => (window as unknown as { harness: Service }).harness.sha256(f), p),
  // The highest percentage this tab itself has been told for the task, or -1 if no report of it
  // has come: reports of 5 and 20 give 20. It reads the tab's own `reports`, not the task table,
  // so it shows whether reports reach that tab.
  progressSeen: (id: string) =>
    page.evaluate((i) => Math.max(-1, ...(window as unknown as { harness: Service }).harness.reports.filter((r) => r[0] === i).map((r) => r[2])), id),
});

// Opens the harness in a new tab of the context and starts the service there; gives the download folder.
async function openTab(context: BrowserContext): Promise<{ page: Page; dir: string }> {
  const page = await context.newPage();
  await page.goto(server.url + '/index.html');
  await page.waitForFunction(() => document.title === 'harness ready');
  // Waits for init before returning, so tabs opened one after another also start their service in
  // that order.
  const base = await page.evaluate(() => (window as unknown as { harness: Service }).harness.init());
  return { page, dir: base + '/Notes' };
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const link = (id: string) => `${server.url}/uc?id=${id}&export=download`;

describe('the download service in several tabs', () => {
  it('the same link asked for in two tabs at once is one task and one file, complete in both', async () => {
    const context = await browser.newContext();
    const { page: first, dir } = await openTab(context);
    const { page: second } = await openTab(context);
    // Both calls are sent before either is answered, so neither tab can know of the other's task
    // from an earlier result.
    const [a, b] = await Promise.all([service(first).enqueue(link('bin-3000000'), dir), service(second).enqueue(link('bin-3000000'), dir)]);
    expect(b).toBe(a);
    await service(first).waitFor(a, 3);
    await service(second).waitFor(a, 3);
    // An array given to `toMatchObject` must match in length too, so a second task for the same
    // link would fail here.
    expect(await service(second).tasks()).toMatchObject([{ taskId: a, filename: 'bin-3000000.bin', status: 3 }]);
    expect(await service(second).list(dir)).toEqual(['bin-3000000.bin']);
    expect(await service(second).sha256(dir + '/bin-3000000.bin')).toBe(sha(fileContent('bin-3000000').bytes()));
    await context.close();
  });

  it('of three tabs, when the one that runs the downloads closes, another takes over: both list the transfer paused, and a resume completes it in both', async () => {
    const context = await browser.newContext();
    const { page: first, dir } = await openTab(context);
    const { page: second } = await openTab(context);
    const { page: third } = await openTab(context);
    // Set before the enqueue, so that the transfer lasts some 3 seconds and is still under way
    // when the first tab closes.
    server.faults.set('/uc', { mode: 'slow', chunk: 65536, delayMs: 15 });
    const id = await service(second).enqueue(link('bin-12000000'), dir);
    // Both other tabs hear the progress of the transfer the first one runs.
    await expect.poll(() => service(third).progressSeen(id), { timeout: 30000 }).toBeGreaterThanOrEqual(20);
    await expect.poll(() => service(second).progressSeen(id)).toBeGreaterThanOrEqual(20);
    await first.close();
    // Asked at once: the calls wait for the tab that takes over.
    const [left, right] = await Promise.all([service(second).tasks(), service(third).tasks()]);
    expect(right).toEqual(left);
    expect(left).toMatchObject([{ taskId: id, status: 6, filename: 'bin-12000000.bin' }]);
    // Can be lower than the 20 seen before: 20 percent is 2,400,000 bytes, and if only whole MiB
    // pieces are kept, two of them (2,097,152) make 17. Hence the check for more than zero only.
    expect(left[0].progress).toBeGreaterThan(0);
    server.faults.clear();
    // Resumed in the third tab and awaited in both, so the id it returns must be known to the
    // second tab as well.
    const next = (await service(third).resume(id))!;
    await service(second).waitFor(next, 3);
    await service(third).waitFor(next, 3);
    expect(await service(second).list(dir)).toEqual(['bin-12000000.bin']);
    expect(await service(third).sha256(dir + '/bin-12000000.bin')).toBe(sha(fileContent('bin-12000000').bytes()));
    await context.close();
  });
});
