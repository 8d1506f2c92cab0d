import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';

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
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/#/dev/downloads');
    const tabs = page.locator('.nav-page:not([hidden]) .downloads-page [role="tab"]');
    await tabs.first().waitFor({ timeout: 20000 });
    // innerText is the text as drawn, after any text-transform.
    expect(await tabs.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual(['Notes', 'Old Questions', 'Extra Contents']);
    for (const box of await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    await context.close();
  });
});
