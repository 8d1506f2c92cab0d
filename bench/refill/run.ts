// Refill cost: a full-content answer of 5,000 subjects and 5,000 syllabus texts of about 8 KB, from the
// stand-in over loopback through ContentBloc's refill to ContentSaved on the Node engine, beside the same
// rows inserted straight into the same engine (sql.js) with one prepared statement per table in one
// transaction, written to its file as the engine does on commit. Then the same refill in headless
// Chromium (profiles on disk) on the web store (SQLite in a worker over the origin private file system), driven through the
// built app's home page, beside the same rows inserted straight into the same worker in one transaction
// (the answer fetched and parsed before the clock starts); then both again at 20,000 subjects.
import { promises as fs, existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { ContentBloc } from '../../src/blocs/content/content_bloc';
import { CheckForContentUpdate } from '../../src/blocs/content/content_event';
import { ContentSaved } from '../../src/blocs/content/content_state';
import { createOfflineTables, CREATE_CONTENTS, CREATE_SUBJECTS } from '../../src/blocs/master/master_bloc';
import { databaseFilePath } from '../../src/helper_functions';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { largeContents } from '../../server/data/content';
import { startStandInServer, StandInServer } from '../../server/server';
import { captureConsole, installNodePlatform } from '../../tests/support/node_platform';
import type { BrowserContext } from 'playwright-core';
import { launchPersistentChromium, median } from '../support/chromium';

const COUNT = 5000;
const LARGE_COUNT = 20_000;
const BYTES = 8192;
const RUNS = 3;
const answer = (count: number) => ({ mode: 'large', count, bytes: BYTES });

async function nodeRefill(server: StandInServer): Promise<{ ms: number; lines: number }> {
  const platform = installNodePlatform({ settings: { siteRoot: server.url } });
  try {
    setHttp(new FetchHttpClient({ idleTimeoutMs: 120_000 }));
    await captureConsole(async () => platform.sqlite.open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables }));
    const bloc = new ContentBloc(new ContentRepository(new ContentProvider()));
    const saved = new Promise<void>((resolve) => bloc.stream.subscribe((s) => s instanceof ContentSaved && resolve()));
    const { result: ms, lines } = await captureConsole(async () => {
      const t0 = performance.now();
      bloc.add(new CheckForContentUpdate({ offline_content_version: '3' }));
      await saved;
      return performance.now() - t0;
    });
    await bloc.close();
    return { ms, lines: lines.length };
  } finally {
    await fs.rm(platform.dir, { recursive: true, force: true });
  }
}

async function straightInsert(): Promise<number> {
  const require = createRequire(import.meta.url);
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const { subjects, subject_contents } = largeContents(COUNT, BYTES);
  const dir = await fs.mkdtemp(path.join((await import('node:os')).tmpdir(), 'kestrova-bench-'));
  try {
    const file = path.join(dir, 'Kestrova.db');
    const t0 = performance.now();
    const db = new SQL.Database();
    db.exec(CREATE_SUBJECTS);
    db.exec(CREATE_CONTENTS);
    db.exec('BEGIN');
    const s = db.prepare('INSERT INTO Subjects(faculty_code,semester_id,subject_id,subject_name) VALUES(?,?,?,?)');
    for (const r of subjects) s.run([r.faculty_code, r.semester_id, r.subject_id, r.subject_name]);
    s.free();
    const c = db.prepare('INSERT INTO Contents(subject_id,subject_content) VALUES(?,?)');
    for (const r of subject_contents) c.run([r.subject_id, r.subject_content]);
    c.free();
    db.exec('COMMIT');
    await fs.writeFile(file, db.export());
    const ms = performance.now() - t0;
    db.close();
    return ms;
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

// A profile on disk for each run, as on a device: a throwaway context keeps the origin private file system in
// memory, where every write and sync costs far more than on disk.
async function diskBrowser(): Promise<{ context: BrowserContext; done: () => Promise<void> }> {
  const dir = await fs.mkdtemp(path.join((await import('node:os')).tmpdir(), 'kestrova-profile-'));
  const context = await launchPersistentChromium(dir).catch(async (e) => {
    await fs.rm(dir, { recursive: true, force: true });
    throw e;
  });
  return {
    context,
    done: async () => {
      try {
        await context.close();
      } finally {
        await fs.rm(dir, { recursive: true, force: true });
      }
    },
  };
}

async function browserRefill(server: StandInServer): Promise<{ ms: number; sinceLoadMs: number }> {
  const { context, done } = await diskBrowser();
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
      const w = window as unknown as { refillStart?: number; refillEnd?: number };
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === 'getting all the contents') w.refillStart = performance.now();
        log(...args);
      };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        setItem.call(this, key, value);
        if (key === 'CapacitorStorage.offline_content_version') w.refillEnd = performance.now();
      };
    });
    await page.goto(server.url + '/');
    await page.waitForFunction(() => (window as unknown as { refillEnd?: number }).refillEnd !== undefined, null, { timeout: 600_000, polling: 50 });
    const t = await page.evaluate(() => {
      const w = window as unknown as { refillStart: number; refillEnd: number };
      return { start: w.refillStart, end: w.refillEnd };
    });
    return { ms: t.end - t.start, sinceLoadMs: t.end };
  } finally {
    await done();
  }
}

// Page code as text: the bench runner's transform names inner functions with a helper the page lacks.
const STRAIGHT_IN_WORKER = `async ([workerUrl, api, createSubjects, createContents]) => {
  const body = await (await fetch(api, { method: 'POST' })).json();
  const worker = new Worker(workerUrl, { type: 'module' });
  const waiting = new Map();
  let next = 0;
  worker.onmessage = (e) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.ok) w.resolve(e.data.value);
    else w.reject(new Error(e.data.error));
  };
  const call = (req) => new Promise((resolve, reject) => {
    const id = ++next;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ ...req, id });
  });
  const file = '/databases/Straight.db';
  const run = (kind, sql, args = []) => call({ op: 'run', file, kind, sql, args });
  await call({ op: 'open', file });
  await run('execute', createSubjects);
  await run('execute', createContents);
  const t0 = performance.now();
  await run('execute', 'BEGIN');
  for (const r of body.subjects)
    await run('insert', 'INSERT INTO Subjects(faculty_code,semester_id,subject_id,subject_name) VALUES(?,?,?,?)',
      [String(r.faculty_code), String(r.semester_id), String(r.subject_id), String(r.subject_name)]);
  for (const r of body.subject_contents)
    await run('insert', 'INSERT INTO Contents(subject_id,subject_content) VALUES(?,?)', [String(r.subject_id), String(r.subject_content)]);
  await run('execute', 'COMMIT');
  const ms = performance.now() - t0;
  worker.terminate();
  return ms;
}`;

async function browserStraight(server: StandInServer): Promise<number> {
  const asset = readdirSync('dist/assets').find((f) => /^sqlite_web_worker-.*\.js$/.test(f));
  if (!asset) throw new Error('no SQLite worker in dist/');
  const { context, done } = await diskBrowser();
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/api/not-the-app');
    const ms = (await page.evaluate(`(${STRAIGHT_IN_WORKER})(${JSON.stringify([
      '/assets/' + asset,
      server.url + '/api/get-all-contents',
      CREATE_SUBJECTS,
      CREATE_CONTENTS,
    ])})`)) as number;
    return ms;
  } finally {
    await done();
  }
}

const server = await startStandInServer({ distDir: existsSync('dist/index.html') ? path.resolve('dist') : undefined });
try {
  server.faults.set('/api/get-all-contents', answer(COUNT));
  // The stand-in builds its large answer once; that is not part of any refill.
  const body = await fetch(server.url + '/api/get-all-contents', { method: 'POST' }).then((r) => r.arrayBuffer());
  console.log(`refill benchmark: ${COUNT} subjects + ${COUNT} syllabus texts of ${BYTES} bytes, answer ${(body.byteLength / 1048576).toFixed(1)} MB, median of ${RUNS}`);

  await nodeRefill(server);
  await straightInsert();
  const refills: number[] = [];
  const straight: number[] = [];
  let lines = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await nodeRefill(server);
    refills.push(r.ms);
    lines = r.lines;
    straight.push(await straightInsert());
  }
  const [refill, base] = [median(refills), median(straight)];
  console.log(`  Node, sql.js engine: refill through ContentBloc ${refill.toFixed(0)} ms (HTTP, JSON parse, ${lines} console lines captured, emptying, inserts, file write)`);
  console.log(`  Node, sql.js engine: straight prepared inserts in one transaction ${base.toFixed(0)} ms (with the file write)`);
  console.log(`  Node ratio ${(refill / base).toFixed(2)}; goal at most 1.2x: ${refill <= 1.2 * base ? 'met' : 'MISSED'}`);

  if (!existsSync('dist/index.html')) {
    console.log('  browser: skipped, build the app first (npm run build)');
  } else {
    // Refill and straight inserts in turn, at 5,000 subjects and then once at 20,000.
    const browserRefills: number[] = [];
    const browserStraights: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      browserRefills.push((await browserRefill(server)).ms);
      browserStraights.push(await browserStraight(server));
      console.log(`    Chromium round ${i + 1}: refill ${browserRefills[i].toFixed(0)} ms, straight inserts ${browserStraights[i].toFixed(0)} ms`);
    }
    server.faults.set('/api/get-all-contents', answer(LARGE_COUNT));
    const big = await fetch(server.url + '/api/get-all-contents', { method: 'POST' }).then((r) => r.arrayBuffer());
    let largeRefill = NaN;
    let largeStraight = NaN;
    try {
      largeRefill = (await browserRefill(server)).ms;
    } catch (e) {
      console.log(`  headless Chromium, ${LARGE_COUNT} subjects: refill FAILED: ${String(e)}`);
    }
    largeStraight = await browserStraight(server);
    const [bRefill, bBase] = [median(browserRefills), median(browserStraights)];
    console.log(`  headless Chromium, ${LARGE_COUNT} subjects (answer ${(big.byteLength / 1048576).toFixed(1)} MB): refill ${largeRefill.toFixed(0)} ms, straight inserts ${largeStraight.toFixed(0)} ms, ratio ${(largeRefill / largeStraight).toFixed(2)}`);
    console.log(`  headless Chromium, ${COUNT} subjects: refill ${bRefill.toFixed(0)} ms from the fetch to the saved version`);
    console.log(`  headless Chromium, ${COUNT} subjects: straight inserts into the same worker in one transaction ${bBase.toFixed(0)} ms (committed)`);
    console.log(`  Chromium ratio ${(bRefill / bBase).toFixed(2)}; goal at most 1.5x: ${bRefill <= 1.5 * bBase ? 'met' : 'MISSED'}`);
  }
} finally {
  await server.close();
}
