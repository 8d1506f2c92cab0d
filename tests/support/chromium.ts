import { accessSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Browser, chromium } from 'playwright-core';

// The browser the tests and benchmarks drive: the one CHROMIUM_PATH names, else a Chromium on PATH, else the build
// shipped inside the @sparticuz/chromium dev dependency, unpacked once into the temp folder. Nothing is downloaded.

export interface ChromiumChoice {
  executablePath: string;
  source: 'CHROMIUM_PATH' | 'PATH' | 'bundled';
  // Extra environment for the browser process (the bundled build's own fonts).
  env?: Record<string, string>;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string, searchPath: string): string | undefined {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function bundledVersion(): string {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium'); // <package>/build/<kind>/index
  return (JSON.parse(readFileSync(path.resolve(path.dirname(entry), '../../package.json'), 'utf8')) as { version: string }).version;
}

// Unpacks into a folder of this process and renames it into place, so runs in parallel never start a half-written binary.
async function unpackBundled(): Promise<ChromiumChoice> {
  const target = path.join(os.tmpdir(), `kestrova-chromium-${bundledVersion()}`);
  const fontsConf = path.join(target, 'fonts.kestrova.conf');
  if (!existsSync(path.join(target, 'chromium'))) {
    const stage = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chromium-stage-'));
    const savedTmp = process.env.TMPDIR;
    process.env.TMPDIR = stage; // the package unpacks into the temp folder
    try {
      const { default: bundled } = await import('@sparticuz/chromium');
      await bundled.executablePath();
    } catch (e) {
      rmSync(stage, { recursive: true, force: true });
      throw e;
    } finally {
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
    }
    writeFileSync(path.join(stage, 'fonts.kestrova.conf'), `<?xml version="1.0"?>\n<fontconfig><dir>${path.join(target, 'fonts')}</dir><cachedir>${path.join(target, 'fonts-cache')}</cachedir></fontconfig>\n`);
    try {
      renameSync(stage, target);
    } catch {
      rmSync(stage, { recursive: true, force: true }); // another run put it in place first
    }
  }
  return { executablePath: path.join(target, 'chromium'), source: 'bundled', env: { FONTCONFIG_FILE: fontsConf } };
}

export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumChoice> {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const name of NAMES) {
    const found = onPath(name, env.PATH ?? '');
    if (found) return { executablePath: found, source: 'PATH' };
  }
  return unpackBundled();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// The browser keeps its own temp files (shared memory and the like, which a browser that is stopped hard leaves
// behind) in a folder of its own, removed when it closes or goes away. `launch` starts it with that environment.
export async function withOwnTempFolder<T extends { close(): Promise<void>; on(event: 'close' | 'disconnected', f: () => void): unknown }>(
  extraEnv: Record<string, string> | undefined,
  launch: (env: Record<string, string>) => Promise<T>,
  event: 'close' | 'disconnected',
): Promise<T> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrova-browser-'));
  const remove = () => rmSync(tmp, { recursive: true, force: true, maxRetries: 3 });
  let browser: T;
  try {
    browser = await launch({ ...(process.env as Record<string, string>), ...extraEnv, TMPDIR: tmp });
  } catch (e) {
    remove();
    throw e;
  }
  browser.on(event, remove);
  const close = browser.close.bind(browser);
  browser.close = async () => {
    try {
      await close();
    } finally {
      remove();
    }
  };
  return browser;
}

export async function launchChromium(choice?: ChromiumChoice): Promise<Browser> {
  const { executablePath, env } = choice ?? (await findChromium());
  return withOwnTempFolder(env, (browserEnv) => chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, env: browserEnv }), 'disconnected');
}
