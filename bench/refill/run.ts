// Refill cost: a full-content answer of 5,000 subjects and 5,000 syllabus texts of about 8 KB from the stand-in
// over loopback.
// - Node: the content state machine's refill to ContentSaved on the Node engine (sql.js), beside the same fetch
//   and JSON parse followed by straight prepared inserts into the same engine in one transaction, written to its
//   file as the engine does on commit. Rounds alternate which of the two goes first.
// - Headless Chromium (profiles on disk): the refill through the built app's home page on the web store (SQLite in
//   a worker over the origin private file system), from the fetch to the saved version, beside the same fetch and
//   JSON parse in a page followed by each table's rows in one batched call into the same worker in one
//   transaction. Then the refill once at 20,000 subjects.
// `--smoke`: tiny data, one round of each, nothing judged; exits non-zero when any part fails.
import { promises as fs, existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { ContentBloc } from '../../src/blocs/content/content_bloc';
import { CheckForContentUpdate } from '../../src/blocs/content/content_event';
import { ContentLoadFailure, ContentSaved } from '../../src/blocs/content/content_state';
import { createOfflineTables, CREATE_CONTENTS, CREATE_SUBJECTS } from '../../src/blocs/master/master_bloc';
import { databaseFilePath } from '../../src/helper_functions';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { startStandInServer, StandInServer } from '../../server/server';
import { captureConsole, installNodePlatform } from '../../tests/support/node_platform';
import type { BrowserContext } from 'playwright-core';
import { launchPersistentChromium, median } from '../support/chromium';
import { buildInTemp, judged, SMOKE } from '../support/run_mode';

const COUNT = SMOKE ? 20 : 5000;
const LARGE_COUNT = 20_000;
const BYTES = SMOKE ? 512 : 8192;
const NODE_ROUNDS = SMOKE ? 1 : 11;
const BROWSER_ROUNDS = SMOKE ? 1 : 5;
const WAIT_MS = SMOKE ? 60_000 : 600_000;
const answer = (count: number) => ({ mode: 'large', count, bytes: BYTES });
const API = '/api/get-all-contents';

async function tempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

async function nodeRefill(server: StandInServer): Promise<{ ms: number; lines: number }> {
  const platform = installNodePlatform({ settings: { siteRoot: server.url } });
  try {
    setHttp(new FetchHttpClient({ idleTimeoutMs: 120_000 }));
    await captureConsole(async () => platform.sqlite.open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables }));
    const bloc = new ContentBloc(new ContentRepository(new ContentProvider()));
    const ended = new Promise<string | null>((resolve) =>
      bloc.stream.subscribe((s) => {
        if (s instanceof ContentSaved) resolve(null);
        if (s instanceof ContentLoadFailure) resolve(String(s));
      }),
    );
    const { result, lines } = await captureConsole(async () => {
      const t0 = performance.now();
      bloc.add(new CheckForContentUpdate({ offline_content_version: '3' }));
      const failure = await ended;
      return { ms: performance.now() - t0, failure };
    });
    await bloc.close();
    if (result.failure) throw new Error(`the Node refill failed: ${result.failure} (${lines.slice(-3).join(' | ')})`);
    return { ms: result.ms, lines: lines.length };
  } finally {
    await fs.rm(platform.dir, { recursive: true, force: true });
  }
}

interface Contents {
  subjects: Record<string, unknown>[];
  subject_contents: Record<string, unknown>[];
}

// The same fetch and parse as the app's, then the rows with one prepared statement per table.
async function nodeStraight(server: StandInServer): Promise<number> {
  const require = createRequire(import.meta.url);
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const dir = await tempDir('kestrova-bench-');
  try {
    const file = path.join(dir, 'Kestrova.db');
    const t0 = performance.now();
    const response = await new FetchHttpClient({ idleTimeoutMs: 120_000 }).post(server.url + API);
    const { subjects, subject_contents } = JSON.parse(response.body) as Contents;
    const db = new SQL.Database();
    db.exec(CREATE_SUBJECTS);
    db.exec(CREATE_CONTENTS);
    db.exec('BEGIN');
    const s = db.prepare('INSERT INTO Subjects(faculty_code,semester_id,subject_id,subject_name) VALUES(?,?,?,?)');
    for (const r of subjects) s.run([String(r.faculty_code), String(r.semester_id), String(r.subject_id), String(r.subject_name)]);
    s.free();
    const c = db.prepare('INSERT INTO Contents(subject_id,subject_content) VALUES(?,?)');
    for (const r of subject_contents) c.run([String(r.subject_id), String(r.subject_content)]);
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
async function withDiskBrowser<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = await tempDir('kestrova-profile-');
  try {
    const context = await launchPersistentChromium(dir);
    try {
      return await work(context);
    } finally {
      await context.close();
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

function browserRefill(server: StandInServer): Promise<number> {
  return withDiskBrowser(async (context) => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(String(e)));
    page.on('console', (m) => {
      if (/^Error inserting|^GeneralException/.test(m.text())) failures.push(m.text());
    });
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
    const started = Date.now();
    for (;;) {
      const t = await page.evaluate(() => {
        const w = window as unknown as { refillStart?: number; refillEnd?: number };
        return w.refillEnd === undefined ? null : { start: w.refillStart ?? NaN, end: w.refillEnd };
      });
      if (t) return t.end - t.start;
      if (failures.length > 0) throw new Error(`the refill in Chromium failed: ${failures.join(' | ')}`);
      if (Date.now() - started > WAIT_MS) throw new Error(`the refill in Chromium did not end within ${WAIT_MS / 1000} s`);
      await page.waitForTimeout(50);
    }
  });
}

// Page code as text: the bench runner's transform names inner functions with a helper the page lacks.
const BATCHED_IN_WORKER = `async ([workerUrl, api, createSubjects, createContents]) => {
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
  const body = JSON.parse(await (await fetch(api, { method: 'POST' })).text());
  await run('execute', 'BEGIN');
  await call({ op: 'insertAll', file, sql: 'INSERT INTO Subjects(faculty_code,semester_id,subject_id,subject_name) VALUES(?,?,?,?)',
    rows: body.subjects.map((r) => [String(r.faculty_code), String(r.semester_id), String(r.subject_id), String(r.subject_name)]) });
  await call({ op: 'insertAll', file, sql: 'INSERT INTO Contents(subject_id,subject_content) VALUES(?,?)',
    rows: body.subject_contents.map((r) => [String(r.subject_id), String(r.subject_content)]) });
  await run('execute', 'COMMIT');
  const ms = performance.now() - t0;
  const [{ n }] = await run('query', 'SELECT COUNT(*) AS n FROM Contents');
  worker.terminate();
  return { ms, rows: n };
}`;

function browserBatched(server: StandInServer, count: number, distDir: string): Promise<number> {
  const asset = readdirSync(path.join(distDir, 'assets')).find((f) => /^sqlite_web_worker-.*\.js$/.test(f));
  if (!asset) throw new Error(`no SQLite worker in ${distDir}`);
  return withDiskBrowser(async (context) => {
    const page = await context.newPage();
    await page.goto(server.url + '/api/not-the-app');
    const { ms, rows } = (await page.evaluate(
      `(${BATCHED_IN_WORKER})(${JSON.stringify(['/assets/' + asset, server.url + API, CREATE_SUBJECTS, CREATE_CONTENTS])})`,
    )) as { ms: number; rows: number };
    if (rows !== count) throw new Error(`the batched inserts left ${rows} rows, not ${count}`);
    return ms;
  });
}

// Rounds in which the refill and its baseline alternate who goes first; judged by the median of the rounds' ratios.
async function alternated(rounds: number, refill: () => Promise<number>, baseline: () => Promise<number>, show?: (i: number, r: number, b: number) => void) {
  const refills: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      refills.push(await refill());
      baselines.push(await baseline());
    } else {
      baselines.push(await baseline());
      refills.push(await refill());
    }
    show?.(i, refills[i], baselines[i]);
  }
  const ratios = refills.map((r, i) => r / baselines[i]).sort((a, b) => a - b);
  const quartile = (q: number) => ratios[Math.min(ratios.length - 1, Math.floor(q * ratios.length))];
  return {
    refill: median(refills),
    baseline: median(baselines),
    ratio: median(ratios),
    spread: `rounds' ratios ${ratios[0].toFixed(2)}-${ratios[ratios.length - 1].toFixed(2)}, middle half ${quartile(0.25).toFixed(2)}-${quartile(0.75).toFixed(2)}`,
  };
}

function goal(name: string, ratio: number, limit: number): string {
  return `  ${name} ${ratio.toFixed(2)}; goal at most ${limit}x: ${judged(ratio <= limit)}`;
}

async function main(): Promise<void> {
  const built = existsSync('dist/index.html');
  if (SMOKE && !built) throw new Error('no build in dist/ (npm run build:test)');
  // A clean clone has no dist/: the app is built into a temp folder of its own, so the browser's goal is measured too.
  const temp = built ? null : await buildInTemp({});
  const distDir = temp?.outDir ?? path.resolve('dist');
  const server = await startStandInServer({ distDir }).catch((e) => {
    temp?.dispose();
    throw e;
  });
  try {
    server.faults.set(API, answer(COUNT));
    // The stand-in builds its large answer once; that is not part of any refill.
    const body = await fetch(server.url + API, { method: 'POST' }).then((r) => r.arrayBuffer());
    console.log(`refill benchmark${SMOKE ? ' (smoke run)' : ''}: ${COUNT} subjects + ${COUNT} syllabus texts of ${BYTES} bytes, answer ${(body.byteLength / 1048576).toFixed(1)} MB`);

    let lines = 0;
    if (!SMOKE) {
      await nodeRefill(server);
      await nodeStraight(server);
    }
    const node = await alternated(
      NODE_ROUNDS,
      async () => {
        const r = await nodeRefill(server);
        lines = r.lines;
        return r.ms;
      },
      () => nodeStraight(server),
    );
    console.log(`  Node, sql.js engine, median of ${NODE_ROUNDS} alternated round(s):`);
    console.log(`    refill through ContentBloc ${node.refill.toFixed(0)} ms (HTTP, JSON parse, ${lines} console lines captured, emptying, inserts, file write)`);
    console.log(`    same fetch and parse, then straight prepared inserts in one transaction ${node.baseline.toFixed(0)} ms (with the file write)`);
    console.log(`    ${node.spread}`);
    console.log(goal('Node ratio', node.ratio, 1.2));

    const browser = await alternated(
      BROWSER_ROUNDS,
      () => browserRefill(server),
      () => browserBatched(server, COUNT, distDir),
      (i, r, b) => console.log(`    Chromium round ${i + 1}: refill ${r.toFixed(0)} ms, batched inserts ${b.toFixed(0)} ms`),
    );
    console.log(`  headless Chromium, median of ${BROWSER_ROUNDS} alternated round(s):`);
    console.log(`    refill ${browser.refill.toFixed(0)} ms from the fetch to the saved version`);
    console.log(`    same fetch and parse in the page, then each table's rows in one batched call into the same worker in one transaction ${browser.baseline.toFixed(0)} ms (committed)`);
    console.log(`    ${browser.spread}`);
    console.log(goal('Chromium ratio', browser.ratio, 1.5));

    if (SMOKE) return;
    server.faults.set(API, answer(LARGE_COUNT));
    const big = await fetch(server.url + API, { method: 'POST' }).then((r) => r.arrayBuffer());
    try {
      const ms = await browserRefill(server);
      console.log(`  headless Chromium, ${LARGE_COUNT} subjects (answer ${(big.byteLength / 1048576).toFixed(1)} MB): refill succeeded in ${ms.toFixed(0)} ms`);
    } catch (e) {
      console.log(`  headless Chromium, ${LARGE_COUNT} subjects: refill FAILED: ${String(e)}`);
      process.exitCode = 1;
    }
  } finally {
    await server.close();
    temp?.dispose();
  }
}

try {
  await main();
} catch (e) {
  console.error(`refill benchmark FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
}
