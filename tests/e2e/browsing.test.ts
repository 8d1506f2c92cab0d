/*
 * Drives the built app in a real browser against one server that all the tests share. Each test
 * takes a fresh page, goes through openApp, which waits until the offline tables are filled, and
 * then walks by tapping tiles and rows. Pages stay in the document when others cover them, so
 * selectors start from `top`, the page that is not hidden. The server's hit counts show whether
 * going back asks again, and its faults supply the hostile HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noteKindsOf, subjectsOf } from '../../server/data/content';
import { FACULTIES } from '../../server/data/catalogue';
import { AppUnderTest, startApp, tapsHandled } from '../support/browser';
import { tapTile } from '../support/home_page';

// A student's way through the study material, from the home page's tiles (no faculty saved, so they open the
// faculty screen) down to a chapter and a syllabus page, and back.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed there is no app to close, and the optional call keeps that first error from
// being joined by a second.
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';
const ARCH = 'architecture-engineering-barch';
const COMPUTER = 'computer-engineering-bct';

/**
 * Init scripts run before the page's own, so this one has to be added ahead of `goto`: the app
 * then finds the onboarding flag and the ad settings at its first start.
 */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
    // No interstitial ever loads, so back always closes the chapter page here.
    (window as unknown as { kestrovaAdsConfig: unknown }).kestrovaAdsConfig = { failLoads: true, loadDelayMs: 50 };
  });
  await page.goto(app.server.url + '/');
  await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
  // The first start fills the offline tables behind a blocking dialog.
  await waitForRefill(page);
  // The stored version alone does not prove that the dialog has gone, and while it is up it would
  // catch the taps meant for the tiles.
  await page.locator('.progress-dialog').waitFor({ state: 'detached' });
}

// Back arrows until the home page is on top again.
async function backHome(page: Page) {
  // One arrow is pressed per pass, and the count is read afresh each time, so the loop works from
  // any depth.
  while ((await page.locator('.nav-page[data-route="home"]:not([hidden])').count()) === 0) await page.locator(`${top} .back-arrow`).first().click();
}

/**
 * Reads what is there at this moment without waiting. Callers first wait for the screen, or poll
 * when the rows come from a request.
 */
const texts = (page: Page, selector: string) => page.locator(`${top} ${selector}`).allTextContents();
const title = (page: Page) => page.locator(`${top} .collapsing-title`).textContent();

/**
 * Waits for the expected page to be on top, so going back to a wrong page, or not at all, ends in
 * a timeout here.
 */
async function back(page: Page, expectRoute: string) {
  await page.locator(`${top} .back-arrow`).click();
  await page.locator(`.nav-page[data-route="${expectRoute}"]:not([hidden])`).waitFor();
}

async function waitForRefill(page: Page) {
  // The `null` after the function is the argument handed to it; it has to be there for the options
  // to be taken as options.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') !== null, null, { timeout: 90000 });
}

describe('study material in the browser', () => {
  it('faculty to a chapter page and back, every list still showing its rows without a new request', { timeout: 240_000 }, async () => {
    const { page, context } = await app.newPage();
    await openApp(page);
    await tapTile(page, 'Notes');
    await page.locator(`${top} .faculty-screen`).waitFor();
    expect(await title(page)).toBe('NOTES');
    expect(await texts(page, '.faculty-name')).toEqual(FACULTIES.map((f) => f.name));

    await page.locator(`${top} .faculty-tile[data-code="${ARCH}"]`).click();
    await page.locator(`${top} .semester-screen`).waitFor();
    expect(await title(page)).toBe('SEMESTERS');
    const semesters = await texts(page, '.semester-row .badge-row-title');
    // Architecture is chosen because it has ten semesters, including the two rows that
    // eight-semester faculties lack.
    expect(semesters).toHaveLength(10);
    expect(semesters.slice(8)).toEqual(['Nineth Semester', 'Tenth Semester']);
    expect(await texts(page, '.semester-row .row-badge')).toContain('x');

    await page.locator(`${top} .semester-row`, { hasText: 'Third Semester' }).click();
    const subjects = subjectsOf(ARCH, '3');
    await expect.poll(() => texts(page, '.subject-row .badge-row-title'), { timeout: 60000 }).toEqual(subjects.map((s) => s.subject_name));
    expect(await title(page)).toBe('SUBJECTS');
    // A subject with both files and text notes is needed: the next page must show two rows, and
    // the test goes into each of them.
    const both = subjects.find((s) => noteKindsOf(s.subject_id).files && noteKindsOf(s.subject_id).text)!;
    expect(both).toBeDefined();

    // A path that was never requested has no entry, hence the 0.
    const hits = (p: string) => app.server.hits.get(p) ?? 0;
    await page.locator(`${top} .subject-row`, { hasText: both.subject_name }).click();
    await page.locator(`${top} .note-kind-link_note`).waitFor({ timeout: 60000 });
    expect(await title(page)).toBe('AVAILABLE NOTES');
    expect(await page.locator(`${top} .subject-header`).textContent()).toBe(both.subject_name);
    expect(await texts(page, '.note-kind-row .badge-row-title')).toEqual(['PDF Notes', 'Text Notes']);

    // The files of the subject in the existing download list.
    await page.locator(`${top} .note-kind-link_note`).click();
    await page.locator(`${top} .download-list-pdfNotes`).waitFor();
    await expect.poll(() => page.locator(`${top} .download-item`).count(), { timeout: 60000 }).toBe(4);
    // Noted after the download list has loaded, to be compared at the end with the count taken on
    // the chapter page.
    const kindsAsked = hits('/api/v2/get-notes-list-for-subject');
    await back(page, 'note_types');
    expect(await page.locator(`${top} .note-kind-row`).count()).toBe(2);

    await page.locator(`${top} .note-kind-text_note`).click();
    await page.locator(`${top} .text-notes-list`).waitFor();
    expect(await title(page)).toBe('CHAPTERS');
    const chapters = await texts(page, '.chapter-row .badge-row-title');
    expect(chapters).toEqual(['Chapter 1: Introduction', 'Chapter 2: Fundamental Concepts', 'Chapter 3: Analysis Methods', 'Chapter 4: Applications']);
    expect(await page.locator(`${top} .chapter-row .row-chevron`).count()).toBe(0);

    // Counting starts at 0, so this is the second chapter, "Fundamental Concepts".
    await page.locator(`${top} .chapter-row`).nth(1).click();
    const chapter = page.locator(`${top} .text-note-content .html-view`);
    await chapter.waitFor();
    expect(await chapter.locator('h3').textContent()).toBe('Fundamental Concepts');
    expect(await chapter.locator('table td').count()).toBe(6);
    expect(await chapter.locator('ol li').count()).toBe(3);
    expect(await chapter.textContent()).toContain('नमस्ते!');
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    await expect.poll(() => chapter.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Back through every page to the home page; no list asks the server again.
    const asked = { subjects: hits('/api/get-subjects-list-for-note'), kinds: hits('/api/v2/get-notes-list-for-subject') };
    await back(page, 'text_notes_list');
    await back(page, 'note_types');
    expect(await page.locator(`${top} .note-kind-row`).count()).toBe(2);
    await back(page, 'note_subjects');
    expect(await texts(page, '.subject-row .badge-row-title')).toEqual(subjects.map((s) => s.subject_name));
    await back(page, 'semesters');
    await back(page, 'faculties');
    await back(page, 'home');
    // The counts were taken on the chapter page, before the first back. Equal numbers mean that
    // the whole way home was served from pages still held.
    expect({ subjects: hits('/api/get-subjects-list-for-note'), kinds: hits('/api/v2/get-notes-list-for-subject') }).toEqual(asked);
    // Opening the text notes and a chapter did not ask for the kinds again either.
    expect(kindsAsked).toBe(asked.kinds);
    await context.close();
  });

  it('a double tap opens one page, and a double tap on back goes back one page', { timeout: 240_000 }, async () => {
    const { page, context } = await app.newPage();
    await openApp(page);
    await tapTile(page, 'Questions');
    // Lists every page in the document, hidden ones included, so a second copy opened under or
    // over the first would show.
    const routes = () => page.evaluate(() => [...document.querySelectorAll('.nav-page')].map((e) => e.getAttribute('data-route')));
    // The routes are read after both clicks have been through tapsHandled; read sooner, they could
    // miss a page opened by the second one.
    await tapsHandled(page, 2, () => page.locator(`${top} .faculty-tile[data-code="civil-engineering-bce"]`).dblclick());
    await page.locator('.semester-screen').waitFor({ state: 'attached' });
    expect(await routes(), 'one page opened').toEqual(['home', 'faculties', 'semesters']);
    await tapsHandled(page, 2, () => page.locator(`${top} .semester-row`).nth(3).dblclick());
    await page.locator('.subject-list-questions').waitFor({ state: 'attached' });
    // Home, faculties, semesters and the subject list make four; a row that reacted twice would
    // make five.
    expect((await routes()).length, 'one page opened').toBe(4);
    await tapsHandled(page, 2, () => page.locator(`${top} .back-arrow`).dblclick());
    // Four pages become three. Had both clicks counted, only home and faculties would be left.
    expect(await routes(), 'back went back one page').toEqual(['home', 'faculties', 'semesters']);
    await context.close();
  });

  it('after the first refill, a syllabus list and page open from the offline copy with the network cut', { timeout: 240_000 }, async () => {
    const { page, context } = await app.newPage();
    await openApp(page);
    // Cut only now, because openApp has waited for the refill; earlier, there would be no offline
    // copy to read.
    await context.setOffline(true);
    await tapTile(page, 'Syllabus');
    await page.locator(`${top} .faculty-tile[data-code="${COMPUTER}"]`).click();
    expect(await texts(page, '.semester-row')).toHaveLength(8);
    await page.locator(`${top} .semester-row`, { hasText: 'Fifth Semester' }).click();
    const subjects = subjectsOf(COMPUTER, '5');
    await expect.poll(() => texts(page, '.subject-list-syllabus .subject-row .badge-row-title'), { timeout: 60000 }).toEqual(subjects.map((s) => s.subject_name));
    await page.locator(`${top} .subject-row`).first().click();
    const body = page.locator(`${top} .syllabus-content .html-view`);
    await body.waitFor({ timeout: 60000 });
    expect(await body.locator('h3').textContent()).toBe(subjects[0].subject_name);
    expect(await page.locator(`${top} ion-title`).textContent()).toBe(subjects[0].subject_name);
    const box = page.locator(`${top} .syllabus-ad-box`);
    await box.locator('.native-ad-empty').waitFor({ timeout: 60000 });
    // With no ad to show, the box still keeps its 90 pixels.
    expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(90);
    expect(await box.locator('.native-ad-item').count()).toBe(0);
    await context.close();
  });

  it('server HTML with a script, an error handler and a javascript: link runs nothing; the harmless text shows', { timeout: 240_000 }, async () => {
    // Both faults are set before openApp, because the refill during the first start fills the
    // tables that the syllabus page is later read from.
    app.server.faults.set('/api/get-all-contents', { mode: 'hostile' });
    app.server.faults.set('/api/v2/get-notes-list-for-subject', { mode: 'hostile' });
    try {
      const { page, context } = await app.newPage();
      await openApp(page);
      const subject = subjectsOf(COMPUTER, '1').find((s) => noteKindsOf(s.subject_id).text)!;
      // Used for the chapter and for the syllabus page, whose HTML reaches the app by different
      // ways: one from a request, the other from the offline tables.
      const check = async (selector: string) => {
        const view = page.locator(`${top} ${selector} .html-view`);
        await view.waitFor({ timeout: 60000 });
        expect(await view.locator('.harmless').textContent()).toBe('Harmless text stays.');
        expect(await view.locator('script, [onerror]').count()).toBe(0);
        // A javascript: link would run only when clicked, so the click comes before the flag is
        // read.
        await tapsHandled(page, 1, () => view.getByText('Click me').click());
        expect(await view.locator('a').first().getAttribute('href')).toBeNull();
        // `__hostile` is the mark looked for as a sign that injected code ran; undefined means
        // that it was never set.
        expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
      };

      await tapTile(page, 'Notes');
      await page.locator(`${top} .faculty-tile[data-code="${COMPUTER}"]`).click();
      await page.locator(`${top} .semester-row`, { hasText: 'First Semester' }).click();
      await page.locator(`${top} .subject-row`, { hasText: subject.subject_name }).click();
      await page.locator(`${top} .note-kind-text_note`).click();
      await page.locator(`${top} .chapter-row`).first().click();
      await check('.text-note-content');

      await backHome(page);
      await tapTile(page, 'Syllabus');
      await page.locator(`${top} .faculty-tile[data-code="${COMPUTER}"]`).click();
      await page.locator(`${top} .semester-row`, { hasText: 'First Semester' }).click();
      await page.locator(`${top} .subject-row`).first().click();
      await check('.syllabus-content');
      await context.close();
    } finally {
      // The server is shared by the file, so the faults are cleared even when a check above fails.
      app.server.faults.clear();
    }
  });
});
