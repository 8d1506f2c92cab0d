/*
 * Walks the built app's home pages in a browser, first as a user who saves a faculty and semester,
 * then as one who skips that choice, and last measures the carousel. The tests share one running
 * app, and each opens pages of its own from it. Server behaviour is changed through the shared
 * fault table, so a fault has to be set before the request it is meant for and taken out again
 * before the next test. Playwright locators wait for an element, while counts, texts and boxes
 * compared directly are read once, so the waits before them matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest, startApp } from '../support/browser';
import { openHome, tapTile } from '../support/home_page';

// The two home pages as a student meets them on a first start, against the stand-in.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed start: app is then still undefined, and the teardown adds no
// second error to the first.
afterAll(async () => app?.close());

/**
 * Pages below the top one stay in the document with the hidden attribute. Without the
 * :not([hidden]) part, a selector could also match a control of a covered page.
 */
const top = '.nav-page:not([hidden])';

// Back to the home page through the top page's own back arrow.
async function back(page: Page) {
  // One tap has to be enough, so this only suits screens opened straight from the home page.
  // Waiting for the home page afterwards lets the caller tap the next tile at once.
  await page.locator(`${top} .back-arrow`).first().click();
  await page.locator(`${top} .home-page`).waitFor();
}

describe('home pages in the browser', () => {
  it('Save Data: the personalised page refills, and every tile leads to its screen', { timeout: 240_000 }, async () => {
    const { page, context } = await app.newPage();
    // The delay is in place before the page loads and holds the refill's answer back for 1.5
    // seconds, which gives the check for the progress dialog time to see it.
    app.server.faults.set('/api/get-all-contents', { mode: 'delay', delayMs: 1500 });
    await page.goto(app.server.url + '/');
    await page.getByText('Save Data').click({ timeout: 60000 });

    const home = page.locator(`${top} .home-page[data-home="personal"]`);
    await home.waitFor();
    // textContent gives whatever the title holds at that moment, so the read is repeated until the
    // saved names have reached the heading.
    await expect.poll(() => home.locator('.collapsing-title').textContent()).toBe('Computer | First');
    await page.locator('.progress-dialog', { hasText: 'Fetching data for the first time.Please wait!!' }).waitFor();
    await page.locator('.snack-bar', { hasText: 'Contents have been saved successfully!' }).waitFor({ timeout: 90000 });
    // This count does not wait. The dialog must already be gone when the success message is up, or
    // it would cover the tiles tapped next.
    expect(await page.locator('.progress-dialog').count()).toBe(0);
    app.server.faults.delete('/api/get-all-contents');

    // The study tiles open the saved choice's subject lists, headed by its names.
    for (const [label, kind] of [
      ['Syllabus', 'syllabus'],
      ['Notes', 'notes'],
    ]) {
      await tapTile(page, label);
      const list = page.locator(`${top} .subject-list-${kind}`);
      await list.waitFor();
      // textContent joins neighbouring elements without a separator, which is why "Computer" and
      // "Semester:" run together in the expected text.
      expect(await list.locator('.subject-list-header').textContent()).toBe('Faculty:  ComputerSemester:  First');
      await expect.poll(() => list.locator('.subject-row').count()).toBeGreaterThan(0);
      await back(page);
    }

    for (const [label, screen] of [
      ['Notices', '.notices-list'],
      ['News', '.news-list'],
      ['Extras', '.show-folders'],
    ]) {
      await tapTile(page, label);
      await page.locator(`${top} ${screen}`).waitFor();
      await back(page);
    }
    await page.locator(`${top} .home-button`, { hasText: 'Downloads' }).click();
    await page.locator(`${top} .downloads-page`).waitFor();
    await back(page);

    // A recent PDF notice opens in the viewer, titled with the trimmed notice title.
    const notice = page.locator(`${top} .recent-notice`).first();
    expect(await notice.locator('.recent-notice-title').textContent()).toBe('Examination Schedule – Regular/Back Exams, Baisakh 2081');
    await notice.click();
    await page.locator(`${top} .show-pdf`).waitFor({ timeout: 60000 });
    expect(await page.locator(`${top} ion-title`).textContent()).toBe('Examination Schedule – Regular/Back Exams, Baisakh 2081');
    await back(page);

    // A recent news card opens the home article page; back closes it at once, without the exit counter.
    await page.locator(`${top} .recent-news-card`).first().click();
    await page.locator(`${top} .single-article .article-title`).waitFor();
    // The title is awaited first because a count of zero would also hold on a page that has not
    // been drawn yet.
    expect(await page.locator(`${top} .article-ad-box`).count()).toBe(0);
    await back(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.adsCheck'))).toBe('int:1');
    await context.close();
  });

  it('Skip for Now: the all-faculties page; Syllabus before any refill has no contents, the study tiles open Faculty', { timeout: 240_000 }, async () => {
    const { page, context, logs } = await app.newPage();
    // The home data fails, so no refill runs.
    app.server.faults.set('/api/get-homepage-data', { mode: 'status500' });
    await page.goto(app.server.url + '/');
    await page.getByText('Skip for Now').click({ timeout: 60000 });
    const home = page.locator(`${top} .home-page[data-home="all"]`);
    await home.waitFor();
    expect(await home.locator('.collapsing-title').textContent()).toBe('ALL FACULTIES');
    // The log line shows that the failed answer has been handled. Checked any earlier, the recent
    // section could be empty merely because the answer was still on its way.
    await expect.poll(() => logs.some((l) => l.startsWith('Homepage Error : '))).toBe(true);
    expect(await home.locator('.recent-section').textContent()).toBe('');

    await tapTile(page, 'Syllabus');
    await page.locator('.snack-bar', { hasText: 'Contents not available. Contents need to be fetched first to view in offline mode!' }).waitFor();
    // The count takes in hidden pages too, so 1 means that the Syllabus tap pushed no page over
    // the home page.
    expect(await page.locator('.nav-page').count()).toBe(1);
    await page.locator('.snack-bar-action').click();
    expect(await page.locator('.snack-bar').count()).toBe(0);

    for (const [label, title] of [
      ['Questions', 'QUESTIONS'],
      ['Notes', 'NOTES'],
    ]) {
      // Both tiles lead to the same faculty screen, and only its title tells which of them was
      // tapped.
      await tapTile(page, label);
      const faculty = page.locator(`${top} .faculty-screen`);
      await faculty.waitFor();
      expect(await faculty.locator('.collapsing-title').textContent()).toBe(title);
      await back(page);
    }
    app.server.faults.delete('/api/get-homepage-data');
    await context.close();
  });
});

describe('home carousel geometry', () => {
  // One sample of the strip at rest: the centre page, its neighbours and the box, read in one go.
  const sample = (page: Page) =>
    page.locator(`${top} .home-carousel`).evaluate((box) => {
      const rect = (sel: string) => {
        // No slide may carry the class at the moment of the sample. The result is then null, which
        // the poll below treats as not yet at rest when it concerns the centre page.
        const r = box.querySelector(sel)?.getBoundingClientRect();
        return r ? { left: r.left, right: r.right, height: r.height } : null;
      };
      // The box is measured in the same call as the slides. Separate calls could mix positions
      // from different frames of a moving strip.
      const b = box.getBoundingClientRect();
      return { box: { left: b.left, right: b.right, width: b.width, height: b.height }, active: rect('.swiper-slide-active'), prev: rect('.swiper-slide-prev'), next: rect('.swiper-slide-next') };
    });

  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('the centre page is 0.9 of the width and centred, the neighbours show at both sides (%s)', async (_, width, height) => {
    const { page } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await page.locator(`${top} .home-carousel .swiper-slide-active img`).waitFor({ timeout: 60000 });
    await page.locator(`${top} .home-carousel`).scrollIntoViewIfNeeded();
    // The strip advances by itself: wait for a sample with the centre page at rest.
    let s = await sample(page);
    await expect
      .poll(async () => {
        // The sample is kept outside the poll, so the checks that follow use the very one that
        // passed and not a fresh one taken during the next advance.
        s = await sample(page);
        const a = s.active;
        // Both the centre and the width may be off by less than 1 px. In a box from 0 to 390 the
        // centre page is 351 wide and runs from 19.5 to 370.5.
        return a !== null && Math.abs((a.left + a.right) / 2 - (s.box.left + s.box.right) / 2) < 1 && Math.abs(a.right - a.left - 0.9 * s.box.width) < 1;
      }, { timeout: 60000, message: 'the centre page rests at 0.9 of the width, centred' })
      .toBe(true);
    // A centred page of 0.9 leaves 0.05 of the width free at each side. Asking for more than 0.04
    // leaves room for a small gap between pages: in a box 390 wide, over 15.6 of the 19.5 px.
    const side = 0.04 * s.box.width;
    expect(s.prev!.right - s.box.left, 'the page before shows at the left side').toBeGreaterThan(side);
    expect(s.box.right - s.next!.left, 'the page after shows at the right side').toBeGreaterThan(side);
    expect(s.next!.height).toBeLessThan(s.active!.height);
    // With one decimal digit, toBeCloseTo accepts a difference below 0.05, so ratios between about
    // 3.15 and 3.25 pass.
    expect(s.box.width / s.box.height).toBeCloseTo(3.2, 1);
    await page.context().close();
  });

  it('an advance slides the next page in from where it showed: its edge never jumps back', async () => {
    const { page } = await app.newPage();
    await openHome(page, app.server.url);
    await page.locator(`${top} .home-carousel .swiper-slide-active img`).waitFor({ timeout: 60000 });
    await page.locator(`${top} .home-carousel`).scrollIntoViewIfNeeded();
    // The left edge of the page that shows at the right side, every frame until that page is the centre one.
    const lefts = await page.locator(`${top} .home-carousel`).evaluate(
      (box) =>
        new Promise<number[]>((resolve) => {
          // The element is looked up once and then followed. The class moves to another slide when
          // the strip advances, so a new lookup in each frame would measure a different page.
          const next = box.querySelector('.swiper-slide-next')!;
          const out: number[] = [];
          const frame = () => {
            out.push(next.getBoundingClientRect().left);
            // The recording ends when the followed page has become the centre one and its last two
            // frames gave the same edge, with at least three frames taken.
            const settled = next.classList.contains('swiper-slide-active') && out.length > 2 && out[out.length - 1] === out[out.length - 2];
            if (settled) resolve(out);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    // slice(1) shifts the list by one, so lefts[i] is the frame before l. Edges of 370, 300 and
    // 310 give steps of -70 and 10, and the largest, 10, is a jump to the right that fails the
    // check.
    const backwards = Math.max(...lefts.slice(1).map((l, i) => l - lefts[i]));
    expect(backwards, `the page moved right by ${backwards.toFixed(1)} px in one frame of its slide to the left`).toBeLessThan(1);
    await page.context().close();
  });

  it('an empty list gives the strip of blank pages, not an empty box', async () => {
    app.server.faults.set('/api/get-data', { mode: 'answer', body: { message: 'true', success: [] } });
    try {
      const { page } = await app.newPage();
      await openHome(page, app.server.url);
      const strip = page.locator(`${top} .home-carousel`);
      await strip.waitFor({ timeout: 60000 });
      const box = (await strip.boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(3.2, 1);
      // Several pages without a single image show that the strip was built from blanks and not
      // left out.
      expect(await strip.locator('.carousel-page').count()).toBeGreaterThan(1);
      expect(await strip.locator('img').count()).toBe(0);
      await page.context().close();
    } finally {
      app.server.faults.delete('/api/get-data');
    }
  });
});
