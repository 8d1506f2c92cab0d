import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { largeContents, SUBJECTS, syllabusHtml } from '../../server/data/content';
import { AppUnderTest, DIST, startApp } from '../support/browser';
import { CREATE_CONTENTS, CREATE_SUBJECTS } from '../../src/blocs/master/master_bloc';
import { FIND_TEXT, foundTexts, INSERT_TEXT, READ_TEXTS, storedTexts, TEXT_CASES, TEXT_TABLE } from '../support/sqlite_texts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

// The app's SQLite worker, started by itself in a page of the app's origin that is not the app: a query through it
// reads what the next start would find (a journal left by a stopped page is rolled back first).
const workerAsset = readdirSync(path.join(DIST, 'assets')).find((f) => /^sqlite_web_worker-.*\.js$/.test(f));

// Requests sent one after another to a worker of its own; the replies in order. With `units`, texts cross
// between the test and the page as their UTF-16 code units ({units: [...]} in the requests, and every text of the
// replies), so that the way to the browser (JSON in UTF-8) can neither cut nor mend them.
async function askWorker(page: Page, requests: Record<string, unknown>[], units = false): Promise<Record<string, unknown>[]> {
  if (!workerAsset) throw new Error('no SQLite worker in the build');
  const reader = await page.context().newPage();
  try {
    await reader.goto(app.server.url + '/api/not-the-app');
    return await reader.evaluate(
      ([url, all, asUnits]) =>
        new Promise<Record<string, unknown>[]>((resolve, reject) => {
          const walk = (v: unknown, f: (v: unknown) => unknown): unknown =>
            Array.isArray(v) ? v.map((x) => walk(x, f)) : v && typeof v === 'object' && !('units' in v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, f)])) : f(v);
          const toText = (v: unknown) => (v && typeof v === 'object' ? String.fromCharCode(...(v as { units: number[] }).units) : v);
          const toUnits = (v: unknown) => (typeof v === 'string' ? { units: Array.from({ length: v.length }, (_, i) => v.charCodeAt(i)) } : v);
          const worker = new Worker(url as string, { type: 'module' });
          const replies: Record<string, unknown>[] = [];
          worker.onerror = (e) => reject(new Error(e.message));
          worker.onmessage = (e) => {
            replies.push(asUnits ? (walk(e.data, toUnits) as Record<string, unknown>) : e.data);
            if (replies.length < all.length) return;
            worker.terminate();
            resolve(replies);
          };
          all.forEach((req, i) => worker.postMessage({ ...(asUnits ? (walk(req, toText) as object) : req), id: i + 1 }));
        }),
      ['/assets/' + workerAsset, requests, units] as const,
    );
  } finally {
    await reader.close();
  }
}

async function query(page: Page, statement: string, values: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const [reply] = await askWorker(page, [{ op: 'run', file: '/databases/Kestrova.db', kind: 'query', sql: statement, args: values }]);
  if (!reply.ok) throw new Error(String(reply.error));
  return reply.value as Record<string, unknown>[];
}

describe('offline content in the browser', () => {
  it('the home page fills the offline tables once, and the rows survive a reload', async () => {
    const { page, logs, context } = await app.newPage();
    // An init script runs again on reload, so the flag is there for both starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') !== null, null, { timeout: 90000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_content_version'))).toBe('s:3');
    expect(logs).toContain('Checking if update is needed after homepage data is loaded');
    expect(logs).toContain(`The total no. of records in Subjects after saving  : ${SUBJECTS.length}`);
    expect(logs).toContain(`The total no. of records in Contents after saving  : ${SUBJECTS.length}`);

    await page.reload();
    await page.locator('.home-page').first().waitFor();
    // The second start finds the version current: no second fetch, and the rows come from the store.
    // (The first probe may queue a second home-data load while the first runs; the content check is sent once.)
    const secondStart = () => logs.slice(logs.lastIndexOf('checking if contetn needs to be updated')).filter((l) => l !== 'homepage data loading!');
    // One such line comes from each start, so two mean that the reloaded page has reached its
    // check too.
    await expect.poll(() => logs.filter((l) => l === 'checking if contetn needs to be updated').length, { timeout: 60000 }).toBe(2);
    await expect.poll(() => secondStart().slice(0, 3)).toEqual(['checking if contetn needs to be updated', 'fetched data from shared preference is : 3', '3']);
    // The server counts for the whole file, so this holds only while no earlier test has fetched
    // the contents.
    expect(app.server.hits.get('/api/get-all-contents')).toBe(1);
    expect(secondStart()).not.toContain('getting all the contents');
    const subject = SUBJECTS.find((s) => s.faculty_code === 'computer-engineering-bct' && s.semester_id === 5)!;
    // The semester is bound as the text '5' although the server's data holds the number 5; the
    // comparison in SQLite must still match.
    const rows = await query(page, 'SELECT * FROM Subjects WHERE faculty_code=? and semester_id=?', ['computer-engineering-bct', '5']);
    expect(rows.map((r) => r.subject_name)).toEqual(SUBJECTS.filter((s) => s.faculty_code === subject.faculty_code && s.semester_id === 5).map((s) => s.subject_name));
    const text = await query(page, 'SELECT subject_content FROM Contents WHERE subject_id=?', [String(subject.subject_id)]);
    expect(text).toEqual([{ subject_content: syllabusHtml(subject) }]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM Contents')).toEqual([{ n: SUBJECTS.length }]);
    await context.close();
  });

  it('a copy kept whole in IndexedDB by the earlier store becomes the file on the next start, and the image is removed', async () => {
    // In Node sql.js needs to be told where its wasm file lies, and an ES module has no require of
    // its own to resolve it with.
    const SQL = await initSqlJs({ locateFile: () => createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm') });
    const old = new SQL.Database();
    // The tables are made with the app's own statements, and user_version is set to 1 so that the
    // start takes them as existing. Below, no "table created" line may appear.
    old.exec(CREATE_SUBJECTS + ';' + CREATE_CONTENTS + ';PRAGMA user_version = 1');
    old.run('INSERT INTO Subjects(faculty_code,semester_id,subject_id,subject_name) VALUES(?,?,?,?)', ['civil-engineering-bce', 1, 7, 'Kept subject']);
    old.run('INSERT INTO Contents(subject_id,subject_content) VALUES(?,?)', [7, '<p>kept</p>']);
    // The argument of evaluate is serialised on its way to the browser, so the image travels as
    // base64 text and is turned back into bytes there.
    const image = Buffer.from(old.export()).toString('base64');
    old.close();

    const { page, logs, context } = await app.newPage();
    // The old copy must be in place before the app first runs in this context, so it is written
    // from a page of the same origin that does not start the app.
    await page.goto(app.server.url + '/api/not-the-app');
    await page.evaluate(
      (b64) =>
        new Promise<void>((resolve, reject) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const open = indexedDB.open('jeepSqliteStore', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('databases');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('databases', 'readwrite');
            tx.objectStore('databases').put(bytes, 'KestrovaSQLite.db');
            // Only a completed transaction has stored the image. The connection is closed as well,
            // since an open one could block the app from upgrading or deleting the database.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      image,
    );
    // The copy's version is current, so the start reads it and refills nothing.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.onboarding_shown', '1');
      localStorage.setItem('CapacitorStorage.offline_content_version', 's:3');
    });
    await page.goto(app.server.url + '/');
    await page.locator('[data-route="home"] .home-page').waitFor({ timeout: 60000 });
    await expect.poll(() => logs.includes('checking if contetn needs to be updated'), { timeout: 60000 }).toBe(true);
    expect(logs.filter((l) => l.includes('table created'))).toEqual([]);
    // A single row shows both that the copy was taken over and that no refill replaced it with the
    // server's subjects.
    expect(await query(page, 'SELECT subject_name FROM Subjects')).toEqual([{ subject_name: 'Kept subject' }]);
    expect(await query(page, 'SELECT subject_content FROM Contents WHERE subject_id=?', ['7'])).toEqual([{ subject_content: '<p>kept</p>' }]);
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opened without a version, the database keeps the one it has. The count needs the
          // object store to be still there, only empty.
          const open = indexedDB.open('jeepSqliteStore');
          open.onsuccess = () => {
            const req = open.result.transaction('databases', 'readonly').objectStore('databases').count();
            req.onsuccess = () => (open.result.close(), resolve(req.result));
          };
        }),
    );
    expect(left).toBe(0);
    await context.close();
  });

  it('the worker inserts a batch of rows with one statement and answers their ids; a refused row fails it with the ids before it', async () => {
    const { page, context } = await app.newPage();
    const file = '/databases/Batch.db';
    const insert = { op: 'insertAll', file, sql: 'INSERT INTO t(name) VALUES(?)' };
    const replies = await askWorker(page, [
      { op: 'open', file },
      { op: 'run', file, kind: 'execute', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)', args: [] },
      { op: 'run', file, kind: 'execute', sql: "CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.name = 'c' BEGIN SELECT RAISE(ABORT, 'no c'); END", args: [] },
      { ...insert, rows: [['a'], ['b']] },
      { ...insert, rows: [['d'], ['e'], ['c'], ['f']] },
      { op: 'run', file, kind: 'query', sql: 'SELECT name FROM t ORDER BY id', args: [] },
    ]);
    expect(replies.slice(3, 5)).toEqual([
      { id: 4, ok: true, value: [1, 2] },
      { id: 5, ok: false, error: expect.stringContaining('no c'), ids: [3, 4] },
    ]);
    // Outside a transaction each row commits alone; the page's engine wraps a batch in one.
    expect(replies[5].value).toEqual(['a', 'b', 'd', 'e'].map((name) => ({ name })));
    await context.close();
  });

  it('the worker stores and reads back texts whole: NULs kept, a lone surrogate as U+FFFD, as the other engines do', async () => {
    const { page, context } = await app.newPage();
    const file = '/databases/Texts.db';
    const units = (text: string) => ({ units: Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)) });
    const text = (v: unknown): unknown =>
      Array.isArray(v) ? v.map(text) : v && typeof v === 'object' ? ('units' in v ? String.fromCharCode(...(v.units as number[])) : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, text(x)]))) : v;
    const half = Math.ceil(TEXT_CASES.length / 2);
    const replies = await askWorker(
      page,
      [
        { op: 'run', file, kind: 'execute', sql: TEXT_TABLE, args: [] },
        { op: 'insertAll', file, sql: INSERT_TEXT, rows: TEXT_CASES.slice(0, half).map(([name, given]) => [name, units(given)]) },
        ...TEXT_CASES.slice(half).map(([name, given]) => ({ op: 'run', file, kind: 'insert', sql: INSERT_TEXT, args: [name, units(given)] })),
        { op: 'run', file, kind: 'query', sql: READ_TEXTS, args: [] },
        ...TEXT_CASES.map(([, given]) => ({ op: 'run', file, kind: 'query', sql: FIND_TEXT, args: [units(given)] })),
      ],
      true,
    );
    const answers = text(replies) as { ok: boolean; value: Record<string, unknown>[] }[];
    expect(answers.filter((a) => !a.ok)).toEqual([]);
    const read = 2 + TEXT_CASES.length - half;
    expect(answers[read].value).toEqual(storedTexts());
    expect(answers.slice(read + 1).map((a) => a.value.map((r) => r.name))).toEqual(foundTexts());
    await context.close();
  });

  // Each round runs a refill (an older version saved) and stops the page, its SQLite worker with it, at one of
  // the refill's lines: before the table work, amid the inserts and just before the commit. The next start must
  // find the old tables or the new ones, never a mix or none.
  it.each([
    ['the fetch', 'getting all the contents'],
    // Row ids go on from the first fill's.
    ['the first subject', `inserted into Subjects: ${SUBJECTS.length + 1}`],
    ['the contents begin', 'Now adding contents'],
    ['half the contents', `inserted into Contents: ${SUBJECTS.length + Math.floor(SUBJECTS.length / 2)}`],
    ['the commit', 'The total no. of records in Contents after saving  : ' + SUBJECTS.length],
  ])('a page stopped at %s of a refill leaves the old copy or the new, never none', async (_when, line) => {
    const { page, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') === 's:3', null, { timeout: 90000 });
    const full = [{ n: SUBJECTS.length }];

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.offline_content_version', 's:2'));
    // The rows go to the worker in a few large batches, so the refill runs on within milliseconds of any line:
    // the page halts in the debugger right after printing it, and is closed while halted there.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    const halted = new Promise<void>((resolve) => cdp.once('Debugger.paused', () => resolve()));
    await page.addInitScript((stop) => {
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        log(...args);
        if (args[0] === stop) debugger; // eslint-disable-line no-debugger
      };
    }, line);
    await page.goto(app.server.url + '/');
    await halted;
    await page.close();

    const after = await context.newPage();
    await after.goto(app.server.url + '/api/not-the-app');
    // Stopped before its end, the refill never saved its version.
    expect(await after.evaluate(() => localStorage.getItem('CapacitorStorage.offline_content_version'))).toBe('s:2');
    expect(await query(after, 'SELECT COUNT(*) AS n FROM Subjects'), `stopped at ${line}`).toEqual(full);
    expect(await query(after, 'SELECT COUNT(*) AS n FROM Contents'), `stopped at ${line}`).toEqual(full);
    const subject = SUBJECTS[SUBJECTS.length - 1];
    expect(await query(after, 'SELECT subject_content FROM Contents WHERE subject_id=?', [String(subject.subject_id)])).toEqual([
      { subject_content: syllabusHtml(subject) },
    ]);
    await context.close();
  });

  // A long batch: the page is closed while the worker is still inserting the syllabus texts of a large answer,
  // its transaction open and pages of it possibly written out. The next start finds either copy whole.
  it('a page closed while the worker inserts a large batch leaves the old copy or the new, never a mix', async () => {
    const LARGE = 3000;
    const { page, logs, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') === 's:3', null, { timeout: 90000 });
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.offline_content_version', 's:2'));
    app.server.faults.set('/api/get-all-contents', { mode: 'large', count: LARGE, bytes: 8192 });
    try {
      // The first fill printed the line too.
      const times = () => logs.filter((l) => l === 'The total no. of records in Contents before saving  : 0').length;
      const before = times();
      await page.goto(app.server.url + '/');
      await expect.poll(times, { timeout: 90000, interval: 2 }).toBe(before + 1);
      await page.close();
    } finally {
      app.server.faults.delete('/api/get-all-contents');
    }

    const after = await context.newPage();
    await after.goto(app.server.url + '/api/not-the-app');
    const version = await after.evaluate(() => localStorage.getItem('CapacitorStorage.offline_content_version'));
    const subjects = await query(after, 'SELECT COUNT(*) AS n FROM Subjects');
    const contents = await query(after, 'SELECT COUNT(*) AS n FROM Contents');
    const copy = { subjects, contents };
    const oldCopy = { subjects: [{ n: SUBJECTS.length }], contents: [{ n: SUBJECTS.length }] };
    const newCopy = { subjects: [{ n: LARGE }], contents: [{ n: LARGE }] };
    expect([oldCopy, newCopy], `the tables left, version ${version}`).toContainEqual(copy);
    // The version is saved only after the commit.
    if (version !== 's:2') expect(copy).toEqual(newCopy);
    if (copy.subjects[0].n === LARGE) {
      const last = largeContents(LARGE, 8192).subject_contents[LARGE - 1];
      expect(await query(after, 'SELECT subject_content FROM Contents WHERE subject_id=?', [String(last.subject_id)])).toEqual([
        { subject_content: last.subject_content },
      ]);
    }
    await context.close();
  });
});
