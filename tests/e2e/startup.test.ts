import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

describe('start-up in the browser', () => {
  it('shows the splash texts, waits, then the first-run page; the database is made once', async () => {
    const { page, logs, context } = await app.newPage();
    await page.goto(app.server.url + '/');
    const splash = page.locator('.splash-screen');
    await expect.poll(() => splash.isVisible()).toBe(true);
    const texts = await splash.locator('p').allTextContents();
    expect(texts).toEqual(['All in one platform for', 'Halvern Syllabus, Notes, Notices & more!', 'Developed by', 'Morvane Technology']);
    expect(await splash.locator('img').getAttribute('src')).toBe('images/main_logo.png');
    await page.locator('.onboarding-page').waitFor({ state: 'attached', timeout: 60000 });
    // The 3 s count from the end of the database open, which the start-up machine marks.
    const sinceOpen = await page.evaluate(() => performance.now() - (performance.getEntriesByName('database-open')[0]?.startTime ?? NaN));
    expect(sinceOpen, 'the first-run page follows the end of the database open by 3 s').toBeGreaterThanOrEqual(3000);
    expect(logs).toContain('Subjects table created successfully!!');
    expect(logs).toContain('Contents table created successfully!!');
    expect(logs).toContain('Database path is : /databases');

    // Both tables are there and the hook does not run again on the next start.
    await page.reload();
    await page.locator('.onboarding-page').waitFor({ state: 'attached', timeout: 60000 });
    const secondStart = logs.slice(logs.lastIndexOf('Database path is : /databases'));
    expect(secondStart.filter((l) => l.includes('table created'))).toEqual([]);
    await context.close();
  });

  it('opens the home page when onboarding was shown, and a splash tap pushes /main over the home slot', async () => {
    const { page, context } = await app.newPage();
    // Contents already current: a refill's dialog would hold the back button.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
      localStorage.setItem('CapacitorStorage.offline_content_version', '3');
    });
    await page.goto(app.server.url + '/');
    await page.locator('.splash-screen img').click();
    await page.locator('[data-route="/main"] .home-page').waitFor();
    // Start-up completes underneath; the pushed home page keeps the home back rule and never goes back to it.
    await page.waitForFunction(() => document.querySelector('[data-route="home"] .home-page') !== null, null, { timeout: 60000 });
    await page.goBack();
    await page.locator('.app-toast', { hasText: 'Press again to exit' }).waitFor();
    expect(await page.locator('[data-route="/main"]:not([hidden]) .home-page').count()).toBe(1);
    await context.close();
  });
});
