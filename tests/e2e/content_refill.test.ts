import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SUBJECTS, syllabusHtml } from '../../server/data/content';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

// The "Kestrova" database image as the web store holds it in IndexedDB (null when there is none).
async function storedImage(page: Page): Promise<Uint8Array | null> {
  const text = await page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('databases')) return resolve(null);
          const get = db.transaction('databases', 'readonly').objectStore('databases').get('KestrovaSQLite.db');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const v = get.result as Uint8Array | undefined;
            db.close();
            if (!v || !v.length) return resolve(null);
            let s = '';
            for (let i = 0; i < v.length; i += 0x8000) s += String.fromCharCode(...v.subarray(i, i + 0x8000));
            resolve(btoa(s));
          };
        };
      }),
  );
  return text === null ? null : new Uint8Array(Buffer.from(text, 'base64'));
}

const sqlJs = initSqlJs({ locateFile: () => createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm') });

// A query on the stored image, not on the page's copy in memory: what the next start would find.
async function query(page: Page, statement: string, values: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const image = await storedImage(page);
  if (!image) throw new Error('no stored Kestrova database');
  const db = new (await sqlJs).Database(image);
  try {
    const stmt = db.prepare(statement, values);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    stmt.free();
    return rows;
  } finally {
    db.close();
  }
}

describe('offline content in the browser', () => {
  it('the home page fills the offline tables once, and the rows survive a reload', async () => {
    const { page, logs, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') !== null, null, { timeout: 30000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_content_version'))).toBe('s:3');
    expect(logs).toContain('Checking if update is needed after homepage data is loaded');
    expect(logs).toContain(`The total no. of records in Subjects after saving  : ${SUBJECTS.length}`);
    expect(logs).toContain(`The total no. of records in Contents after saving  : ${SUBJECTS.length}`);

    await page.reload();
    await page.locator('.home-page').first().waitFor();
    // The second start finds the version current: no second fetch, and the rows come from the store.
    // (The first probe may queue a second home-data load while the first runs; the content check is sent once.)
    const secondStart = () => logs.slice(logs.lastIndexOf('checking if contetn needs to be updated')).filter((l) => l !== 'homepage data loading!');
    await expect.poll(() => logs.filter((l) => l === 'checking if contetn needs to be updated').length, { timeout: 20000 }).toBe(2);
    await expect.poll(() => secondStart().slice(0, 3)).toEqual(['checking if contetn needs to be updated', 'fetched data from shared preference is : 3', '3']);
    expect(app.server.hits.get('/api/get-all-contents')).toBe(1);
    expect(secondStart()).not.toContain('getting all the contents');
    const subject = SUBJECTS.find((s) => s.faculty_code === 'computer-engineering-bct' && s.semester_id === 5)!;
    const rows = await query(page, 'SELECT * FROM Subjects WHERE faculty_code=? and semester_id=?', ['computer-engineering-bct', '5']);
    expect(rows.map((r) => r.subject_name)).toEqual(SUBJECTS.filter((s) => s.faculty_code === subject.faculty_code && s.semester_id === 5).map((s) => s.subject_name));
    const text = await query(page, 'SELECT subject_content FROM Contents WHERE subject_id=?', [String(subject.subject_id)]);
    expect(text).toEqual([{ subject_content: syllabusHtml(subject) }]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM Contents')).toEqual([{ n: SUBJECTS.length }]);
    await context.close();
  });

  it('a page stopped after any stored write around the end of a refill leaves the old copy or the new, never none', async () => {
    const { page, logs, context } = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_shown', '1'));
    await page.addInitScript(stopStorageAfter);
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offline_content_version') === 's:3', null, { timeout: 30000 });
    const full = [{ n: SUBJECTS.length }];
    // Round k runs a refill (an older saved version) whose page stops writing right after the k-th committed
    // write of the image, as a page closed at that moment; the last round runs to its end.
    let finished = false;
    for (let k = 1; k <= 6 && !finished; k++) {
      await page.evaluate((k) => {
        localStorage.setItem('CapacitorStorage.offline_content_version', 's:2');
        sessionStorage.setItem('stopAfterImageWrites', String(k));
      }, k);
      await page.goto(app.server.url + '/');
      await page.waitForFunction(
        () => (window as unknown as { storageStopped?: boolean }).storageStopped || localStorage.getItem('CapacitorStorage.offline_content_version') === 's:3',
        null,
        { timeout: 30000 },
      );
      finished = !(await page.evaluate(() => (window as unknown as { storageStopped?: boolean }).storageStopped));
      await page.goto(app.server.url + '/api/not-the-app');
      expect(await query(page, 'SELECT COUNT(*) AS n FROM Subjects'), `stopped after write ${k}`).toEqual(full);
      expect(await query(page, 'SELECT COUNT(*) AS n FROM Contents'), `stopped after write ${k}`).toEqual(full);
    }
    expect(finished).toBe(true);
    expect(logs.filter((l) => l.startsWith('The total no. of records in Contents after saving')).length).toBeGreaterThan(1);
    await context.close();
  });
});

// Page script: once the k-th read-write IndexedDB transaction that wrote the "Kestrova" image has committed,
// every later read-write transaction fails, so the stored state is what a page closed at that moment leaves.
function stopStorageAfter() {
  const limit = Number(sessionStorage.getItem('stopAfterImageWrites') ?? 0);
  if (!limit) return;
  const w = window as unknown as { storageStopped?: boolean };
  const touched = new WeakSet<IDBTransaction>();
  let commits = 0;
  for (const op of ['put', 'add', 'delete', 'clear'] as const) {
    const original = IDBObjectStore.prototype[op] as (...a: unknown[]) => IDBRequest;
    (IDBObjectStore.prototype as unknown as Record<string, unknown>)[op] = function (this: IDBObjectStore, ...args: unknown[]) {
      const key = op === 'put' || op === 'add' ? args[1] : args[0];
      if ((op === 'clear' || key === 'KestrovaSQLite.db') && !touched.has(this.transaction)) {
        touched.add(this.transaction);
        this.transaction.addEventListener('complete', () => {
          if (++commits >= limit) w.storageStopped = true;
        });
      }
      return original.apply(this, args);
    };
  }
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    if (w.storageStopped && args[1] === 'readwrite') throw new DOMException('page stopped', 'AbortError');
    return transaction.apply(this, args);
  } as IDBDatabase['transaction'];
}
