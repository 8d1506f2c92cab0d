import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SUBJECTS, syllabusHtml } from '../../server/data/content';
import { AppUnderTest, startApp } from '../support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

// A query on the web store's open "Kestrova" database, through the store's own element.
function query(page: Page, statement: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([statement, values]) => {
      const store = document.querySelector('jeep-sqlite') as unknown as {
        query(o: { database: string; statement: string; values: unknown[] }): Promise<{ values: Record<string, unknown>[] }>;
      };
      return (await store.query({ database: 'Kestrova', statement, values })).values;
    },
    [statement, values] as const,
  );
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
});
