/*
 * Starts the app with an update on offer and walks through what surrounds the home page: the
 * update dialog, the carousel and the drawer's entries. Each test opens a personal home page with
 * a prepared choice and dismisses the update dialog before it touches anything else. The app and
 * its server are shared by the tests, while stored data belongs to each test's own context.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ offerUpdate: true });
});
afterAll(async () => app?.close());

// A returning student with a saved choice and current offline contents.
async function personalHome(): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const opened = await app.newPage();
  // The script runs before the page's own code on every load, so the app finds the choice at its
  // first read. Only missing keys are written, so a value the app has changed survives a later
  // navigation. Stored values are the text after an s: mark, for example s:1 for semester_id.
  await opened.page.addInitScript(() => {
    const saved: Record<string, string> = {
      onboarding_shown: '1',
      faculty_code: 'computer-engineering-bct',
      faculty_name: 'Computer',
      semester_id: '1',
      semester_name: 'First',
      offline_content_version: '3',
    };
    for (const [k, v] of Object.entries(saved)) if (localStorage.getItem('CapacitorStorage.' + k) === null) localStorage.setItem('CapacitorStorage.' + k, 's:' + v);
  });
  await opened.page.goto(app.server.url + '/');
  await opened.page.locator('.nav-page:not([hidden]) .home-page[data-home="personal"]').waitFor({ timeout: 15000 });
  return opened;
}

/**
 * Pages lower in the stack stay in the document with the hidden attribute, so a plain search could
 * match their elements too. The locator is evaluated anew at each use and follows whichever page
 * is on top.
 */
const top = (page: Page) => page.locator('.nav-page:not([hidden])');

async function dismissUpdateDialog(page: Page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  expect(await dialog.getByText('Update Available.').count()).toBe(1);
  await dialog.getByText('Maybe later').click();
  // Waiting until the dialog has left the document keeps the next click from meeting it.
  await dialog.waitFor({ state: 'detached' });
}

async function openDrawer(page: Page) {
  await top(page).locator('.home-menu-button').click();
  await top(page).locator('.home-drawer-layer[data-open="true"]').waitFor();
}

describe('home periphery in the browser', () => {
  it('the update dialog for another server version, and "Maybe later" closes it', async () => {
    const { page, context } = await personalHome();
    await dismissUpdateDialog(page);
    // The hit counter belongs to the shared server and keeps growing from test to test, so only a
    // lower bound holds here.
    expect(app.server.hits.get('/appversion')).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it('the carousel advances by itself and a tap opens its link outside the app', async () => {
    const { page, context, logs } = await personalHome();
    await dismissUpdateDialog(page);
    // Follows the active class, not one fixed slide, so the same locator reads a new index once
    // the carousel has moved.
    const active = top(page).locator('.home-carousel .swiper-slide-active');
    await active.waitFor({ timeout: 15000 });
    const first = await active.getAttribute('data-index');
    await expect.poll(() => active.getAttribute('data-index'), { timeout: 12000, interval: 250 }).not.toBe(first);
    // The wait is set up before the tap; a page that opened quickly could otherwise be missed.
    const popup = context.waitForEvent('page');
    await active.locator('.carousel-tap').click();
    const outside = await popup;
    expect(outside.url()).toMatch(new RegExp('^' + app.server.url + '/blog/'));
    // Opened, and with no way back into the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    expect(logs.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
    await context.close();
  });

  it('drawer: "Update Contents" shows the dialog, then the snack bar', async () => {
    const { page, context } = await personalHome();
    await dismissUpdateDialog(page);
    // The promise's executor runs at once, so release is assigned before anything can call it,
    // which the compiler can't see for itself.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the request open until release is called. Without this gate the answer could arrive
    // before the test has seen the waiting message.
    await page.route('**/api/get-all-contents', async (route) => {
      await held;
      await route.continue();
    });
    await openDrawer(page);
    await top(page).getByText('Update Contents').click();
    await top(page).locator('.home-drawer-layer[data-open="false"]').waitFor();
    await top(page).getByText('Updating contents.Please wait!!').waitFor();
    release();
    await top(page).getByText('Contents have been saved successfully!').waitFor({ timeout: 15000 });
    await expect.poll(() => top(page).getByText('Updating contents.Please wait!!').count()).toBe(0);
    await context.close();
  });

  it('drawer: "View all Faculties" pushes the all-faculties page over it; "About" opens and back returns to the open drawer', async () => {
    const { page, context } = await personalHome();
    await dismissUpdateDialog(page);
    await openDrawer(page);
    // An exact match is case-sensitive and covers the whole text. The loop below relies on it too:
    // a loose search for ABOUT US would also find About Us and break the count of one.
    await top(page).getByText('About', { exact: true }).click();
    await top(page).locator('.about-us-page').waitFor();
    for (const text of ['ABOUT US', 'Kestrova', 'A Product of Morvane Technology', 'Current Version :3.0.0', 'Initial Release Date : 5th January,2020', 'About Us']) {
      expect(await top(page).getByText(text, { exact: true }).count()).toBe(1);
    }
    await page.goBack();
    await top(page).locator('.home-page[data-home="personal"] .home-drawer-layer[data-open="true"]').waitFor();

    await top(page).getByText('View all Faculties').click();
    await top(page).locator('.home-page[data-home="all"]').waitFor();
    // The personal page stays in the stack underneath, hidden, which makes two.
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await top(page).locator('.collapsing-title').textContent()).toBe('ALL FACULTIES');
    // The new page has its own check and its own drawer, with the way back to the personal page.
    await dismissUpdateDialog(page);
    await openDrawer(page);
    expect(await top(page).getByText('View for your Faculty').count()).toBe(1);
    // A home page never goes back: the first press closes its drawer, the next one only warns.
    await page.goBack();
    await top(page).locator('.home-drawer-layer[data-open="false"]').waitFor();
    await page.goBack();
    await page.getByText('Press again to exit').waitFor();
    // Still two pages: neither press has popped the all-faculties page.
    expect(await page.locator('.nav-page').count()).toBe(2);
    await context.close();
  });

  it('drawer: "Choose your Faculty & Semester" opens the chooser, and saving makes the new home page the only page', async () => {
    const { page, context } = await personalHome();
    await dismissUpdateDialog(page);
    await openDrawer(page);
    await top(page).getByText('Choose your Faculty & Semester').click();
    await top(page).locator('.onboarding-faculty .chooser-button').waitFor();
    await top(page).locator('.onboarding-faculty .chooser-button').click();
    await top(page).locator('.onboarding-faculty').getByRole('option', { name: 'Civil', exact: true }).click();
    await top(page).getByText('Save Data').click();
    await top(page).locator('.home-page[data-home="personal"]').waitFor();
    // A count of one shows that the earlier home page and the chooser were both removed, not just
    // covered.
    expect(await page.locator('.nav-page').count()).toBe(1);
    // Only the faculty was changed, so First is still the semester from the prepared choice. The
    // title is polled because it may be filled in after the page appears.
    await expect.poll(() => top(page).locator('.collapsing-title').textContent()).toBe('Civil | First');
    await context.close();
  });
});
