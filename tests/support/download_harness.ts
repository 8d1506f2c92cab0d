import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, Harness } from '../../bench/download/harness';
import { launchChromium } from '../../bench/support/chromium';
import { startStandInServer, StandInServer } from '../../server/server';

// For a test file of the download service in Chromium: builds the harness page (the app's services in a bare page)
// once, serves it from a stand-in and starts the browser, hands both over, and ends them after the file's tests.
export function useDownloadHarness(started: (server: StandInServer, browser: Browser) => void): void {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await buildHarness();
    server = await startStandInServer({ distDir: harness.dir });
    browser = await launchChromium();
    started(server, browser);
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    harness?.remove();
  });
}
