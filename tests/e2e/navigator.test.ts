import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest, startApp, tapsHandled } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// Quick double taps in the built app, where a tap lands on whatever is drawn at its point.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';
const routes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.nav-page')].map((e) => e.getAttribute('data-route')));

describe('double taps', () => {
  it("on the viewer's back arrow close the viewer only", async () => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Formula Sheets');
    await page.locator(`${top} .download-list-extraFolder .download-item[data-name="Chapter 1 - Introduction.pdf"] .download-item-name`).click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 60000 });
    await tapsHandled(page, 2, () => page.locator(`${top} .back-arrow`).dblclick());
    await page.locator('.nav-page[data-route="show_pdf"]').waitFor({ state: 'detached' });
    expect(await routes(page), 'the second tap closed nothing more').toEqual(['home', 'show_folders', 'show_folder_contents']);
    await context.close();
  });

  it('on the row menu\'s "Download" start one download and open nothing', async () => {
    const { page, context, logs } = await app.newPage();
    app.server.faults.set('/uc', { mode: 'slow', chunk: 16384, delayMs: 50 });
    try {
      await openHome(page, app.server.url);
      await openExtrasFolder(page, 'Project Proposals');
      const row = page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]`);
      await row.locator('.menu-button').click();
      const entry = row.locator('[role="menuitem"][data-value="download"]');
      const box = (await entry.boundingBox())!;
      await tapsHandled(page, 2, () => page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2));
      expect(await routes(page), 'the second tap opened nothing').toEqual(['home', 'show_folders', 'show_folder_contents']);
      // The row follows its one transfer: the service has taken every request the taps made.
      await page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]:not([data-status="0"]):not([data-status="1"])`).waitFor();
      expect(logs.filter((l) => l.startsWith('DownloadService: enqueued ')).length).toBe(1);
    } finally {
      app.server.faults.delete('/uc');
      await context.close();
    }
  });

  // The menu's barrier covers the page: whatever lies under the tap is not reached.
  it.each([
    ['another row, which would open its file', (page: Page) => page.locator(`${top} .download-item`).nth(1).locator('.download-item-name')],
    ["the page's back arrow", (page: Page) => page.locator(`${top} .back-arrow`).first()],
  ] as const)('a tap outside an open row menu, on %s, only closes the menu', async (_name, under) => {
    const { page, context, logs } = await app.newPage();
    try {
      await openHome(page, app.server.url);
      await openExtrasFolder(page, 'Formula Sheets');
      const row = page.locator(`${top} .download-item`).first();
      await expect.poll(() => page.locator(`${top} .download-item`).count(), { timeout: 60000 }).toBeGreaterThan(1);
      await row.locator('.menu-button').click();
      await row.getByRole('menu').waitFor();
      const box = (await under(page).boundingBox())!;
      await tapsHandled(page, 1, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
      expect(await page.getByRole('menu').count(), 'the menu is closed').toBe(0);
      expect(await routes(page), 'no page opened or closed').toEqual(['home', 'show_folders', 'show_folder_contents']);
      expect(logs.filter((l) => l.startsWith('DownloadService: enqueued ')), 'no download started').toEqual([]);
    } finally {
      await context.close();
    }
  });
});
