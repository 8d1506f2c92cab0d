import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BACK_SETTLE_MS } from '../../src/navigation/navigator';
import { AppUnderTest, startApp } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// A student's way through the documents: from the home page's Extras to a folder's file list, a background
// download with pause and resume, the PDF viewer and its exit ad, then the downloads page.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';
const AD_UNIT = 'ca-app-pub-0000000000000000/0000000000';

async function statusOf(page: Page, name: string): Promise<number> {
  return Number(await page.locator(`${top} .download-item[data-name="${name}"]`).getAttribute('data-status'));
}

async function waitForStatus(page: Page, name: string, status: number, timeout = 20000) {
  await expect.poll(() => statusOf(page, name), { timeout }).toBe(status);
}

async function openInViewerAndWaitForFirstPage(page: Page, name: string) {
  await page.locator(`${top} .download-item[data-name="${name}"] .download-item-name`).click();
  await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 60000 });
  // The first page is really drawn: it holds dark pixels (its text), not only the white page.
  const dark = await page.evaluate(() => {
    const canvas = document.querySelector('.nav-page:not([hidden]) .pdf-page[data-page="1"] canvas') as HTMLCanvasElement;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) n++;
    return n;
  });
  expect(dark).toBeGreaterThan(100);
}

// A back tap as a student makes it: not within the guard time after the last back closed a page, when it would
// count as the second tap of a double tap.
async function tapBack(page: Page) {
  await page.waitForTimeout(BACK_SETTLE_MS);
  await page.locator(`${top} .back-arrow`).click();
}

async function leaveViewer(page: Page) {
  await page.locator(`${top} .show-pdf`).waitFor();
  await tapBack(page);
  await page.locator(`${top} .download-list-extraFolder`).waitFor();
}

describe('documents in the browser', () => {
  // The first page should not wait for pdf.js's worker to start: screens from which a PDF opens start it.
  it.each([
    ['a folder list', (page: Page) => openExtrasFolder(page, 'Entrance Preparation')],
    ['the downloads page', (page: Page) => page.locator(`${top} .home-button`, { hasText: 'Downloads' }).click()],
  ] as const)('opening %s starts the pdf.js worker before any PDF is opened', async (_name, open) => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    const pdfWorkers = () => page.workers().filter((w) => /pdf\.worker/.test(w.url())).length;
    expect(pdfWorkers()).toBe(0);
    await open(page);
    await expect.poll(pdfWorkers, { timeout: 60000 }).toBe(1);
    await context.close();
  });

  it('download, pause, resume, view with the exit counter, then find and delete the file on the downloads page', { timeout: 240_000 }, async () => {
    const { page, context, logs } = await app.newPage();
    // Slow enough that the transfer can be paused by hand.
    app.server.faults.set('/uc:fc-2-xf-entrance', { mode: 'slow', chunk: 8192, delayMs: 120 });
    await openHome(page, app.server.url);

    await openExtrasFolder(page, 'Entrance Preparation');
    const list = page.locator(`${top} .download-list-extraFolder`);
    expect(await list.locator('.collapsing-title').textContent()).toBe('EXTRA CONTENTS');
    expect(await list.locator('.folder-header').textContent()).toBe('Entrance Preparation');
    await expect.poll(() => list.locator('.download-item').count(), { timeout: 60000 }).toBe(5);

    const name = 'Lab Manual.pdf';
    const row = list.locator(`.download-item[data-name="${name}"]`);
    await row.getByRole('button', { name: 'Download options' }).click();
    await row.getByRole('menuitem').click();
    await page.getByText('Starting Download!', { exact: true }).waitFor();
    await waitForStatus(page, name, 2);
    // The strip follows the bytes received, also for a file far smaller than one write.
    const progress = () => row.getByRole('progressbar').getAttribute('aria-valuenow').then(Number);
    await expect.poll(progress, { timeout: 60000 }).toBeGreaterThan(0);
    expect(await row.locator('.download-item-cancel').textContent()).toBe('   Cancel  ');

    await row.getByRole('button', { name: 'Pause' }).click();
    await waitForStatus(page, name, 6);
    const paused = await progress();
    expect(paused).toBeGreaterThan(0);
    expect(paused).toBeLessThan(100);
    // After a reload the row shows what its partial file holds.
    await page.reload();
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    await openExtrasFolder(page, 'Entrance Preparation');
    await waitForStatus(page, name, 6);
    expect(await progress()).toBeGreaterThanOrEqual(paused);
    expect(await row.getByRole('button', { name: 'Resume' }).isVisible()).toBe(true);
    app.server.faults.delete('/uc:fc-2-xf-entrance');
    await row.getByRole('button', { name: 'Resume' }).click();
    await waitForStatus(page, name, 3, 30000);
    expect(await row.locator('.status-label').textContent()).toBe('Ready');
    expect(await row.locator('.download-item-strip').count()).toBe(0);

    // Exits one and two count without an ad; the third (an even count, the ad loaded) shows it.
    for (let exit = 1; exit <= 3; exit++) {
      // The ad stand-in exists once the first exit has asked for the shared interstitial; an article page
      // would load it in the app.
      if (exit === 3) {
        const loaded = await page.evaluate(
          (unit) => (window as unknown as { kestrovaAds: { interstitial(u: string): { load(): Promise<boolean> } } }).kestrovaAds.interstitial(unit).load(),
          AD_UNIT,
        );
        expect(loaded).toBe(true);
      }
      await openInViewerAndWaitForFirstPage(page, name);
      expect(await page.locator(`${top} ion-title`).textContent()).toBe(name);
      await leaveViewer(page);
      const ads = await page.locator('.interstitial-ad').count();
      expect([exit, ads]).toEqual([exit, exit === 3 ? 1 : 0]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.adsCheck'))).toBe('int:' + exit);
    }
    expect(logs).toContain('adsCheck');
    await page.locator('.interstitial-ad-close').click();

    // Back home through the folder list, then the downloads page.
    await tapBack(page);
    await page.locator(`${top} .show-folders`).waitFor();
    await tapBack(page);
    await page.locator(`${top} .home-page`).waitFor();
    await page.locator(`${top} .home-button`, { hasText: 'Downloads' }).click();
    const downloads = page.locator(`${top} .downloads-page`);
    await downloads.waitFor();
    await downloads.getByRole('tab', { name: 'Extra Contents' }).click();
    const panel = downloads.locator('[role="tabpanel"][aria-label="Extra Contents"]');
    const file = panel.locator(`.downloads-row[data-name="${name}"]`);
    await file.waitFor();
    expect(await downloads.locator('[role="tabpanel"][aria-label="Notes"]').textContent()).toBe('Notes collection is empty!');
    await file.getByRole('button', { name: 'Actions for ' + name }).click();
    await file.getByRole('menuitem').click();
    await page.getByText('File Deleted!', { exact: true }).waitFor();
    await expect.poll(() => panel.textContent()).toBe('Extra Contents collection is empty!');
    await context.close();
  });

  it('a tap on a file not downloaded fetches it through the loading page; a broken PDF gives a message', { timeout: 240_000 }, async () => {
    const { page, context } = await app.newPage();
    const item = (name: string, id: string, size: number) => ({ basename: id, name, extension: 'pdf', size });
    app.server.faults.set('/api/v2/get-folder-contents', {
      mode: 'json',
      once: true,
      body: [item('Syllabus.pdf', 'fc-0-e2e-fetch', 0), item('Broken.pdf', 'bin-40000-broken', 40000)],
    });
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Lab Reports – Samples');
    const list = page.locator(`${top} .download-list-extraFolder`);
    await expect.poll(() => list.locator('.download-item').count(), { timeout: 60000 }).toBe(2);

    await list.locator('.download-item[data-name="Syllabus.pdf"] .download-item-name').click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 60000 });
    expect(await page.locator(`${top} ion-title`).textContent()).toBe('Syllabus.pdf');

    // Two fingers spread apart zoom in around them; the page is drawn again at the new size. The first page can be
    // drawn before the viewer has settled on top (it takes no touches until then), so the fingers wait for that.
    await page.waitForTimeout(BACK_SETTLE_MS);
    const width = () => page.locator(`${top} .pdf-page[data-page="1"]`).evaluate((el) => (el as HTMLElement).offsetWidth);
    const before = await width();
    const cdp = await context.newCDPSession(page);
    const fingers = (d: number) => [{ x: 195 - d, y: 400, id: 1 }, { x: 195 + d, y: 400, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let d = 50; d <= 80; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator(`${top} .pdf-viewer`).getAttribute('data-zoom')).toBe('2');
    await expect.poll(width).toBeGreaterThan(before * 1.9);
    await page.locator(`${top} .pdf-page[data-page="1"] canvas`).waitFor();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => page.locator(`${top} .pdf-viewer`).getAttribute('data-zoom')).toBe('1.6');
    await tapBack(page);
    await list.waitFor();

    await list.locator('.download-item[data-name="Broken.pdf"] .download-item-name').click();
    await page.locator(`${top} .pdf-viewer-error`).waitFor({ timeout: 60000 });
    expect(await page.locator(`${top} .pdf-viewer-error`).textContent()).toBe('This file is not a readable PDF.');
    // These taps fetched their own copies: the rows still offer the download.
    await tapBack(page);
    await list.waitFor();
    expect(await statusOf(page, 'Syllabus.pdf')).toBe(0);
    await context.close();
  });
});
