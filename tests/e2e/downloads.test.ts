/*
 * Checks the downloads page of the built app in two respects: how its tabs are drawn in both
 * orientations, and which files a folder's list shows. One app instance serves the tests, and each
 * asks it for a new page and closes that page's context at the end. The listing test writes files
 * straight into the origin private file system before it opens the downloads page, so no download
 * has to run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';
import { openHome } from '../support/home_page';

// The downloads page's tabs as the built app draws them.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// The `?.` covers a failed start, where `app` was never assigned.
afterAll(async () => app?.close());

describe('downloads page tabs', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('read "Notes", "Old Questions", "Extra Contents" as written, all three in view (%s)', async (_, width, height) => {
    const { page, context } = await app.newPage({ viewport: { width, height } });
    await openHome(page, app.server.url);
    await page.locator('.nav-page:not([hidden]) .home-button', { hasText: 'Downloads' }).click();
    const tabs = page.locator('.nav-page:not([hidden]) .downloads-page [role="tab"]');
    await tabs.first().waitFor({ timeout: 60000 });
    // innerText is the text as drawn, after any text-transform.
    expect(await tabs.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual(['Notes', 'Old Questions', 'Extra Contents']);
    // Rectangles are turned into plain objects in the page so that they survive the trip to the
    // test. Only the sides are checked: at a width of 390, a right edge of 390 passes and 391
    // fails.
    for (const box of await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    await context.close();
  });
});

describe('downloads page listing', () => {
  it("lists a folder's finished files only, not a running transfer's partial file nor the browser's swap file beside it", async () => {
    const { page, context } = await app.newPage();
    await openHome(page, app.server.url);
    // A finished file, and a transfer still writing: the browser writes it through "<name>.crswap".
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'Extra_Contents']) dir = await dir.getDirectoryHandle(part, { create: true });
      const done = await (await dir.getFileHandle('Chapter 1.pdf', { create: true })).createWritable();
      await done.write(new Uint8Array(8));
      await done.close();
      const running = await (await dir.getFileHandle('Lab Manual.pdf.part', { create: true })).createWritable();
      await running.write(new Uint8Array(8));
      // Keeps the unclosed writer reachable after `evaluate` returns, so it cannot be garbage
      // collected while the list is checked. Closing it would end the running state that the test
      // needs.
      (window as unknown as { running: unknown }).running = running;
      const names: string[] = [];
      for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) names.push(h.name);
      // Without a swap file in the folder the final check would pass without having tested that
      // such files are left out, so the setup fails instead.
      if (!names.includes('Lab Manual.pdf.part.crswap')) throw new Error('no swap file beside the running transfer: ' + names.join(', '));
    });
    await page.locator('.nav-page:not([hidden]) .home-button', { hasText: 'Downloads' }).click();
    const downloads = page.locator('.nav-page:not([hidden]) .downloads-page');
    await downloads.getByRole('tab', { name: 'Extra Contents' }).click();
    const panel = downloads.locator('[role="tabpanel"][aria-label="Extra Contents"]');
    // `evaluateAll` does not wait for rows to appear, so the finished file's row is awaited before
    // the names are read.
    await panel.locator('.downloads-row[data-name="Chapter 1.pdf"]').waitFor();
    expect(await panel.locator('.downloads-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.name))).toEqual(['Chapter 1.pdf']);
    await context.close();
  });
});
