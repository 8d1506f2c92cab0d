import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileContent } from '../../server/routes/files';
import { startStandInServer, StandInServer } from '../../server/server';
import { startDevServer } from '../support/vite_cache';

// `npm start`'s dev server in front of the stand-in: what the page gets through its proxy.
let standIn: StandInServer;
let dev: Awaited<ReturnType<typeof startDevServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  const before = process.env.KESTROVA_API;
  process.env.KESTROVA_API = standIn.url;
  try {
    dev = await startDevServer();
  } finally {
    if (before === undefined) delete process.env.KESTROVA_API;
    else process.env.KESTROVA_API = before;
  }
});
afterAll(async () => {
  await dev?.close();
  await standIn?.close();
});

const file = (id: string) => fetch(`${dev.url}/uc?id=${id}&export=download`);

describe('the dev server\'s proxy to the stand-in', () => {
  it('passes API answers and whole files on', async () => {
    const extra = await fetch(`${dev.url}/api/get-extra-contents`, { method: 'POST' });
    expect(extra.status).toBe(200);
    expect(Array.isArray(await extra.json())).toBe(true);
    const whole = Buffer.from(await (await file('bin-700000')).arrayBuffer());
    expect(whole.equals(fileContent('bin-700000').bytes())).toBe(true);
  });

  it('drops the page\'s connection when the stand-in cuts a transfer', async () => {
    standIn.faults.set('/uc:bin-3000000', { mode: 'cut', after: 400_000 });
    const res = await file('bin-3000000');
    expect(res.status).toBe(200);
    // A generous wait: the cut comes after a few hundred kilobytes; a proxy holding the socket never ends.
    const outcome = await Promise.race([
      res.arrayBuffer().then(
        () => 'ended as if whole',
        () => 'cut',
      ),
      new Promise((r) => setTimeout(() => r('still open after 20 s'), 20_000)),
    ]);
    expect(outcome).toBe('cut');
  });
});

describe('the dev server\'s watcher', () => {
  it('leaves builds alone: a page built by a test does not reload the running app', async () => {
    mkdirSync(path.resolve('.tmp'), { recursive: true });
    const dir = mkdtempSync(path.resolve('.tmp/kestrova-watch-'));
    const seen: string[] = [];
    // Not a page: the running `npm start` watches this folder too, and reloads its pages when an HTML file changes.
    const sentinel = path.join(dir, 'sentinel.txt');
    const sentinelSeen = new Promise<void>((resolve) =>
      dev.server.watcher.on('all', (_event, file) => {
        seen.push(path.relative(dir, file));
        if (file === sentinel) resolve();
      }),
    );
    try {
      mkdirSync(path.join(dir, 'dist'));
      writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><p>built</p>');
      await new Promise((r) => setTimeout(r, 500));
      // A watched file written after it: once its change arrives, the build's would have too.
      writeFileSync(sentinel, 'source');
      await sentinelSeen;
      expect(seen.filter((f) => f.startsWith('dist'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      if (readdirSync(path.resolve('.tmp')).length === 0) rmSync(path.resolve('.tmp'), { recursive: true });
    }
  });
});

describe('the project config', () => {
  // Every build and `npm start` load it; a warning there is printed to every newcomer on every run.
  it('loads without a warning', async () => {
    const warned: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (msg) => void warned.push(msg);
    logger.warnOnce = logger.warn;
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.resolve('vite.config.ts'), undefined, 'warn', logger);
    expect(loaded?.path).toBe(path.resolve('vite.config.ts'));
    expect(warned).toEqual([]);
  });
});
