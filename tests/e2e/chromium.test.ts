/*
 * Checks how the tests find, unpack and launch their browser. Cases that depend on an empty or
 * damaged temp folder run a small script in a Node process of its own, with TMPDIR set to a folder
 * made for the test. The script prints one JSON line, which inProcess hands back as `result`, and
 * leftIn then tells what stayed behind in the folder.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bundledVersion, findChromium, launchChromium } from '../support/chromium';
import { makeTempDir } from '../support/temp_dirs';

/**
 * The folder name carries the bundled version, so builds of different versions do not share one.
 */
const UNPACKED = `kestrova-chromium-${bundledVersion()}`;

/**
 * JSON.stringify adds the quotes and escapes, so the URL can be pasted into a script as a string
 * literal.
 */
const moduleUrl = (file: string) => JSON.stringify(pathToFileURL(path.resolve(file)).href);

interface ChildRun {
  /**
   * Null when the process ended without an exit code, for example when it was killed at the time
   * limit.
   */
  code: number | null;
  output: string;
  // What the script printed last, read as JSON.
  result?: Record<string, unknown>;
}

// Runs `script` (an ES module body) in a Node process of its own whose temp folder is `tmp`.
function inProcess(tmp: string, script: string, env: NodeJS.ProcessEnv = {}): Promise<ChildRun> {
  // TMPDIR comes last so that nothing in `env` can override it.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, TMPDIR: tmp };
  // Drops a CHROMIUM_PATH inherited from the machine unless the caller passed one; the child would
  // otherwise use that browser and never unpack the bundled one.
  if (!env.CHROMIUM_PATH) delete childEnv.CHROMIUM_PATH;
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: childEnv, timeout: 100_000 }, (error, stdout, stderr) => {
      const code = error ? ((error as { code?: number }).code ?? null) : 0;
      let result: Record<string, unknown> | undefined;
      try {
        // The last line of stdout holds the result, so earlier lines may be anything. With no
        // output the text is empty, JSON.parse throws, and `result` stays undefined.
        result = JSON.parse(stdout.trim().split('\n').pop() ?? '') as Record<string, unknown>;
      } catch {
        // the output tells why
      }
      // Resolves for a failed run too, so the test can put the output in its failure message.
      resolve({ code, output: stdout + stderr, result });
    });
  });
}

// A process of its own asks for the bundled browser three times at once, then starts it and draws a page: it prints
// the paths it was given and the page's text.
const firstCalls = (tmp: string) =>
  inProcess(
    tmp,
    `const { findChromium, launchChromium } = await import(${moduleUrl('tests/support/chromium.ts')});
    const choices = await Promise.all([1, 2, 3].map(() => findChromium({ PATH: '/nonexistent' })));
    const browser = await launchChromium(choices[0]);
    const page = await browser.newPage();
    await page.setContent('<p>Kestrova</p>');
    const text = await page.locator('p').textContent();
    await browser.close();
    console.log(JSON.stringify({ paths: choices.map((c) => c.executablePath), text }));`,
  );

// What a run left in the temp folder, the TypeScript runner's own folders aside.
const leftIn = (tmp: string) => readdirSync(tmp).filter((f) => !/^tsx-/.test(f));

function expectWorkingBrowser(run: ChildRun, tmp: string) {
  expect(run.code, run.output.slice(-3000)).toBe(0);
  // The script asks three times at once, so the same path must come back three times; the text
  // shows that the browser really drew a page.
  expect(run.result).toEqual({ paths: Array(3).fill(path.join(tmp, UNPACKED, 'chromium')), text: 'Kestrova' });
}

// A fresh machine has no browser: the tests must still find one without downloading anything.
describe('the browser the tests drive', () => {
  it('is the bundled build when neither CHROMIUM_PATH nor PATH names one, and it runs pages', async () => {
    const choice = await findChromium({ PATH: '/nonexistent' });
    expect(choice.source).toBe('bundled');
    const browser = await launchChromium(choice);
    try {
      const page = await browser.newPage();
      // The title is set by the page's script, so "object" proves both that scripts run and that
      // WebAssembly exists.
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
      // Mode 644 has no execute bit: this file has the plainer name but must be passed over for
      // `chromium-browser`, which has one.
      writeFileSync(path.join(bin, 'chromium'), 'not executable', { mode: 0o644 });
      // CHROMIUM_PATH wins although the folder on PATH holds a usable match, and its value is
      // returned as given.
      expect(await findChromium({ CHROMIUM_PATH: '/opt/x/chrome', PATH: bin })).toEqual({ executablePath: '/opt/x/chrome', source: 'CHROMIUM_PATH' });
      expect(await findChromium({ PATH: `/nonexistent${path.delimiter}${bin}` })).toEqual({ executablePath: path.join(bin, 'chromium-browser'), source: 'PATH' });
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('is unpacked once when several processes ask at once into an empty temp folder, and each gets a working browser', async () => {
    const tmp = makeTempDir('kestrova-unpack-');
    // Four processes with three calls each put twelve requests on one empty folder.
    const runs = await Promise.all([1, 2, 3, 4].map(() => firstCalls(tmp)));
    for (const run of runs) expectWorkingBrowser(run, tmp);
    expect(leftIn(tmp), 'only the unpacked browser stays (no lock, stage or browser profile folders)').toEqual([UNPACKED]);
    expect(readdirSync(path.join(tmp, UNPACKED)).filter((f) => f.startsWith('kestrova-')), 'folders unpacked inside the browser folder').toEqual([]);
  });

  // A run that is stopped leaves what it had: the next one repairs it.
  it.for<[string, (dir: string, tmp: string) => void]>([
    ['its binary removed', (dir) => rmSync(path.join(dir, 'chromium'))],
    ['a binary that does not run', (dir) => writeFileSync(path.join(dir, 'chromium'), '#!/bin/sh\nexit 1\n', { mode: 0o755 })],
    [
      'no binary, and the lock and stage folder of a run that was stopped',
      (dir, tmp) => {
        rmSync(path.join(dir, 'chromium'));
        // spawnSync returns after the process has ended, so this is the number of a process that
        // no longer runs, as in a lock whose owner was stopped.
        const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
        writeFileSync(path.join(tmp, `${UNPACKED}.lock`), `${gone}\n`);
        mkdirSync(path.join(tmp, `${UNPACKED}.stage-x1y2z3`));
      },
    ],
  ])('repairs a browser folder with %s', async ([, damage]) => {
    const tmp = makeTempDir('kestrova-unpack-');
    // The first run unpacks a whole browser folder, which is then damaged; the second run gets the
    // same temp folder and has to mend it.
    expectWorkingBrowser(await firstCalls(tmp), tmp);
    damage(path.join(tmp, UNPACKED), tmp);
    expectWorkingBrowser(await firstCalls(tmp), tmp);
    // The old lock and stage folder must be gone as well, not just the binary restored.
    expect(leftIn(tmp)).toEqual([UNPACKED]);
  });

  it('a launch that fails, and a browser a test left open at its end, leave nothing in the temp folder', async () => {
    const tmp = makeTempDir('kestrova-launch-');
    // Looked up here and passed to the child by path, so the child unpacks nothing and its temp
    // folder should end up empty.
    const browser = await findChromium();
    const run = await inProcess(
      tmp,
      `const { launchChromium } = await import(${moduleUrl('tests/support/chromium.ts')});
      const { closeOpen } = await import(${moduleUrl('tests/support/temp_dirs.ts')});
      const failed = await launchChromium({ executablePath: ${JSON.stringify(path.join(tmp, 'none', 'chromium'))}, source: 'CHROMIUM_PATH' }).then(() => 'launched', (e) => String(e));
      const open = await launchChromium();
      await open.newPage();
      await closeOpen(); // what the test files' clean-up does at their end
      console.log(JSON.stringify({ failed: failed.includes("executable doesn't exist"), connected: open.isConnected() }));`,
      { ...browser.env, CHROMIUM_PATH: browser.executablePath },
    );
    expect(run.code, run.output.slice(-3000)).toBe(0);
    // `connected` is false although the script never closes the browser itself: closeOpen did it.
    expect(run.result).toEqual({ failed: true, connected: false });
    expect(leftIn(tmp), 'profile and artifact folders left behind').toEqual([]);
  });
});
