import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileContent } from '../../server/routes/files';
import { packageVersion } from '../../server/routes/home_extras';
import { startStandInServer } from '../../server/server';
import { AppUnderTest, DIST, startApp } from '../support/browser';
import { openHome, TOP } from '../support/home_page';

// The browser build offline: its precache worker, pictures that failed while the network was gone, and the PDF
// viewer's code fetched again after a failed try.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const PDF = 'Chapter 1 - Introduction.pdf';
// Paths beside the build's own files (the stand-in answers each of them online).
const OTHERS = ['api/v2/get-news', '/uc?id=fc-0-offline&export=download', '/policy', '/blog/first-post', '/appversion'];

// A finished download in the browser's file store, as the download service leaves it.
async function putDownload(page: Page, name: string) {
  const bytes = [...fileContent('fc-0-offline').bytes()];
  await page.evaluate(
    async ({ name, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'Extra_Contents']) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name, bytes },
  );
}

async function openFromDownloads(page: Page, name: string) {
  await page.locator(`${TOP} .home-button`, { hasText: 'Downloads' }).click();
  const downloads = page.locator(`${TOP} .downloads-page`);
  await downloads.getByRole('tab', { name: 'Extra Contents' }).click();
  await downloads.locator(`[role="tabpanel"][aria-label="Extra Contents"] .downloads-row[data-name="${name}"]`).click();
}

const firstPage = `${TOP} .show-pdf .pdf-page[data-page="1"] canvas`;

// The home page's eight tile pictures and its logo, each drawn (0 for a broken picture).
function homePictures(page: Page): Promise<number[]> {
  return page
    .locator(`${TOP} .home-page .home-tile-picture img, ${TOP} .home-page img[src$="images/logo.png"]`)
    .evaluateAll((imgs) => imgs.map((i) => ((i as HTMLImageElement).complete ? (i as HTMLImageElement).naturalWidth : 0)));
}

// The build's own files the stand-in has answered since `before` (a copy of its hit counts). The browser's offline
// switch does not stop the offline worker's own fetches, so in an offline phase only this shows a file the worker
// went to the network for instead of its copy. The worker's own scripts are left out: the browser looks for a newer
// worker on a navigation, also past the switch, and they are never in the copy.
const WORKER_SCRIPTS = /^\/(sw|workbox-[\w-]+)\.js$/;
function expectNoBuildFileAnswered(before: Map<string, number>): void {
  const answered = [...app.server.hits]
    .filter(([p, n]) => n > (before.get(p) ?? 0))
    .map(([p]) => decodeURIComponent(p))
    .filter((p) => !WORKER_SCRIPTS.test(p) && (p === '/' || (existsSync(path.join(DIST, p)) && statSync(path.join(DIST, p)).isFile())));
  expect(answered, `the build's files fetched from the stand-in while offline (missing from the offline copy): ${answered.join(', ')}`).toEqual([]);
}

async function waitForController(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60000, message: 'no offline worker controls the page' })
    .toBe(true);
}

describe('the browser build offline', () => {
  it('a PDF that failed to open offline opens once the network is back, without a reload', async () => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    await putDownload(page, PDF);
    await context.setOffline(true);
    await openFromDownloads(page, PDF);
    await page.locator(`${TOP} .pdf-viewer-error`).waitFor({ timeout: 60000 });
    expect(await page.locator(`${TOP} .pdf-viewer-error`).textContent()).toBe('This PDF file could not be opened.');
    await context.setOffline(false);
    await page.locator(`${TOP} .back-arrow`).click();
    await page.locator(`${TOP} .downloads-page`).waitFor();
    await page.locator(`${TOP} [role="tabpanel"][aria-label="Extra Contents"] .downloads-row[data-name="${PDF}"]`).click();
    await page.locator(`${firstPage}, ${TOP} .pdf-viewer-error`).first().waitFor({ timeout: 60000 });
    expect(await page.locator(`${TOP} .pdf-viewer-error`).count(), 'the viewer still fails with the network back').toBe(0);
    await context.close();
  });

  it('a first start that loses the network during the splash draws its tile pictures and logo once it is back', async () => {
    const { page, context, logs } = await app.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
      localStorage.setItem('CapacitorStorage.offline_content_version', '3');
    });
    // However quickly the home page comes, its pictures are asked for only once the network has gone.
    const pictures = /\/(assets\/images\/[a-z]+\.svg|images\/logo\.png)$/;
    await context.route(pictures, (route) => route.abort('internetdisconnected'));
    await page.goto(app.server.url + '/');
    // The offline tables are made: the network goes after the database is open, during the splash's wait.
    await expect.poll(() => logs.includes('Contents table created successfully!!'), { timeout: 60000 }).toBe(true);
    await context.setOffline(true);
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    await expect.poll(() => homePictures(page), { timeout: 60000 }).toEqual(Array(9).fill(0));
    await context.unroute(pictures);
    await context.setOffline(false);
    await expect.poll(() => homePictures(page), { timeout: 60000, message: 'pictures still broken with the network back (0 = broken)' }).not.toContain(0);
    await context.close();
  });

  it('after one online start the app reloads offline with its pictures and opens a downloaded PDF', async () => {
    const { page, context } = await app.newPage({ serviceWorkers: 'allow' });
    await openHome(page, app.server.url);
    await waitForController(page);
    await putDownload(page, PDF);
    await context.setOffline(true);
    const before = new Map(app.server.hits);
    await page.reload();
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    await expect.poll(() => homePictures(page), { timeout: 60000, message: 'pictures broken after an offline reload (0 = broken)' }).not.toContain(0);
    expect(await homePictures(page)).toHaveLength(9);
    await openFromDownloads(page, PDF);
    await page.locator(firstPage).waitFor({ timeout: 60000 });
    expectNoBuildFileAnswered(before);
    await context.close();
  });

  it('a PDF that failed before the offline copy was kept opens offline once it is kept, without a reload', async () => {
    const { page, context } = await app.newPage({ serviceWorkers: 'allow' });
    // The worker is registered only when the test says so: the page's first try has no offline copy behind it.
    await page.addInitScript(() => {
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      (window as unknown as { keepFiles: () => void }).keepFiles = release;
      workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => gate.then(() => register(...args));
    });
    await openHome(page, app.server.url);
    await putDownload(page, PDF);
    await context.setOffline(true);
    await openFromDownloads(page, PDF);
    await page.locator(`${TOP} .pdf-viewer-error`).waitFor({ timeout: 60000 });
    await page.locator(`${TOP} .back-arrow`).click();
    await page.locator(`${TOP} .downloads-page`).waitFor();
    // The network comes back and the offline copy is made; then it goes again.
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { keepFiles: () => void }).keepFiles());
    await waitForController(page);
    await context.setOffline(true);
    const before = new Map(app.server.hits);
    await page.locator(`${TOP} [role="tabpanel"][aria-label="Extra Contents"] .downloads-row[data-name="${PDF}"]`).click();
    await page.locator(`${firstPage}, ${TOP} .pdf-viewer-error`).first().waitFor({ timeout: 60000 });
    expect(await page.locator(`${TOP} .pdf-viewer-error`).count(), "the viewer's code asked for again is not in the offline copy").toBe(0);
    expectNoBuildFileAnswered(before);
    await context.close();
  });

  it("the worker answers the build's own files only: the web API, the file host and the site's pages stay on the network", async () => {
    const { page, context } = await app.newPage({ serviceWorkers: 'allow' });
    await openHome(page, app.server.url);
    await waitForController(page);
    await context.setOffline(true);
    const outcomes = await page.evaluate(async (paths) => {
      const out: Record<string, string> = {};
      for (const p of paths) out[p] = await fetch(p).then((r) => 'answered ' + r.status, () => 'failed');
      return out;
    }, OTHERS);
    expect(outcomes).toEqual(Object.fromEntries(OTHERS.map((p) => [p, 'failed'])));
    // No page of the app stands in for the site's other pages either.
    for (const p of ['/policy', '/blog/first-post']) {
      const error = await page.goto(app.server.url + p).then(() => `${p} answered by the worker offline`, (e: Error) => e.message);
      expect(error).toContain('ERR_INTERNET_DISCONNECTED');
    }
    await context.close();
  });

  it("the worker is made from the build's file list and never takes over a running page", () => {
    const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
    const built = ['index.html', 'images/logo.png', 'assets/images/syllabus.svg', 'assets/images/extras.svg'];
    for (const name of built) expect(precached).toContain(name);
    for (const kind of [/^assets\/app_main-.*\.js$/, /^assets\/pdf\.min-.*\.mjs$/, /^assets\/pdf\.worker\.min-.*\.mjs$/, /^assets\/wa-sqlite-.*\.wasm$/, /^assets\/app_main-.*\.css$/]) {
      expect(precached.filter((u) => kind.test(u)), String(kind)).toHaveLength(1);
    }
    // skipWaiting only on the page's own request (it never sends one), and no navigation fallback.
    const takesOver = /skipWaiting\(\)/.test(worker.replace(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, ''));
    const fallsBack = /NavigationRoute|createHandlerBoundToURL/.test(worker);
    expect({ takesOver, fallsBack }).toEqual({ takesOver: false, fallsBack: false });
  });

  it('a new build takes over at the next start; a page already running keeps the files it was built with', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-build-'));
    const server = await startStandInServer({ distDir: (cpSync(DIST, dir, { recursive: true }), dir), appVersion: packageVersion() });
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    context.setDefaultTimeout(60000);
    try {
      const running = await context.newPage();
      await openHome(running, server.url);
      await waitForController(running);
      // The next build: another page, so another list in its worker.
      const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
      const lazyChunk = /\{url:"(assets\/pdf\.min-[^"]+)"/.exec(worker)![1];
      writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(dir, 'index.html'), 'utf8').replace('</body>', '<!-- next build --></body>'));
      const nextWorker = worker.replace(/\{url:"index\.html",revision:"[^"]+"\}/, '{url:"index.html",revision:"next-build"}').replace(`{url:"${lazyChunk}",revision:null},`, '');
      expect(nextWorker).not.toContain(lazyChunk);
      writeFileSync(path.join(dir, 'sw.js'), nextWorker);
      rmSync(path.join(dir, lazyChunk));
      const page = (p: Page) => p.evaluate(() => fetch('index.html').then((r) => r.text()));
      await running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
      await expect
        .poll(() => running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.installing === null)), { timeout: 60000, message: 'the next build is still installing' })
        .toBe(true);
      expect(await running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.waiting !== null)), 'the next build waits for the next start').toBe(true);
      // The running page still has its own build, also a chunk it has not loaded yet and the next build lacks.
      expect(await page(running)).not.toContain('next build');
      expect(await running.evaluate((url) => fetch(url).then((r) => r.status), lazyChunk)).toBe(200);
      await running.close();
      const next = await context.newPage();
      await openHome(next, server.url);
      await context.setOffline(true);
      expect(await page(next)).toContain('next build');
      // Its cache holds the next build's files only.
      expect(await next.evaluate((url) => fetch(url).then((r) => r.status, () => 'not kept'), lazyChunk)).toBe('not kept');
    } finally {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
