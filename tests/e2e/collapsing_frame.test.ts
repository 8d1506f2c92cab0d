/*
 * Scrolls a folder's file list to its end in a portrait and a landscape viewport and measures
 * where the title bar's parts then lie. Both runs share one app, and each closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';
import { openExtrasFolder, openHome } from '../support/home_page';

// The list screens' title bar, scrolled in the built app: it collapses to the slim bar and stays there.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';

describe('collapsing title bar of the list screens', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('stays pinned as the slim bar with its back arrow and title, scrolled to the end (%s)', async (_, width, height) => {
    const { page } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Entrance Preparation');
    await page.locator(`${top} .download-list-extraFolder .download-item`).first().waitFor({ timeout: 20000 });
    await page.locator(`${top} .collapsing-scroll`).evaluate((el) => {
      // The browser limits this value to the largest possible offset, so it means the very end.
      // The event sent next tells listeners at once instead of at the next frame.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(200);
    const box = (sel: string) => page.locator(`${top} ${sel}`).boundingBox();
    const scrolled = await page.locator(`${top} .collapsing-scroll`).evaluate((el) => el.scrollTop);
    // Having scrolled further than the bar's 56 pixels, a bar that moved with the content would be
    // out of view, so y 0 below can only mean it is pinned.
    expect(scrolled).toBeGreaterThan(56);
    expect(await box('.collapsing-bar')).toMatchObject({ y: 0, height: 56 });
    for (const part of ['.collapsing-title', '.collapsing-bar .back-arrow']) {
      const b = (await box(part))!;
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height).toBeLessThanOrEqual(56);
    }
    await page.context().close();
  });
});
