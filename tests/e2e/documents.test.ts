import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest, startApp } from '../support/browser';

// A student's way through the documents: a folder's file list, a background download with pause and
// resume, the PDF viewer and its exit ad, then the downloads page. The folder list is opened through the
// app's development entry (#/dev/...), as the browsing screens that lead to it are not there yet.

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
  await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 20000 });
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

async function leaveViewer(page: Page) {
  await page.locator(`${top} .show-pdf`).waitFor();
  await page.locator(`${top} .back-arrow`).click();
  await page.locator(`${top} .download-list-extraFolder`).waitFor();
}

describe('documents in the browser', () => {
  // The first page should not wait for pdf.js's worker to start: screens from which a PDF opens start it.
  it.each([
    ['a folder list', '#/dev/folder?id=e2e-papers&name=Model%20papers', '.download-list-extraFolder'],
    ['the downloads page', '#/dev/downloads', '.downloads-page'],
  ])('opening %s starts the pdf.js worker before any PDF is opened', async (_name, hash, screen) => {
    const { page, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/');
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 15000 });
    const pdfWorkers = () => page.workers().filter((w) => /pdf\.worker/.test(w.url())).length;
    expect(pdfWorkers()).toBe(0);
    await page.evaluate((h) => (location.hash = h), hash);
    await page.locator(`${top} ${screen}`).waitFor();
    await expect.poll(pdfWorkers, { timeout: 15000 }).toBe(1);
    await context.close();
  });

  it('download, pause, resume, view with the exit counter, then find and delete the file on the downloads page', { timeout: 150_000 }, async () => {
    const { page, context, logs } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    // Slow enough that the transfer can be paused by hand.
    app.server.faults.set('/uc:fc-2-e2e-papers', { mode: 'slow', chunk: 8192, delayMs: 120 });
    await page.goto(app.server.url + '/');
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 15000 });

    await page.evaluate(() => (location.hash = '#/dev/folder?id=e2e-papers&name=Model%20papers'));
    const list = page.locator(`${top} .download-list-extraFolder`);
    await list.waitFor();
    expect(await list.locator('.collapsing-title').textContent()).toBe('EXTRA CONTENTS');
    expect(await list.locator('.folder-header').textContent()).toBe('Model papers');
    await expect.poll(() => list.locator('.download-item').count(), { timeout: 15000 }).toBe(5);

    const name = 'Lab Manual.pdf';
    const row = list.locator(`.download-item[data-name="${name}"]`);
    await row.getByRole('button', { name: 'Download options' }).click();
    await row.getByRole('menuitem').click();
    await page.getByText('Starting Download!').waitFor();
    await waitForStatus(page, name, 2);
    // The strip shows the service's last report (it reports per half megabyte written, so 0 for this file).
    expect(Number(await row.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    expect(await row.locator('.download-item-cancel').textContent()).toBe('   Cancel  ');

    await row.getByRole('button', { name: 'Pause' }).click();
    await waitForStatus(page, name, 6);
    expect(Number(await row.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeLessThan(100);
    expect(await row.getByRole('button', { name: 'Resume' }).isVisible()).toBe(true);
    app.server.faults.delete('/uc:fc-2-e2e-papers');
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

    // Back home, then the downloads page.
    await page.locator(`${top} .back-arrow`).click();
    await page.locator(`${top} .home-page`).waitFor();
    await page.evaluate(() => (location.hash = '#/dev/downloads'));
    const downloads = page.locator(`${top} .downloads-page`);
    await downloads.waitFor();
    await downloads.getByRole('tab', { name: 'Extra Contents' }).click();
    const panel = downloads.locator('[role="tabpanel"][aria-label="Extra Contents"]');
    const file = panel.locator(`.downloads-row[data-name="${name}"]`);
    await file.waitFor();
    expect(await downloads.locator('[role="tabpanel"][aria-label="Notes"]').textContent()).toBe('Notes collection is empty!');
    await file.getByRole('button', { name: 'Actions for ' + name }).click();
    await file.getByRole('menuitem').click();
    await page.getByText('File Deleted!').waitFor();
    await expect.poll(() => panel.textContent()).toBe('Extra Contents collection is empty!');
    await context.close();
  });

  it('a tap on a file not downloaded fetches it through the loading page; a broken PDF gives a message', { timeout: 90_000 }, async () => {
    const { page, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    const item = (name: string, id: string, size: number) => ({ basename: id, name, extension: 'pdf', size });
    app.server.faults.set('/api/v2/get-folder-contents', {
      mode: 'json',
      once: true,
      body: [item('Syllabus.pdf', 'fc-0-e2e-fetch', 0), item('Broken.pdf', 'bin-40000-broken', 40000)],
    });
    await page.goto(app.server.url + '/');
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 15000 });
    await page.evaluate(() => (location.hash = '#/dev/folder?id=e2e-fetch&name=Fetch'));
    const list = page.locator(`${top} .download-list-extraFolder`);
    await expect.poll(() => list.locator('.download-item').count(), { timeout: 15000 }).toBe(2);

    await list.locator('.download-item[data-name="Syllabus.pdf"] .download-item-name').click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 20000 });
    expect(await page.locator(`${top} ion-title`).textContent()).toBe('Syllabus.pdf');

    // Two fingers spread apart zoom in around them; the page is drawn again at the new size.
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
    await page.locator(`${top} .back-arrow`).click();
    await list.waitFor();

    await list.locator('.download-item[data-name="Broken.pdf"] .download-item-name').click();
    await page.locator(`${top} .pdf-viewer-error`).waitFor({ timeout: 20000 });
    expect(await page.locator(`${top} .pdf-viewer-error`).textContent()).toBe('This file is not a readable PDF.');
    // These taps fetched their own copies: the rows still offer the download.
    await page.locator(`${top} .back-arrow`).click();
    await list.waitFor();
    expect(await statusOf(page, 'Syllabus.pdf')).toBe(0);
    await context.close();
  });
});
