import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest, startApp, tapsHandled } from '../support/browser';
import { tapTile } from '../support/home_page';

// A student's way through the news and the notices, opened from the home page's tiles.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const top = '.nav-page:not([hidden])';

async function openList(which: 'news' | 'notices', options: { viewport?: { width: number; height: number } } = {}) {
  const opened = await app.newPage(options);
  const { page } = opened;
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
    // The offline contents are current, so no refill dialog stands in front of the tiles.
    localStorage.setItem('CapacitorStorage.offline_content_version', '3');
    // Record which elements carry a transition name when a view transition starts.
    const doc = document as Document & { startViewTransition?: (cb: () => unknown) => unknown };
    const original = doc.startViewTransition?.bind(doc);
    const names: string[] = [];
    (window as unknown as { heroNames: string[] }).heroNames = names;
    if (original) {
      doc.startViewTransition = (cb) => {
        document.querySelectorAll<HTMLElement>('*').forEach((el) => el.style.viewTransitionName && names.push(el.style.viewTransitionName));
        return original(cb);
      };
    }
  });
  await page.goto(app.server.url + '/');
  await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
  await tapTile(page, which === 'news' ? 'News' : 'Notices');
  await page.locator(`${top} .paged-list, ${top} .paged-list-message`).first().waitFor({ timeout: 60000 });
  return opened;
}

/**
 * Gives the indexes of the rows now in the document. The list is windowed, so this is a slice near
 * the scroll position and not the full list.
 */
const shownIndexes = (page: Page) => page.locator(`${top} .paged-list-row`).evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.index)));

// Back from a page pushed over the list: the list is on top again, its page transition has ended and two frames have
// been drawn since, so that a list that re-measures its rows as it comes back has moved them by then.
async function backToList(page: Page) {
  await page.locator(`${top} .back-arrow`).click();
  await page.locator(`${top} .notices-list`).waitFor();
  await page.waitForFunction(() => !document.querySelector('.nav-page[style*="pointer-events"]'));
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

async function scrollToEnd(page: Page) {
  await page.locator(`${top} .paged-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function leaveArticle(page: Page) {
  await page.locator(`${top} .single-article .back-arrow`).click();
  await page.locator(`${top} .news-list`).waitFor();
}

describe('news in the browser', () => {
  it('pages to the end, opens an article with its hero, ad and share text, and counts the exits', { timeout: 240_000 }, async () => {
    const { page, logs } = await openList('news');
    expect(await page.locator(`${top} ion-title`).textContent()).toBe('Recent News');
    // Scroll until the loading row is gone: 60 sample items in four pages, then an empty answer.
    // Each scroll asks for the next page once it is drawn; a loaded machine may need many rounds.
    await expect
      .poll(async () => (await scrollToEnd(page), page.locator(`${top} .paged-list-loading`).count()), { timeout: 90000, interval: 700 })
      .toBe(0);
    expect(await page.locator(`${top} .paged-list-loading`).count()).toBe(0);
    expect((await shownIndexes(page)).at(-1)).toBe(59);
    expect(logs.filter((l) => l.startsWith('Fetching the news'))).toEqual([0, 15, 30, 45, 60].map((n) => `Fetching the news from ${n} to ${n + 15}`));

    await page.locator(`${top} .paged-list`).evaluate((el) => el.scrollTo(0, 0));
    // The windowed list draws its top rows only after the scroll: wait for the row of index 0 itself.
    const first = page.locator(`${top} .paged-list-row[data-index="0"] .news-row`);
    const title = (await first.locator('.news-box-title h1').textContent())!;
    await first.click();
    const article = page.locator(`${top} .single-article`);
    await article.waitFor();
    // The thumbnail moved into the header through a view transition named after the item's hero tag.
    expect(await page.evaluate(() => (window as unknown as { heroNames: string[] }).heroNames)).toEqual(['hero-500-latest']);
    const hero = article.locator('.article-hero[data-hero="500-latest"] img.cached-image');
    await expect.poll(() => hero.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 60000 }).toBeGreaterThan(0);
    expect(await article.locator('.article-header-title h1').textContent()).toBe(title);
    expect(await article.locator('.article-title h1').textContent()).toBe(title);
    expect(await article.locator('.article-title').textContent()).toBe(title + '- 16 April, 2024');
    await article.locator('.article-ad-box .native-ad-item').waitFor({ timeout: 60000 });
    expect(await article.locator('.article-body h2').textContent()).toBe('What you need to know');
    const frame = article.locator('.article-body iframe');
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');

    // A double tap shares once.
    await article.getByRole('button', { name: 'Share' }).dblclick();
    await expect.poll(() => page.evaluate(() => (window as unknown as { kestrovaShared?: unknown[] }).kestrovaShared)).toEqual([
      { title: 'SHARE APP', text: 'Get the Kestrova app from here.        ' + app.server.url + '/blog/how-to-prepare-for-the-engineering-mathematics-exam-500', type: 'text/plain' },
    ]);

    // Exits 1 and 2 count without an ad; the third (count 2, ad loaded) shows the interstitial.
    const counter = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.adsCheck'));
    await leaveArticle(page);
    expect(await counter()).toBe('int:1');
    for (const exit of [2, 3]) {
      await page.locator(`${top} .news-row`).nth(exit).click();
      await page.locator(`${top} .single-article`).waitFor();
      // The stand-in interstitial loads on a timer of its own, which a loaded browser may run late.
      await page.waitForFunction(() =>
        [...(window as unknown as { kestrovaAds: { units: Map<string, { ready: boolean }> } }).kestrovaAds.units.values()].some((u) => u.ready),
      );
      await leaveArticle(page);
      expect(await counter()).toBe('int:' + exit);
    }
    expect(await page.locator('.interstitial-ad').count()).toBe(1);
    expect(logs).toContain('adsCheck');
    // The browser's back while the ad is up closes the ad, as the phone's back does; the list stays.
    await page.evaluate(() => history.back());
    await page.locator('.interstitial-ad').waitFor({ state: 'detached' });
    expect(await page.locator('.nav-page:not([hidden])').getAttribute('data-route')).toBe('news_list');
    await page.close();
  });

  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('the floating header comes back arrow row first after a scroll up (%s)', async (_, width, height) => {
    const { page } = await openList('news', { viewport: { width, height } });
    await page.locator(`${top} .news-row`).first().click();
    const article = page.locator(`${top} .single-article`);
    await article.waitFor();
    const scroller = article.locator('.article-scroll');
    const scrollTo = (y: number) => scroller.evaluate((el, y) => el.scrollTo(0, y), y);
    const shown = async () => {
      const header = (await article.locator('.article-header').boundingBox())!;
      return { bottom: header.y + header.height, arrow: (await article.locator('.article-header .back-arrow').boundingBox())! };
    };
    // The article must be long enough to push the whole header out and still scroll back a little.
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThanOrEqual(340);
    await scrollTo(340);
    await expect.poll(async () => (await shown()).bottom, { timeout: 30000 }).toBeLessThanOrEqual(0);

    // 20 back: the slice of header that shows is the bottom of the arrow row, the arrow's lower part in it.
    await scrollTo(320);
    await expect.poll(async () => Math.round((await shown()).bottom), { timeout: 30000 }).toBe(20);
    const peek = (await shown()).arrow;
    expect(peek.y + peek.height, 'the arrow row comes back first').toBeGreaterThan(0);
    expect(peek.y + peek.height).toBeLessThanOrEqual(20);

    // 60 back: the whole arrow shows at the top of the screen, over a header that is mostly still away.
    await scrollTo(280);
    await expect.poll(async () => Math.round((await shown()).bottom), { timeout: 30000 }).toBe(60);
    const { arrow } = await shown();
    expect(arrow.y, 'the back arrow is back at the top').toBeGreaterThanOrEqual(0);
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(60);
    // A tap there reaches the arrow.
    await page.locator(`${top} .single-article .back-arrow`).click();
    await page.locator(`${top} .news-list`).waitFor();
    await page.close();
  });

  it('a later page that fails replaces the list with the message', async () => {
    app.server.faults.set('/api/get-news', { mode: 'fail-later', at: 15 });
    try {
      const { page } = await openList('news', { viewport: { width: 844, height: 390 } });
      await scrollToEnd(page);
      const message = page.locator(`${top} .paged-list-message`);
      await message.waitFor({ timeout: 60000 });
      expect(await message.textContent()).toBe('An error occured. Please try again!');
      expect(await page.locator(`${top} .news-row`).count()).toBe(0);
      await page.close();
    } finally {
      app.server.faults.delete('/api/get-news');
    }
  });

  it('an article with hostile HTML runs nothing and keeps its text', async () => {
    app.server.faults.set('/api/get-news', { mode: 'hostile' });
    try {
      const { page } = await openList('news');
      await page.locator(`${top} .news-row`).first().click();
      const article = page.locator(`${top} .single-article`);
      await article.waitFor();
      const body = article.locator('.article-body');
      await expect.poll(() => body.textContent(), { timeout: 60000 }).toContain('last paragraph');
      expect(await article.locator('script, iframe, [onerror], [onclick], .article-body img').count()).toBe(0);
      expect(await article.locator('.article-header-title h1').innerHTML()).toBe('Sanitizer fixture');
      expect(await body.locator('a.bad-link').getAttribute('href')).toBeNull();
      await tapsHandled(page, 1, () => body.locator('a.bad-link').click());
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await page.locator(`${top} .single-article`).count()).toBe(1);
      await page.close();
    } finally {
      app.server.faults.delete('/api/get-news');
    }
  });
});

describe('notices in the browser', () => {
  it('a short list ends without any scrolling', async () => {
    app.server.faults.set('/api/get-notices', { mode: 'short' });
    try {
      const before = app.server.hits.get('/api/get-notices') ?? 0;
      const { page } = await openList('notices');
      await page.locator(`${top} .notice-widget`).first().waitFor();
      await expect.poll(() => page.locator(`${top} .paged-list-loading`).count(), { timeout: 60000 }).toBe(0);
      expect(await page.locator(`${top} .notice-widget`).count()).toBe(7);
      expect((app.server.hits.get('/api/get-notices') ?? 0) - before).toBe(2);
      await page.close();
    } finally {
      app.server.faults.delete('/api/get-notices');
    }
  });

  it('a long list draws only the rows near the view, one- and two-line rows stacked without gaps, and keeps its place under a pushed page', { timeout: 240_000 }, async () => {
    app.server.faults.set('/api/get-notices', { mode: 'count', count: 120 });
    try {
      const { page } = await openList('notices');
      await page.locator(`${top} .notice-widget`).first().waitFor();
      await expect
        .poll(async () => (await scrollToEnd(page), page.locator(`${top} .paged-list-loading`).count()), { timeout: 120000, interval: 700 })
        .toBe(0);
      // The end is reached: the last notice is drawn, most of the others are not.
      await expect.poll(async () => (await shownIndexes(page)).at(-1), { timeout: 30000 }).toBe(119);
      expect(await page.locator(`${top} .notice-widget`).count()).toBeLessThan(60);

      // Half way down, the drawn rows follow one another: each starts where the one above ends, whatever its lines.
      await page.locator(`${top} .paged-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      const layout = () =>
        page.locator(`${top} .paged-list`).evaluate((list) => {
          const rows = [...list.querySelectorAll<HTMLElement>('.paged-list-row')];
          const view = list.getBoundingClientRect();
          const boxes = rows.map((r) => ({ index: Number(r.dataset.index), top: r.getBoundingClientRect().top - view.top, height: r.getBoundingClientRect().height }));
          return { scrollTop: list.scrollTop, boxes };
        });
      await expect.poll(async () => (await layout()).boxes.some((b) => b.top > 0 && b.top < 200), { timeout: 30000 }).toBe(true);
      const before = await layout();
      const heights = new Set(before.boxes.map((b) => Math.round(b.height)));
      expect(heights.size, 'one- and two-line notices differ in height').toBeGreaterThan(1);
      for (let i = 1; i < before.boxes.length; i++) {
        expect(before.boxes[i].index).toBe(before.boxes[i - 1].index + 1);
        expect(before.boxes[i].top).toBeCloseTo(before.boxes[i - 1].top + before.boxes[i - 1].height, 0);
      }

      // A PDF notice in view opens the loading page over the list; back on the list, the same rows are where they were.
      const pdfRow = before.boxes.find((b) => b.top > 0 && b.top < 400 && b.index % 3 !== 1)!;
      app.server.faults.set(`/files/notice-${450 - pdfRow.index}.pdf`, { mode: 'hang' });
      await page.locator(`${top} .paged-list-row[data-index="${pdfRow.index}"] .notice-row`).click();
      await page.locator(`${top}[data-route="pdf_loading_progress"]`).waitFor();
      await backToList(page);
      const after = await layout();
      expect(after.scrollTop, 'the list is back at its scroll position').toBe(before.scrollTop);
      const again = after.boxes.find((b) => b.index === pdfRow.index);
      expect(again?.top, 'the tapped notice is drawn where it was once the list has settled').toBeCloseTo(pdfRow.top, 0);
      app.server.faults.delete(`/files/notice-${450 - pdfRow.index}.pdf`);
      await page.close();
    } finally {
      app.server.faults.delete('/api/get-notices');
    }
  });

  it('a page of notices that arrives while a pushed page hides the list leaves the list where it was', { timeout: 240_000 }, async () => {
    app.server.faults.set('/api/get-notices', { mode: 'count', count: 120 });
    let release: () => void = () => undefined;
    try {
      const { page, context } = await openList('notices');
      const list = page.locator(`${top} .paged-list`);
      await page.locator(`${top} .notice-widget`).first().waitFor();
      // Three pages in, the fourth held back until the list is under the loading page.
      await expect.poll(async () => (await scrollToEnd(page), (await shownIndexes(page)).at(-1)), { timeout: 120000, interval: 700 }).toBeGreaterThanOrEqual(44);
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/api/get-notices', async (route) => (await held, route.continue()));
      await scrollToEnd(page);
      await page.locator(`${top} .paged-list-loading`).waitFor();
      await list.evaluate((el) => el.scrollBy(0, -300));
      const place = () =>
        page.locator('[data-route="notices_list"] .paged-list').evaluate((el) => {
          const view = el.getBoundingClientRect();
          const rows = [...el.querySelectorAll<HTMLElement>('.paged-list-row')].map((r) => ({ index: Number(r.dataset.index), top: Math.round(r.getBoundingClientRect().top - view.top) }));
          return { scrollTop: el.scrollTop, rows };
        });
      await expect.poll(async () => (await place()).rows.some((r) => r.top > 0 && r.top < 300 && r.index % 3 !== 1), { timeout: 30000 }).toBe(true);
      const before = await place();
      const pdfRow = before.rows.find((r) => r.top > 0 && r.top < 300 && r.index % 3 !== 1)!;
      app.server.faults.set(`/files/notice-${450 - pdfRow.index}.pdf`, { mode: 'hang' });
      await page.locator(`${top} .paged-list-row[data-index="${pdfRow.index}"] .notice-row`).click();
      await page.locator(`${top}[data-route="pdf_loading_progress"]`).waitFor();
      // The next page reaches the hidden list: its last row now stands for 60 notices.
      const spacer = page.locator('[data-route="notices_list"] .paged-list > div:not(.paged-list-row):not(.paged-list-loading)').last();
      const spacerBefore = await spacer.evaluate((el) => (el as HTMLElement).style.height);
      release();
      await expect.poll(() => spacer.evaluate((el) => (el as HTMLElement).style.height), { timeout: 60000, message: 'the held page never reached the list' }).not.toBe(spacerBefore);
      await backToList(page);
      const after = await place();
      expect(after.scrollTop, 'the list is back at its scroll position').toBe(before.scrollTop);
      expect(after.rows.find((r) => r.index === pdfRow.index)?.top, 'the tapped notice is drawn where it was').toBe(pdfRow.top);
      app.server.faults.delete(`/files/notice-${450 - pdfRow.index}.pdf`);
      await context.close();
    } finally {
      release();
      app.server.faults.delete('/api/get-notices');
    }
  });

  it('a PDF notice opens in the viewer through the loading page; leaving the loading page returns to the list; a web notice opens outside', { timeout: 240_000 }, async () => {
    const { page, context } = await openList('notices');
    const rows = page.locator(`${top} .notice-widget`);
    await rows.first().waitFor();
    const firstTitle = 'Examination Schedule – Regular/Back Exams, Baisakh 2081';
    expect(await rows.first().locator('.notice-title').textContent()).toBe(firstTitle);
    await rows.first().locator('.notice-row').click();
    await page.locator(`${top} .show-pdf .pdf-page[data-page="1"] canvas`).waitFor({ timeout: 60000 });
    expect(await page.locator(`${top} ion-title`).textContent()).toBe(firstTitle);
    await page.locator(`${top} .back-arrow`).click();
    await page.locator(`${top} .notices-list`).waitFor();

    // A file that never comes: the user leaves the loading page, and no viewer follows.
    app.server.faults.set('/files/notice-448.pdf', { mode: 'hang' });
    try {
      await rows.nth(2).locator('.notice-row').click();
      await page.locator(`${top}[data-route="pdf_loading_progress"]`).waitFor();
      await tapsHandled(page, 1, () => page.locator(`${top} .back-arrow`).click());
      await page.locator('[data-route="pdf_loading_progress"]').waitFor({ state: 'detached' });
      expect(await page.locator('.show-pdf').count(), 'no viewer after leaving the loading page').toBe(0);
      await page.locator(`${top} .notices-list`).waitFor();
    } finally {
      app.server.faults.delete('/files/notice-448.pdf');
    }

    // The outside page is answered here: the test machine has no internet.
    await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>notice page</p>' }));
    const popup = context.waitForEvent('page');
    await rows.nth(1).locator('.notice-row').click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.org/notices/449');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await page.close();
  });
});
