import { existsSync } from 'node:fs';
import path from 'node:path';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandInServer, StandInServer } from '../../server/server';
import { launchChromium } from './chromium';

export const DIST = path.resolve('dist');

export interface AppUnderTest {
  server: StandInServer;
  browser: Browser;
  // `touch`: the page takes touch input (a phone's finger: swipes through `swipe`).
  newPage(options?: { viewport?: { width: number; height: number }; serviceWorkers?: 'allow' | 'block'; touch?: boolean }): Promise<{ context: BrowserContext; page: Page; logs: string[] }>;
  close(): Promise<void>;
}

// The built app served by the stand-in server on a free loopback port, driven by headless Chromium. The
// stand-in announces the app's own version, so no update dialog covers the pages, unless `offerUpdate` turns
// its update switch on.
export async function startApp(options: { offerUpdate?: boolean } = {}): Promise<AppUnderTest> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const server = await startStandInServer({ distDir: DIST });
  if (options.offerUpdate) server.faults.set('/appversion', { mode: 'update' });
  const browser = await launchChromium().catch(async (e: unknown) => {
    await server.close();
    throw e;
  });
  return {
    server,
    browser,
    async newPage(options) {
      // The offline copy's worker answers the build's files from its cache, past the tests' routes and network
      // switches: only the tests of the offline copy itself let it in.
      const context = await browser.newContext({
        viewport: options?.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 1,
        serviceWorkers: options?.serviceWorkers ?? 'block',
        hasTouch: options?.touch ?? false,
      });
      // Playwright's usual 30 s is tight for a first page on a loaded machine.
      context.setDefaultTimeout(60000);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      return { context, page, logs };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

// Makes `n` taps with `taps`, then waits for a positive sign that the app has handled every one: the page received
// them all (counted before the app sees them), no page is in its transition guard, no menu barrier is up, and a
// frame has been drawn since. What a test asserts after this is all that the taps did.
export async function tapsHandled(page: Page, n: number, taps: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => {
    const w = window as unknown as { kestrovaTestTaps?: number };
    if (w.kestrovaTestTaps === undefined) {
      w.kestrovaTestTaps = 0;
      window.addEventListener('click', () => void (w.kestrovaTestTaps! += 1), true);
    }
    return w.kestrovaTestTaps;
  });
  await taps();
  await page
    .waitForFunction(
      (target) =>
        ((window as unknown as { kestrovaTestTaps?: number }).kestrovaTestTaps ?? 0) >= target &&
        !document.querySelector('.nav-page[style*="pointer-events"], .menu-barrier'),
      before + n,
    )
    .catch(async (e) => {
      // Says which sign never came, so a tap the app mishandled does not read as a slow machine.
      const left = await page
        .evaluate((target) => {
          const got = (window as unknown as { kestrovaTestTaps?: number }).kestrovaTestTaps ?? 0;
          const left: string[] = [];
          if (got < target) left.push(`the page received ${got} of ${target} taps`);
          if (document.querySelector('.nav-page[style*="pointer-events"]')) left.push('a page is still in its transition guard');
          if (document.querySelector('.menu-barrier')) left.push('a menu is still open');
          return left.join('; ');
        }, before + n)
        .catch(() => 'the page could not be read');
      throw new Error(`The taps were never handled: ${left} (${String(e).split('\n')[0]})`);
    });
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

// A finger dragged from (x, y) by (dx, dy) in small steps, one a frame, then lifted; resolves once two frames have
// been drawn after the lift, so whatever the drag scrolled has reached the page.
export async function swipe(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps }] });
      await frame();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frame();
    await frame();
  } finally {
    await cdp.detach();
  }
}

// A click at the point dated `at` (milliseconds on the page's own clock, performance.now()): the page sees it as made
// then, however late it arrives, as a busy page sees the second tap of a double tap.
export async function clickDated(page: Page, point: { x: number; y: number }, at: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const timestamp = ((await page.evaluate(() => performance.timeOrigin)) + at) / 1000;
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1, timestamp });
    }
  } finally {
    await cdp.detach();
  }
}
