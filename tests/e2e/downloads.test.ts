/*
 * Opens the downloads page from the home page in a portrait and a landscape viewport, and checks
 * the drawn tab labels and their position. Both cases share one running app but use their own
 * context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';
import { openHome } from '../support/home_page';

// The downloads page's tabs as the built app draws them.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

describe('downloads page tabs', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('read "Notes", "Old Questions", "Extra Contents" as written, all three in view (%s)', async (_, width, height) => {
    const { page, context } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await page.locator('.nav-page:not([hidden]) .home-button', { hasText: 'Downloads' }).click();
    const tabs = page.locator('.nav-page:not([hidden]) .downloads-page [role="tab"]');
    await tabs.first().waitFor({ timeout: 20000 });
    // innerText is the text as drawn, after any text-transform.
    expect(await tabs.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual(['Notes', 'Old Questions', 'Extra Contents']);
    // Each box is measured against the viewport's own width: in portrait a tab ending at 391 would
    // fail, since 390 is the limit. A label that is present but cut off at the side is caught this
    // way.
    for (const box of await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    await context.close();
  });
});
