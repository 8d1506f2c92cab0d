/*
 * Checks that a quick second tap, or a tap beside an open menu, does nothing beyond what the first
 * tap or the menu allows. Each test opens a folder from the home page, makes its taps through
 * tapsHandled with the number it expects, and then compares two records: the stack of pages in the
 * document and the log lines of downloads put in the queue. The tests share one app and its
 * server, while pages and logs belong to each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest, clickDated, startApp, tapsHandled } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// Quick double taps in the built app, where a tap lands on whatever is drawn at its point.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';
type Spot = { x: number; y: number };
/**
 * Hidden pages are included and document order is kept, so the result reads as the page stack from
 * the bottom up, with the home page first.
 */
const routes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.nav-page')].map((e) => e.getAttribute('data-route')));

describe('double taps', () => {
  it("on the viewer's back arrow close the viewer only", async () => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Formula Sheets');
    await page.locator(`${top} .download-list-extraFolder .download-item[data-name="Chapter 1 - Introduction.pdf"] .download-item-name`).click();
    // The drawn first page shows that the viewer is really open, so the double tap meets a
    // finished screen.
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 60000 });
    await tapsHandled(page, 2, () => page.locator(`${top} .back-arrow`).dblclick());
    await page.locator('.nav-page[data-route="show_pdf"]').waitFor({ state: 'detached' });
    expect(await routes(page), 'the second tap closed nothing more').toEqual(['home', 'show_folders', 'show_folder_contents']);
    await context.close();
  });

  // The second tap comes at once, while the menu's barrier is up, or 100 ms after the first, once the row has
  // swapped its menu (and the barrier with it) for another control as soon as the service had the task.
  it.each([
    ['at once', async (page: Page, spot: Spot) => tapsHandled(page, 2, () => page.mouse.dblclick(spot.x, spot.y))],
    [
      'after the row has swapped its menu',
      async (page: Page, spot: Spot, row: Locator) => {
        // Both taps are dated from this one reading of the page's clock. The second therefore
        // counts as 100 ms after the first, however long the wait for the menu button to go away
        // really took.
        const first = await page.evaluate(() => performance.now());
        await tapsHandled(page, 1, () => clickDated(page, spot, first));
        await row.locator('.menu-button').waitFor({ state: 'detached' });
        await tapsHandled(page, 1, () => clickDated(page, spot, first + 100));
      },
    ],
  ] as const)('on the row menu\'s "Download", the second %s, start one download and open nothing', async (_, doubleTap) => {
    const { page, context, logs } = await app.newPage();
    app.server.faults.set('/uc', { mode: 'slow', chunk: 16384, delayMs: 50 });
    try {
      await openHome(page, app.server.url);
      await openExtrasFolder(page, 'Project Proposals');
      const row = page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]`);
      await row.locator('.menu-button').click();
      // The point is measured while the menu is open. The item may be gone after the first tap, so
      // the second has to aim at coordinates and not at the element.
      const box = (await row.locator('[role="menuitem"][data-value="download"]').boundingBox())!;
      await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, row);
      expect(await routes(page), 'the second tap opened nothing').toEqual(['home', 'show_folders', 'show_folder_contents']);
      // The row follows its one transfer: the service has taken every request the taps made.
      await page.locator(`${top} .download-item[data-name="Lab Manual.pdf"]:not([data-status="0"]):not([data-status="1"])`).waitFor();
      // Reading the logs does not wait, so this comes after the row has left its first states. A
      // second accepted tap would show up as a second line here.
      expect(logs.filter((l) => l.startsWith('DownloadService: enqueued ')).length).toBe(1);
    } finally {
      // The fault sits on the server that the tests share, so it is removed even when a check
      // fails.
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
      // The first case aims at the second row, and a count does not wait by itself, so at least
      // two rows must be drawn before the menu opens.
      await expect.poll(() => page.locator(`${top} .download-item`).count(), { timeout: 60000 }).toBeGreaterThan(1);
      await row.locator('.menu-button').click();
      await row.getByRole('menu').waitFor();
      const box = (await under(page).boundingBox())!;
      // The click goes to a bare point on purpose. A locator's click would wait until its element
      // could receive the tap, which the menu's barrier prevents.
      await tapsHandled(page, 1, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
      expect(await page.getByRole('menu').count(), 'the menu is closed').toBe(0);
      // Had the tap gone through, the row would have added a viewer or loading page to this list,
      // and the back arrow would have taken the folder page off it.
      expect(await routes(page), 'no page opened or closed').toEqual(['home', 'show_folders', 'show_folder_contents']);
      expect(logs.filter((l) => l.startsWith('DownloadService: enqueued ')), 'no download started').toEqual([]);
    } finally {
      await context.close();
    }
  });
});
