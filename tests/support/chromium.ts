import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, linkSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Browser, chromium } from 'playwright-core';
import { trackOpen } from './temp_dirs';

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

export function bundledVersion(): string {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium'); // <package>/build/<kind>/index
  return (JSON.parse(readFileSync(path.resolve(path.dirname(entry), '../../package.json'), 'utf8')) as { version: string }).version;
}

const execFileAsync = promisify(execFile);

// A binary that answers --version runs on this machine; a missing, cut or foreign file does not.
async function runs(binary: string): Promise<boolean> {
  try {
    const { stdout } = await execFileAsync(binary, ['--version'], { timeout: 60_000 });
    return /chrom/i.test(stdout);
  } catch {
    return false;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const LOCK_POLL_MS = 200;
const LOCK_WAIT_MS = 5 * 60_000;
// A lock file without its holder's id yet is only that young (made and written at once).
const UNWRITTEN_LOCK_MS = 10_000;

// A lock whose holder has gone is moved aside under a name of this process, and removed only when what was moved is
// still what was read: of two callers that both find it stale, the later must not remove the earlier's fresh lock.
function breakStaleLock(lock: string): void {
  let text: string;
  let age: number;
  try {
    text = readFileSync(lock, 'utf8');
    age = Date.now() - statSync(lock).mtimeMs;
  } catch {
    return; // released meanwhile
  }
  const pid = Number.parseInt(text, 10);
  if (pid > 0 ? alive(pid) : age < UNWRITTEN_LOCK_MS) return;
  const aside = `${lock}.stale-${process.pid}`;
  try {
    renameSync(lock, aside);
  } catch {
    return;
  }
  if (readFileSync(aside, 'utf8') !== text) {
    try {
      linkSync(aside, lock); // a fresh lock was moved: put it back, unless yet another caller holds one now
    } catch {
      // another holder
    }
  }
  rmSync(aside, { force: true });
}

// Runs `work` while this process holds `lock`, a file made exclusively; other processes wait for it.
async function withLockFile<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    breakStaleLock(lock);
    if (Date.now() > deadline) {
      const holder = (() => {
        try {
          return readFileSync(lock, 'utf8').trim();
        } catch {
          return '?';
        }
      })();
      throw new Error(`The bundled Chromium's unpack lock ${lock} was held by process ${holder} for ${LOCK_WAIT_MS / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, LOCK_POLL_MS));
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { force: true });
  }
}

// The package unpacks into the temp folder it sees, so it runs in a process of its own whose temp folder is the stage.
async function unpackInto(stage: string): Promise<void> {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const script = `require(${JSON.stringify(entry)}).executablePath().then(() => {}, (e) => { console.error(e); process.exit(1); })`;
  await execFileAsync(process.execPath, ['-e', script], { env: { ...process.env, TMPDIR: stage }, timeout: 5 * 60_000 });
}

// Unpacked once per machine: a folder is staged, its binary checked to run, and only then renamed into place, under a
// lock file so that concurrent processes do not unpack at once. A folder in place whose binary does not run is replaced.
async function unpackBundled(): Promise<ChromiumChoice> {
  const name = `kestrova-chromium-${bundledVersion()}`;
  const target = path.join(os.tmpdir(), name);
  const binary = path.join(target, 'chromium');
  if (!(await runs(binary))) {
    await withLockFile(`${target}.lock`, async () => {
      if (await runs(binary)) return; // put in place by another process while this one waited
      // Stage and discarded folders are made only under the lock: any found now were left by a run that was stopped.
      for (const f of readdirSync(os.tmpdir())) {
        if (f.startsWith(`${name}.stage-`) || f.startsWith(`${name}.broken-`)) rmSync(path.join(os.tmpdir(), f), { recursive: true, force: true });
      }
      const stage = mkdtempSync(`${target}.stage-`);
      try {
        await unpackInto(stage);
        if (!(await runs(path.join(stage, 'chromium')))) throw new Error(`The bundled Chromium unpacked into ${stage} does not run`);
        writeFileSync(path.join(stage, 'fonts.kestrova.conf'), `<?xml version="1.0"?>\n<fontconfig><dir>${path.join(target, 'fonts')}</dir><cachedir>${path.join(target, 'fonts-cache')}</cachedir></fontconfig>\n`);
        if (existsSync(target)) {
          const broken = `${target}.broken-${process.pid}`;
          renameSync(target, broken);
          rmSync(broken, { recursive: true, force: true });
        }
        renameSync(stage, target);
      } catch (e) {
        rmSync(stage, { recursive: true, force: true });
        throw e;
      }
    });
  }
  return { executablePath: binary, source: 'bundled', env: { FONTCONFIG_FILE: path.join(target, 'fonts.kestrova.conf') } };
}

// One unpack per process however many callers ask at once; a browser folder removed since is unpacked again.
let bundled: Promise<ChromiumChoice> | undefined;
async function bundledChromium(): Promise<ChromiumChoice> {
  bundled ??= unpackBundled().catch((e: unknown) => {
    bundled = undefined; // the next caller tries again
    throw e;
  });
  const choice = await bundled;
  if (existsSync(choice.executablePath)) return choice;
  bundled = undefined;
  return bundledChromium();
}

export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumChoice> {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const name of NAMES) {
    const found = onPath(name, env.PATH ?? '');
    if (found) return { executablePath: found, source: 'PATH' };
  }
  return bundledChromium();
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
  const forget = trackOpen(browser);
  browser.on(event, () => (forget(), remove()));
  const close = browser.close.bind(browser);
  browser.close = async () => {
    try {
      await close();
    } finally {
      forget();
      remove();
    }
  };
  return browser;
}

export async function launchChromium(choice?: ChromiumChoice): Promise<Browser> {
  const { executablePath, env } = choice ?? (await findChromium());
  // Playwright makes its profile folder before it looks for the executable, and leaves it behind when there is none.
  try {
    accessSync(executablePath, constants.X_OK);
  } catch {
    throw new Error(`Chromium executable doesn't exist at ${executablePath}`);
  }
  return withOwnTempFolder(
    env,
    (browserEnv) => chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, env: browserEnv, artifactsDir: path.join(browserEnv.TMPDIR, 'artifacts') }),
    'disconnected',
  );
}
