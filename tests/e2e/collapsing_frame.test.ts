/*
 * Measures the collapsing title bar through the boxes the browser lays out, in a portrait and a
 * landscape viewport. One app, started before the tests, serves them all, while each test opens a
 * page of its own, goes from the home page to a screen and waits for its content before measuring.
 * The expected sizes come from the viewport: the expanded bar is 100 plus a fourteenth of the
 * height, the slim one 56. Scrolling is set directly on the scroller, and the results are polled
 * because the frame redraws later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';
import type { Page } from 'playwright-core';
import { openExtrasFolder, openHome, tapTile } from '../support/home_page';

// The list screens' title bar, scrolled in the built app: it collapses to the slim bar and stays there.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// When the start fails, `app` is still undefined; the `?.` keeps that failure from being joined by
// a second one here.
afterAll(async () => app?.close());

/**
 * Prefixed to selectors so that they match only in the page not hidden. A locator matching
 * elements in several pages would make `boundingBox` throw.
 */
const top = '.nav-page:not([hidden])';

describe('collapsing title bar of the list screens', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('stays pinned as the slim bar with its back arrow and title, scrolled to the end (%s)', async (_, width, height) => {
    const { page } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await openExtrasFolder(page, 'Entrance Preparation');
    // The rows give the scroller its length, so a scroll to the end made before they arrive would
    // stop short.
    await page.locator(`${top} .download-list-extraFolder .download-item`).first().waitFor({ timeout: 60000 });
    await page.locator(`${top} .collapsing-scroll`).evaluate((el) => {
      // The browser clamps this to the greatest offset, `scrollHeight - clientHeight`.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    const box = (sel: string) => page.locator(`${top} ${sel}`).boundingBox();
    // The frame redraws on the scroll event in its own time; a loaded machine may take a while.
    const settled = async () => {
      const bar = await box('.collapsing-bar');
      const parts = await Promise.all(['.collapsing-title', '.collapsing-bar .back-arrow'].map(box));
      // A box is null while its element is missing or not visible; that counts as not settled, so
      // the poll tries again.
      return bar?.y === 0 && bar.height === 56 && parts.every((b) => b !== null && b.y >= 0 && b.y + b.height <= 56);
    };
    await expect.poll(settled, { timeout: 60000 }).toBe(true);
    const scrolled = await page.locator(`${top} .collapsing-scroll`).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(56);
    expect(await box('.collapsing-bar')).toMatchObject({ y: 0, height: 56 });
    for (const part of ['.collapsing-title', '.collapsing-bar .back-arrow']) {
      const b = (await box(part))!;
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height).toBeLessThanOrEqual(56);
    }
    await page.context().close();
  });
});

const viewports = [
  ['portrait', 390, 844],
  ['landscape', 844, 390],
] as const;

/**
 * Takes an offset in pixels or 'end'. It returns once the event is dispatched, not once the bar is
 * redrawn, so callers poll afterwards.
 */
async function scrollFrame(page: Page, to: number | 'end') {
  await page.locator(`${top} .collapsing-scroll`).evaluate((el, y) => {
    el.scrollTop = y === 'end' ? el.scrollHeight : y;
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

describe('the title in the expanded area', () => {
  it.each(viewports)('rides 16 above the bar bottom and shrinks from one and a half times its size as the bar collapses (%s)', async (_, width, height) => {
    const { page } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await tapTile(page, 'Extras');
    await page.locator(`${top} .show-folders .folder-row`).first().waitFor({ timeout: 60000 });
    // 844 high gives a bar of about 160.3, 390 high one of about 127.9.
    const max = 100 + height / 14;
    const title = () => page.locator(`${top} .collapsing-title`).boundingBox();
    const barHeight = async () => (await page.locator(`${top} .collapsing-bar`).boundingBox())!.height;
    // True when the bar is `extent` high and the title's bottom edge lies 16 above that. Title
    // positions count from the top of the viewport, so this also relies on the bar starting at 0.
    // In portrait the bottom edge goes from about 144.3 expanded to 40 collapsed.
    const slim = async (extent: number) => {
      const [bar, t] = [await barHeight(), await title()];
      return Math.abs(bar - extent) < 1 && t !== null && Math.abs(t.y + t.height - (extent - 16)) < 1.5;
    };

    await expect.poll(() => slim(max), { timeout: 60000, message: `the title keeps 16 above the bottom of a bar ${max} high` }).toBe(true);
    const expanded = (await title())!;
    // Centred under the bar, whatever its size.
    expect(expanded.x + expanded.width / 2).toBeCloseTo(width / 2, 0);

    // Half of the collapse distance: in portrait about 52.1 of 104.3, which leaves a bar about
    // 108.1 high.
    const half = (max - 56) / 2;
    await scrollFrame(page, half);
    await expect.poll(() => slim(max - half), { timeout: 60000, message: `the title keeps 16 above the bottom of a bar ${max - half} high` }).toBe(true);
    const between = (await title())!;

    await scrollFrame(page, 'end');
    await expect.poll(() => slim(56), { timeout: 60000, message: `the title keeps 16 above the bottom of a bar ${56} high` }).toBe(true);
    const collapsed = (await title())!;
    expect(expanded.height / collapsed.height).toBeCloseTo(1.5, 1);
    // Halfway through the collapse the extra half of the size is halved too: 1 + 0.5 / 2 = 1.25.
    expect(between.height / collapsed.height).toBeCloseTo(1.25, 1);
    expect(collapsed.x + collapsed.width / 2).toBeCloseTo(width / 2, 0);
    await page.context().close();
  });
});

describe('a body holding only a message', () => {
  it.each(viewports)('starts right under the expanded bar, fills the screen below it and holds the message (%s)', async (_, width, height) => {
    // Set before the Extras screen is opened, so that its request fails and the message takes the
    // place of the folders.
    app.server.faults.set('/api/get-extra-contents', { mode: 'status500' });
    try {
      const { page } = await app.newPage({ viewport: { width, height } });
      await openHome(page, app.server.url);
      await tapTile(page, 'Extras');
      const message = page.locator(`${top} .show-folders .browse-message`);
      await message.waitFor({ timeout: 60000 });
      expect(await message.textContent()).toBe('An error occured. Please try again!');
      const max = 100 + height / 14;
      const body = (await page.locator(`${top} .collapsing-panel`).boundingBox())!;
      const text = (await message.boundingBox())!;
      expect(body.y, 'the white body starts at the bar, with no red strip between').toBeCloseTo(max, 0);
      expect(body.y + body.height).toBeGreaterThanOrEqual(height);
      // Clear of the curved top edge, inside the white.
      expect(text.y - body.y).toBeGreaterThanOrEqual(20);
      expect(text.x).toBeGreaterThanOrEqual(body.x);
      expect(text.x + text.width).toBeLessThanOrEqual(body.x + body.width);
      await page.context().close();
    } finally {
      // The server is shared by the tests of this file, so a fault left behind would fail later
      // requests for folders.
      app.server.faults.delete('/api/get-extra-contents');
    }
  });
});

// The faculty screen's list is short: it scrolls only as far as the bar collapses. A turn of the device keeps
// where the student had scrolled it, as far as the list's new height lets it.
describe('a short list turned with the device', () => {
  it.each([
    ['landscape to portrait', { width: 844, height: 390 }, 73],
    ['portrait to landscape', { width: 390, height: 844 }, 105],
  ] as const)('keeps its place, %s', async (_, from, scrolled) => {
    const { page, context } = await app.newPage({ viewport: from });
    await openHome(page, app.server.url);
    await tapTile(page, 'Notes');
    await page.locator(`${top} .faculty-screen .faculty-tile`).first().waitFor({ timeout: 60000 });
    const scroller = page.locator(`${top} .collapsing-scroll`);
    // The greatest `scrollTop` the list can have at its present size.
    const range = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Checks the premise first: `scrolled` is the very end of the list, so the turn starts from
    // there.
    expect(await range(), 'the list scrolls only as far as the bar collapses').toBe(scrolled);
    await scrollFrame(page, scrolled);

    const to = { width: from.height, height: from.width };
    await page.setViewportSize(to);
    // The frame has taken the new height once its bar's expanded size is the new screen's, and a frame is drawn.
    await page.locator(`${top} .collapsing-bar[data-expanded="${Math.round(100 + to.height / 14)}"]`).waitFor();
    // The first callback runs before a frame is painted, the second before the next one, so by
    // then a whole frame has passed.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const after = await scroller.evaluate((el) => el.scrollTop);
    // Turned to portrait, the list has more room to scroll and 73 stays 73; turned to landscape,
    // 105 is cut down to the shorter range.
    expect(after).toBe(Math.min(scrolled, await range()));
    await context.close();
  });
});
