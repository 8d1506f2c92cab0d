/*
 * Drives the built app through its first start in a real browser: picking or skipping a faculty,
 * reloading, and losing the network on the way. One server and browser serve the tests, while each
 * test opens its own page and context, so local storage starts empty and the first-run page shows.
 * Results are read from the visible pages, the stored preferences and the server's count of probe
 * requests.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp throws, app stays undefined; the optional call keeps the teardown from raising a
// second error.
afterAll(async () => app?.close());

/**
 * Opens one chooser and picks an entry from its list. The options are looked up inside that
 * chooser, and exact is needed because Playwright otherwise matches part of a name.
 */
async function choose(page: Page, chooser: 'faculty' | 'semester', entry: string) {
  await page.locator(`.onboarding-${chooser} .chooser-button`).click();
  await page.locator(`.onboarding-${chooser}`).getByRole('option', { name: entry, exact: true }).click();
}

/**
 * Reads a preference straight from local storage and gives null when the key was not written,
 * which the skip test relies on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

describe('first run in the browser', () => {
  it('splash, chooser, Save Data; after a reload the app opens on the personal home page', async () => {
    const { page, context } = await app.newPage();
    await page.goto(app.server.url + '/');
    await page.locator('.splash-screen').waitFor();
    await page.locator('.onboarding-faculty .chooser-button').waitFor({ timeout: 60000 });
    expect(await page.locator('.onboarding-faculty .chooser-value').textContent()).toBe('Computer');

    await choose(page, 'faculty', 'Architecture');
    // Opened by hand instead of through choose, so the entries can be counted before one is
    // picked.
    await page.locator('.onboarding-semester .chooser-button').click();
    expect(await page.locator('.onboarding-semester [role=option]').allTextContents()).toHaveLength(10);
    await page.locator('.onboarding-semester').getByRole('option', { name: 'Tenth' }).click();
    await page.getByText('Save Data').click();

    await page.locator('.home-page[data-home="personal"]').waitFor();
    // count() does not wait, so the home page must have appeared first.
    expect(await page.locator('.onboarding-page').count()).toBe(0);
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(await stored(page, 'faculty_code')).toBe('s:architecture-engineering-barch');
    expect(await stored(page, 'semester_id')).toBe('s:10');
    expect(await stored(page, 'onboarding_shown')).toBe('s:1');

    await page.reload();
    await page.locator('.splash-screen').waitFor();
    await page.locator('[data-route="home"] .home-page[data-home="personal"]').waitFor({ timeout: 60000 });
    expect(await page.locator('.onboarding-page').count()).toBe(0);
    await context.close();
  });

  it('Skip for Now on first run opens the all-faculties home page and saves no choice', async () => {
    const { page, context } = await app.newPage();
    await page.goto(app.server.url + '/');
    await page.getByText('Skip for Now').click({ timeout: 60000 });
    await page.locator('.home-page[data-home="all"]').waitFor();
    expect(await stored(page, 'faculty_code')).toBeNull();
    expect(await stored(page, 'onboarding_shown')).toBe('s:1');
    await context.close();
  });

  it('the first home page starts the connectivity probe, and the network coming back probes again', async () => {
    const { page, context } = await app.newPage();
    // Runs before the page's own scripts, so the app already finds onboarding done when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', 's:1'));
    const probes = () => app.server.hits.get('/api/probe') ?? 0;
    // The server's count carries over from earlier tests, so only differences matter: from 4, the
    // home page must bring it to 6 and the reconnect to at least 7.
    const before = probes();
    await page.goto(app.server.url + '/');
    // The chooser and splash don't ask for it: no probe before the home page.
    await page.locator('.splash-screen').waitFor();
    expect(probes()).toBe(before);
    await page.locator('.home-page').waitFor({ timeout: 60000 });
    // One for the connectivity machine, one for the home page's version check.
    await expect.poll(probes).toBe(before + 2);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(probes).toBeGreaterThanOrEqual(before + 3);
    await context.close();
  });

  it('a network lost on the chooser: the home page opens offline and loads its data once the network is back', async () => {
    const { page, context } = await app.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that uncaught errors during start-up count too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(app.server.url + '/');
    await page.locator('.onboarding-faculty .chooser-button').waitFor({ timeout: 60000 });
    await context.setOffline(true);
    await page.getByText('Save Data').click();
    await page.locator('.home-page[data-home="personal"]').waitFor();
    await context.setOffline(false);
    await page.locator('.recent-notice').first().waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
