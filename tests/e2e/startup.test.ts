/*
 * Drives the app in a real browser and checks how it starts, both undisturbed and while another
 * page of the same origin holds its offline data. The undisturbed tests follow the splash to
 * either the first-run page or the home page, depending on what local storage says. In the others
 * the hold is taken before the app's page navigates, so the app meets it on its first try, and it
 * is let go only once the app has shown that it noticed. The tests share one started app, and each
 * closes the browser context it was given.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_IN_USE, RETRY } from '../../src/messages';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed startApp, which leaves app unset.
afterAll(async () => app?.close());

describe('start-up in the browser', () => {
  it('shows the splash texts, waits, then the first-run page; the database is made once', async () => {
    const { page, logs, context } = await app.newPage();
    await page.goto(app.server.url + '/');
    const splash = page.locator('.splash-screen');
    // isVisible answers at once without waiting, so it is polled until the splash is drawn.
    await expect.poll(() => splash.isVisible()).toBe(true);
    const texts = await splash.locator('p').allTextContents();
    expect(texts).toEqual(['All in one platform for', 'Halvern Syllabus, Notes, Notices & more!', 'Developed by', 'Morvane Technology']);
    expect(await splash.locator('img').getAttribute('src')).toBe('images/main_logo.png');
    await page.locator('.onboarding-page').waitFor({ state: 'attached', timeout: 60000 });
    // The 3 s count from the end of the database open, which the start-up machine marks.
    const sinceOpen = await page.evaluate(() => performance.now() - (performance.getEntriesByName('database-open')[0]?.startTime ?? NaN));
    // The time is read after the page appeared, so it can only exceed the real gap: an open ending
    // at 1200 ms and a reading at 4300 ms give 3100. A missing mark gives NaN, which fails the
    // comparison.
    expect(sinceOpen, 'the first-run page follows the end of the database open by 3 s').toBeGreaterThanOrEqual(3000);
    expect(logs).toContain('Subjects table created successfully!!');
    expect(logs).toContain('Contents table created successfully!!');
    expect(logs).toContain('Database path is : /databases');

    // Both tables are there and the hook does not run again on the next start.
    await page.reload();
    await page.locator('.onboarding-page').waitFor({ state: 'attached', timeout: 60000 });
    // The logs of both starts are in one list, and the path line opens the part that belongs to
    // the reload. For path, Subjects, Contents, path the slice begins at index 3 and holds no
    // "table created" line.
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
    // Going back must leave the pushed page in place: the toast appears and /main is still the
    // page shown.
    await page.goBack();
    await page.locator('.app-toast', { hasText: 'Press again to exit' }).waitFor();
    expect(await page.locator('[data-route="/main"]:not([hidden]) .home-page').count()).toBe(1);
    await context.close();
  });
});

// Another browsing context of the app's origin that holds what the app needs at start: the database file's access
// handle (without its lock, as a page being replaced by a reload does for a moment), the database's lock, or a
// file in a temporary folder of the file-system layer that the app's set-up removes. It holds on until released.
type Hold = 'handle' | 'lock' | 'temporary folder';
/**
 * Resolves only once the hold is really taken, so a caller can navigate the app right after it.
 * The release function stays on the holder page's window, because a function can't be returned out
 * of evaluate.
 */
async function holdAtStart(context: BrowserContext, hold: Hold): Promise<{ release(): Promise<void> }> {
  const holder = await context.newPage();
  await holder.goto(app.server.url + '/api/not-the-app');
  await holder.evaluate(async (hold) => {
    const w = window as unknown as { release: () => Promise<void> };
    if (hold === 'lock') {
      let release = () => undefined as void;
      // A web lock lasts as long as the promise its callback returns, here until release is
      // called. The request's own promise settles only after that, so the code waits for held,
      // called from inside the callback, instead.
      await new Promise<void>((held) =>
        void navigator.locks.request('ahp:/databases/Kestrova.db', () => new Promise<void>((r) => ((release = r), held()))),
      );
      w.release = async () => release();
      return;
    }
    const [dir, file] = hold === 'handle' ? ['databases', 'Kestrova.db'] : ['.ahp-held', '0.tmp'];
    // Sync access handles can be created only in a dedicated worker, so one is built from this
    // text. JSON.stringify puts the two names in as quoted literals.
    const source = `onmessage = async (e) => {
      if (e.data === 'release') { self.handle.close(); postMessage('released'); return; }
      const root = await navigator.storage.getDirectory();
      const d = await root.getDirectoryHandle(${JSON.stringify(dir)}, { create: true });
      const f = await d.getFileHandle(${JSON.stringify(file)}, { create: true });
      self.handle = await f.createSyncAccessHandle();
      postMessage('held');
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const answer = () => new Promise<void>((r) => (worker.onmessage = () => r()));
    // The listener is set before the message goes out, so the reply can't be missed.
    const held = answer();
    worker.postMessage('hold');
    await held;
    // Resolves after the worker has closed the handle, so the file is free when the caller goes
    // on.
    w.release = () => {
      const released = answer();
      worker.postMessage('release');
      return released;
    };
  }, hold);
  return { release: () => holder.evaluate(() => (window as unknown as { release: () => Promise<void> }).release()) };
}

/**
 * The page is returned before any navigation, which leaves room to take the hold first.
 */
async function homeAfterOnboarding() {
  const { page, logs, context } = await app.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
    localStorage.setItem('CapacitorStorage.offline_content_version', '3');
  });
  return { page, logs, context };
}

const heldElsewhere = (logs: string[]) => logs.some((l) => l.includes('is held elsewhere'));

describe('start-up while another context holds the offline data', () => {
  it.concurrent.each<Hold>(['handle', 'temporary folder'])('%s held at start and let go: the home page opens', async (hold) => {
    const { page, logs, context } = await homeAfterOnboarding();
    const holding = await holdAtStart(context, hold);
    await page.goto(app.server.url + '/');
    // Letting go before this line is logged could free the data before the app ran into the hold,
    // and the test would then pass without any waiting.
    await expect.poll(() => heldElsewhere(logs), { timeout: 60000 }).toBe(true);
    await holding.release();
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    expect(logs.filter((l) => l.includes('unhandled failure'))).toEqual([]);
    await context.close();
  });

  it.concurrent.each<Hold>(['handle', 'lock'])('%s held for ever: the splash says so, and a retry once it is let go opens the home page', async (hold) => {
    const { page, context } = await homeAfterOnboarding();
    const holding = await holdAtStart(context, hold);
    await page.goto(app.server.url + '/');
    const failure = page.locator('.splash-screen .startup-failure');
    await failure.waitFor({ timeout: 90000 });
    expect(await failure.locator('p').textContent()).toBe(DATABASE_IN_USE);
    expect(await page.locator('.splash-screen p').first().textContent(), 'the splash texts stay').toBe('All in one platform for');
    // The hold ends before the click, so the retry finds the data free.
    await holding.release();
    await failure.getByRole('button', { name: RETRY }).click();
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    expect(await failure.count()).toBe(0);
    await context.close();
  });
});
