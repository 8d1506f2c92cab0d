/*
 * Checks that the second tap of a fast pair does no extra work, once on a back arrow and once on a
 * menu entry. Both tests reach a folder in the extras, tap twice, wait a moment and compare the
 * whole page stack with the expected one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// Quick double taps in the built app, where a tap lands on whatever is drawn at its point.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';
/**
 * Lists the routes of all pages in document order, hidden ones included, so the result shows the
 * stack from the bottom up.
 */
const routes = (page: import('playwright-core').Page) =>
  page.evaluate(() => [...document.querySelectorAll('.nav-page')].map((e) => e.getAttribute('data-route')));

describe('double taps', () => {
  it("on the viewer's back arrow close the viewer only", async () => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Formula Sheets');
    await page.locator(`${top} .download-list-extraFolder .download-item[data-name="Chapter 1 - Introduction.pdf"] .download-item-name`).click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 20000 });
    await page.locator(`${top} .back-arrow`).dblclick();
    await page.locator(`${top} .download-list-extraFolder`).waitFor();
    // Gives a wrong second step back time to show. Without the pause the stack could be read
    // before the list had closed as well.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['home', 'show_folders', 'show_folder_contents']);
    await context.close();
  });

  it('on the row menu\'s "Download" start one download and open nothing', async () => {
    const { page, context, logs } = await app.newPage();
    // Slows the transfer so that it is still under way while the effects of the second tap are
    // checked.
    app.server.faults.set('/uc', { mode: 'slow', chunk: 16384, delayMs: 50 });
    try {
      await openHome(page, app.server.url);
      await openExtrasFolder(page, 'Project Proposals');
      const row = page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]`);
      await row.locator('.menu-button').click();
      const entry = row.locator('[role="menuitem"][data-value="download"]');
      // The taps go to a fixed point, not to the element, so the second one reaches whatever is
      // drawn there even if the menu has closed after the first.
      const box = (await entry.boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(500);
      expect(await routes(page)).toEqual(['home', 'show_folders', 'show_folder_contents']);
      expect(logs.filter((l) => l.startsWith('DownloadService: enqueued ')).length).toBe(1);
      await page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]:not([data-status="0"])`).waitFor();
    } finally {
      // The server outlives this test, so the fault has to go even when a check above fails.
      app.server.faults.delete('/uc');
      await context.close();
    }
  });
});
