import type { Page } from 'playwright-core';

// Browser tests reach every screen the way a student does: from the home page.

export const TOP = '.nav-page:not([hidden])';

// Starts the app past onboarding on the home page, with the offline contents already current (no refill
// dialog in the way).
export async function openHome(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
    localStorage.setItem('CapacitorStorage.offline_content_version', '3');
  });
  await page.goto(url + '/');
  await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 15000 });
}

// A tap on a home tile's picture (the label takes no taps).
export async function tapTile(page: Page, label: string): Promise<void> {
  await page.locator(`${TOP} .home-tile[data-label="${label.trim()}"] .home-tile-picture`).click();
}

// Extras, then the named folder's download list.
export async function openExtrasFolder(page: Page, name: string): Promise<void> {
  await tapTile(page, 'Extras');
  await page.locator(`${TOP} .show-folders .folder-row`, { hasText: name }).click();
  await page.locator(`${TOP} .download-list-extraFolder`).waitFor();
}
