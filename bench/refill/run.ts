// Refill cost: a full-content answer of 5,000 subjects and 5,000 syllabus texts of about 8 KB, from the
// stand-in over loopback through ContentBloc's refill to ContentSaved on the Node engine, beside the same
// rows inserted straight into the same engine (sql.js) with one prepared statement per table in one
// transaction, written to its file as the engine does on commit. Then the same refill in headless
// Chromium on the web store (sql.js over IndexedDB), driven through the built app's home page.
import { promises as fs, existsSync } from 'node:fs';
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
import { launchChromium, median } from '../support/chromium';

const COUNT = 5000;
const BYTES = 8192;
const RUNS = 3;
const LARGE = { mode: 'large', count: COUNT, bytes: BYTES };

async function nodeRefill(server: StandInServer): Promise<{ ms: number; lines: number }> {
  const platform = installNodePlatform({ settings: { siteRoot: server.url } });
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
  await fs.rm(platform.dir, { recursive: true, force: true });
  return { ms, lines: lines.length };
}

async function straightInsert(): Promise<number> {
  const require = createRequire(import.meta.url);
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const { subjects, subject_contents } = largeContents(COUNT, BYTES);
  const dir = await fs.mkdtemp(path.join((await import('node:os')).tmpdir(), 'kestrova-bench-'));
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
  await fs.rm(dir, { recursive: true, force: true });
  return ms;
}

async function browserRefill(server: StandInServer): Promise<{ ms: number; sinceLoadMs: number }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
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
    await context.close();
    return { ms: t.end - t.start, sinceLoadMs: t.end };
  } finally {
    await browser.close();
  }
}

const server = await startStandInServer({ distDir: existsSync('dist/index.html') ? path.resolve('dist') : undefined });
try {
  server.faults.set('/api/get-all-contents', LARGE);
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
  console.log(`  ratio ${(refill / base).toFixed(2)}; goal within 2x: ${refill <= 2 * base ? 'met' : 'MISSED'}`);

  if (!existsSync('dist/index.html')) {
    console.log('  browser: skipped, build the app first (npm run build)');
  } else {
    const b = await browserRefill(server);
    console.log(`  headless Chromium, web store (sql.js over IndexedDB): refill ${b.ms.toFixed(0)} ms from the fetch to the saved version (${b.sinceLoadMs.toFixed(0)} ms after page load)`);
  }
} finally {
  await server.close();
}
