import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest, startApp } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// Scrolling a long file in the viewer: the pages in view are drawn after any flick, and pages far from
// the view hold no canvas.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';

// Page numbers that overlap the scroller's view, and those that hold a drawn canvas.
function pagesOf(page: Page) {
  return page.evaluate((sel) => {
    const scroller = document.querySelector(`${sel} .pdf-scroller`) as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const visible: number[] = [];
    const drawn: number[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} .pdf-page`)) {
      const r = el.getBoundingClientRect();
      const n = Number(el.dataset.page);
      if (r.bottom > view.top && r.top < view.bottom) visible.push(n);
      const canvas = el.querySelector('canvas');
      if (canvas && canvas.width > 0) drawn.push(n);
    }
    return { visible, drawn };
  }, top);
}

describe('PDF viewer scrolling', () => {
  it('draws the pages in view after a fast flick through a 300-page file and keeps no far page', { timeout: 90_000 }, async () => {
    const { page } = await app.newPage();
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Formula Sheets');
    const list = page.locator(`${top} .download-list-extraFolder`);
    await list.locator('.download-item[data-name="Lab Manual.pdf"] .download-item-name').click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 20000 });
    expect(await page.locator(`${top} .pdf-viewer`).getAttribute('data-pages')).toBe('300');

    // A screen per frame down to the middle, then a rest.
    for (let i = 0; i < 90; i++) {
      await page.evaluate((sel) => {
        const el = document.querySelector(`${sel} .pdf-scroller`) as HTMLElement;
        el.scrollTop += el.clientHeight;
      }, top);
      await page.waitForTimeout(16);
    }
    await expect
      .poll(async () => {
        const { visible, drawn } = await pagesOf(page);
        return visible.length > 0 && visible.every((n) => drawn.includes(n));
      }, { timeout: 15000 })
      .toBe(true);
    const { visible, drawn } = await pagesOf(page);
    expect(Math.min(...visible)).toBeGreaterThan(100);
    // Only pages within about a screen of the view keep a canvas.
    expect(Math.max(...drawn) - Math.min(...drawn)).toBeLessThanOrEqual(visible.length + 4);
    expect(drawn).not.toContain(1);
  });
});
