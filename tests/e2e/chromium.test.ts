import { describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../support/chromium';

// A fresh machine has no browser: the tests must still find one without downloading anything.
describe('the browser the tests drive', () => {
  it('is the bundled build when neither CHROMIUM_PATH nor PATH names one, and it runs pages', async () => {
    const choice = await findChromium({ PATH: '/nonexistent' });
    expect(choice.source).toBe('bundled');
    const browser = await launchChromium(choice);
    try {
      const page = await browser.newPage();
      await page.setContent('<p id="p">Kestrova</p><script>document.title = String(typeof WebAssembly)</script>');
      expect(await page.title()).toBe('object');
      expect(await page.locator('#p').boundingBox()).toMatchObject({ width: expect.any(Number) });
      expect((await page.locator('#p').boundingBox())!.width).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });

  it('is CHROMIUM_PATH when set, else the first on PATH', async () => {
    expect(await findChromium({ CHROMIUM_PATH: '/opt/x/chrome', PATH: '/usr/bin' })).toEqual({ executablePath: '/opt/x/chrome', source: 'CHROMIUM_PATH' });
    expect(await findChromium({ PATH: `/nonexistent:${process.execPath.replace(/\/node$/, '')}` }).then((c) => c.source)).not.toBe('CHROMIUM_PATH');
  });
});
