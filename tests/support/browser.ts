import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { packageVersion } from '../../server/routes/home_extras';
import { startStandInServer, StandInServer } from '../../server/server';

// The Chromium on PATH, or the one CHROMIUM_PATH names. Test tools never download a browser.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

export const DIST = path.resolve('dist');

export interface AppUnderTest {
  server: StandInServer;
  browser: Browser;
  newPage(options?: { viewport?: { width: number; height: number } }): Promise<{ context: BrowserContext; page: Page; logs: string[] }>;
  close(): Promise<void>;
}

// The built app served by the stand-in server on a free loopback port, driven by headless Chromium. The
// stand-in announces the app's own version, so no update dialog covers the pages, unless `offerUpdate`.
export async function startApp(options: { offerUpdate?: boolean } = {}): Promise<AppUnderTest> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const server = await startStandInServer({ distDir: DIST, appVersion: options.offerUpdate ? undefined : packageVersion() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    server,
    browser,
    async newPage(options) {
      const context = await browser.newContext({ viewport: options?.viewport ?? { width: 390, height: 844 }, deviceScaleFactor: 1 });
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
