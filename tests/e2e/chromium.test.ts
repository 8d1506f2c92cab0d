/*
 * Checks which browser findChromium picks, from CHROMIUM_PATH, then PATH, then the bundled build,
 * and that the bundled one can run a page. Each case passes in its own environment object, so the
 * expected choice is set by the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
      // The title is written by the page's script, so reading "object" back shows both that
      // scripts run and that WebAssembly is there.
      await page.setContent('<p id="p">Kestrova</p><script>document.title = String(typeof WebAssembly)</script>');
      expect(await page.title()).toBe('object');
      expect(await page.locator('#p').boundingBox()).toMatchObject({ width: expect.any(Number) });
      expect((await page.locator('#p').boundingBox())!.width).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });

  it('is CHROMIUM_PATH when set, else the first executable on PATH', async () => {
    const bin = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bin-'));
    try {
      writeFileSync(path.join(bin, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
      // This file lacks the execute bit, so the search must pass over it and take
      // chromium-browser.
      writeFileSync(path.join(bin, 'chromium'), 'not executable', { mode: 0o644 });
      expect(await findChromium({ CHROMIUM_PATH: '/opt/x/chrome', PATH: bin })).toEqual({ executablePath: '/opt/x/chrome', source: 'CHROMIUM_PATH' });
      // The missing first directory must be skipped without ending the search.
      expect(await findChromium({ PATH: `/nonexistent${path.delimiter}${bin}` })).toEqual({ executablePath: path.join(bin, 'chromium-browser'), source: 'PATH' });
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
