import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { OVERLAY_FETCH_HOST, subjectsOf, noteKindsOf } from '../../server/data/content';
import { AppUnderTest, startApp, swipe } from '../support/browser';
import { openHome, tapTile, TOP } from '../support/home_page';

// Server HTML that tries to lie over the page (full-screen fixed links, boxes placed or moved far above their
// spot) stays inside its own box: a finger on the back arrow, the share bar or the ad box reaches the app's
// own control, and no link of the server's opens.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());
afterEach(() => app.server.faults.clear());

const COMPUTER = 'computer-engineering-bct';

// Pages the server's links opened.
function popups(context: BrowserContext): string[] {
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  return opened;
}

// Requests to the host that the server HTML's styles name (filter, clip-path, mask and cursor addresses).
function fetchedAway(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).hostname === OVERLAY_FETCH_HOST) seen.push(r.url());
  });
  return seen;
}

// A page just come to the top takes taps once its transition is over (while a view transition runs, the
// whole document answers every point).
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const top = document.querySelector('.nav-page:not([hidden])');
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return top !== null && getComputedStyle(top).pointerEvents !== 'none' && hit !== document.documentElement;
  });
}

// What lies on top at the centre of the control, as the control's own class list or the stranger's.
async function ownerOfSpot(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit) ? 'the control' : 'covered by ' + (hit?.outerHTML.slice(0, 80) ?? 'nothing');
  });
}

// A finger on the control's centre: whatever lies on top there takes the tap.
async function tap(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapOwn(page: Page, selector: string) {
  expect({ selector, spot: await ownerOfSpot(page, selector) }).toEqual({ selector, spot: 'the control' });
  await tap(page, selector);
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { kestrovaShared: unknown[] }).kestrovaShared.length);
const adOpens = (page: Page) => page.evaluate(() => (window as unknown as { kestrovaAds: { nativeOpens: unknown[] } }).kestrovaAds.nativeOpens.length);

describe('server HTML over the page', () => {
  it('the news list and the article page: back arrows, the share bar and the ad box take their taps', { timeout: 240_000 }, async () => {
    app.server.faults.set('/api/get-news', { mode: 'overlay' });
    const { page, context } = await app.newPage();
    const opened = popups(context);
    const fetched = fetchedAway(context);
    await openHome(page, app.server.url);
    await tapTile(page, 'News');
    await page.locator(`${TOP} .news-row`).first().waitFor();
    await settled(page);

    await tap(page, `${TOP} .news-row`);
    const article = `${TOP} .single-article`;
    await page.locator(article).waitFor();
    await page.locator(`${article} .article-body .overlay-link`).first().waitFor();
    await page.locator(`${article} .article-ad-box .native-ad-item`).first().waitFor();
    await settled(page);

    await tapOwn(page, `${article} .share-button`);
    await expect.poll(() => shared(page)).toBe(1);
    await tapOwn(page, `${article} .article-ad-box .native-ad-item`);
    await expect.poll(() => adOpens(page)).toBe(1);
    await tapOwn(page, `${article} .back-arrow`);
    await page.locator(`${TOP} .news-list`).waitFor();
    await settled(page);

    // The card's own title tries to cover the list.
    await tapOwn(page, `${TOP} .back-arrow`);
    await page.locator('.nav-page[data-route="home"]:not([hidden])').waitFor();
    expect(opened).toEqual([]);
    expect(fetched).toEqual([]);
    await context.close();
  });

  it("the home page's article page: the share bar and the back arrow take their taps", { timeout: 240_000 }, async () => {
    app.server.faults.set('/api/get-homepage-data', { mode: 'overlay' });
    const { page, context } = await app.newPage();
    const opened = popups(context);
    const fetched = fetchedAway(context);
    await openHome(page, app.server.url);
    await page.locator(`${TOP} .recent-news-card`).first().click();
    const article = `${TOP} .single-article`;
    await page.locator(`${article} .article-body .overlay-link`).first().waitFor();
    await settled(page);

    await tapOwn(page, `${article} .share-button`);
    await expect.poll(() => shared(page)).toBe(1);
    await tapOwn(page, `${article} .back-arrow`);
    await page.locator('.nav-page[data-route="home"]:not([hidden])').waitFor();
    expect(opened).toEqual([]);
    expect(fetched).toEqual([]);
    await context.close();
  });

  it('a chapter and a syllabus text: the back arrow and the ad box take their taps', { timeout: 240_000 }, async () => {
    app.server.faults.set('/api/get-all-contents', { mode: 'overlay' });
    app.server.faults.set('/api/v2/get-notes-list-for-subject', { mode: 'overlay' });
    const { page, context } = await app.newPage();
    const opened = popups(context);
    const fetched = fetchedAway(context);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
      // No interstitial loads, so back closes the chapter at once.
      (window as unknown as { kestrovaAdsConfig: unknown }).kestrovaAdsConfig = { failLoads: true, loadDelayMs: 50 };
    });
    await page.goto(app.server.url + '/');
    // The first start fills the offline tables with the overlay syllabus texts.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') !== null, null, { timeout: 90000 });
    await page.locator('.progress-dialog').waitFor({ state: 'detached' });

    const subject = subjectsOf(COMPUTER, '1').find((s) => noteKindsOf(s.subject_id).text)!;
    await tapTile(page, 'Notes');
    await page.locator(`${TOP} .faculty-tile[data-code="${COMPUTER}"]`).click();
    await page.locator(`${TOP} .semester-row`, { hasText: 'First Semester' }).click();
    await page.locator(`${TOP} .subject-row`, { hasText: subject.subject_name }).click();
    await page.locator(`${TOP} .note-kind-text_note`).click();
    await page.locator(`${TOP} .chapter-row`).first().click();
    await page.locator(`${TOP} .text-note-content .overlay-link`).first().waitFor();
    await settled(page);
    await tapOwn(page, `${TOP} .back-arrow`);
    await page.locator(`${TOP} .text-notes-list`).waitFor();

    while ((await page.locator('.nav-page[data-route="home"]:not([hidden])').count()) === 0) await page.locator(`${TOP} .back-arrow`).first().click();
    await tapTile(page, 'Syllabus');
    await page.locator(`${TOP} .faculty-tile[data-code="${COMPUTER}"]`).click();
    await page.locator(`${TOP} .semester-row`, { hasText: 'First Semester' }).click();
    await page.locator(`${TOP} .subject-row`).first().click();
    await page.locator(`${TOP} .syllabus-content .overlay-link`).first().waitFor({ timeout: 60000 });
    await page.locator(`${TOP} .syllabus-ad-box .native-ad-item`).first().waitFor();
    await settled(page);
    await tapOwn(page, `${TOP} .syllabus-ad-box .native-ad-item`);
    await expect.poll(() => adOpens(page)).toBe(1);
    await tapOwn(page, `${TOP} .back-arrow`);
    await page.locator(`${TOP} .subject-list-syllabus`).waitFor();
    expect(opened).toEqual([]);
    expect(fetched).toEqual([]);
    await context.close();
  });
});

// Server HTML wider than the phone (a 600 px table, a long line of code, an unbroken link, a box of 100vw, a
// picture 800 wide) keeps to the screen's width: the text around it wraps, and a sideways swipe moves no part of
// the page, so the back arrow stays where the finger expects it.
describe('wide server HTML in an article', () => {
  const pages = [
    ['the news list', '/api/get-news', async (page: Page) => {
      await tapTile(page, 'News');
      await page.locator(`${TOP} .news-row`).first().waitFor();
      await settled(page);
      await tap(page, `${TOP} .news-row`);
    }, `${TOP} .news-list`],
    ['the home page', '/api/get-homepage-data', (page: Page) => page.locator(`${TOP} .recent-news-card`).first().click(), '.nav-page[data-route="home"]:not([hidden])'],
  ] as const;

  it.each(pages)("%s's article page wraps its text within the screen and keeps its back arrow after a sideways swipe", { timeout: 240_000 }, async (_, path, open, back) => {
    app.server.faults.set(path, { mode: 'wide' });
    const width = 390;
    const { page, context } = await app.newPage({ viewport: { width, height: 844 }, touch: true });
    await openHome(page, app.server.url);
    await open(page);
    const article = `${TOP} .single-article`;
    await page.locator(`${article} .article-body .wide-table`).waitFor();
    await settled(page);

    const boxes = (selector: string) => page.locator(`${article} ${selector}`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const part of ['.wide-para', '.wide-table', '.wide-pre', '.wide-link', '.wide-picture']) {
      for (const box of await boxes(part)) expect({ part, left: box.left >= 0, right: box.right <= width }).toEqual({ part, left: true, right: true });
    }
    const fixed = async () => ({ arrow: (await boxes('.back-arrow'))[0], share: (await boxes('.share-bar'))[0], title: (await boxes('.article-title'))[0] });
    const before = await fixed();

    // A finger across a paragraph and across the table, right to left.
    for (const part of ['.wide-para', '.wide-table']) {
      const box = (await boxes(part))[0];
      await swipe(page, { x: width - 40, y: box.top + box.height / 2 }, { dx: -(width - 80), dy: 0 });
      expect(await fixed(), `after a swipe across ${part}`).toEqual(before);
    }
    expect(await page.locator(`${article} .wide-table`).evaluate((e) => e.scrollLeft), 'the table scrolled inside its own box').toBeGreaterThan(0);
    await tapOwn(page, `${article} .back-arrow`);
    await page.locator(back).waitFor();
    await context.close();
  });
});
