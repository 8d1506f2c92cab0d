/*
 * Checks that ContentRepository replaces the two offline tables as one unit, on a real database in
 * a fresh world per test. A refill empties the tables and saves subjects, then contents; a bad one
 * must leave the earlier rows in place. Results are read with tables(), past the repository, and
 * the captured console lines reveal the order of the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { captureConsole } from '../support/node_platform';
import { contentWorld, ContentWorld, tables } from './content_stand_in';

let world: ContentWorld;
let repo: ContentRepository;
beforeEach(async () => {
  world = await contentWorld();
  repo = new ContentRepository(new ContentProvider());
});
afterEach(async () => world.close());

/**
 * rows(4, 10) gives subjects 10 to 13, named S10 to S13, which cannot be confused with the kept
 * subjects 1 and 2.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ faculty_code: 'geomatics-engineering', semester_id: 2, subject_id: from + i, subject_name: 'S' + (from + i) }));

describe('ContentRepository refill work', () => {
  it('replaces both tables, subjects before contents, and keeps each refill\'s handle', async () => {
    const { lines } = await captureConsole(async () => {
      await repo.replaceOfflineContents({ subjects: rows(3), subject_contents: [{ subject_id: 1, subject_content: 'a' }] });
      const first = repo.database;
      expect(first).not.toBeNull();
      await repo.replaceOfflineContents({ subjects: [], subject_contents: [{ subject_id: 9, subject_content: 'b' }] });
      expect(repo.database).toBe(first); // the engine hands back one connection per file
    });
    const { subjects, contents } = await tables(world.db);
    expect(subjects).toEqual([]);
    expect(contents.map((c) => c.subject_content)).toEqual(['b']);
    // The empty subjects save still comes first and the contents save follows it.
    const second = lines.slice(lines.lastIndexOf('The total no. of records in Subjects before saving  : 0'));
    // The subjects count starts at 0 although the first refill saved three, so the tables were
    // emptied before it was taken. The new content row gets id 2 while the total is 1: ids go on
    // counting after the rows are deleted.
    expect(second).toEqual([
      'The total no. of records in Subjects before saving  : 0',
      'The total no. of records in Subjects after saving  : 0',
      'Now adding contents',
      'The total no. of records in Contents before saving  : 0',
      'inserted into Contents: 2',
      'The total no. of records in Contents after saving  : 1',
    ]);
  });

  it('passes a bad save on and leaves both tables as they were', async () => {
    await captureConsole(() => repo.replaceOfflineContents({ subjects: rows(2), subject_contents: [{ subject_id: 1, subject_content: 'kept' }] }));
    const before = await tables(world.db);
    // The third value has good subjects but no contents, so subjects 10 to 13 would stay behind if
    // the refill were not undone as a whole.
    for (const bad of [null, [], { subjects: rows(4, 10) }, { subjects: 'no list', subject_contents: [] }]) {
      const { result } = await captureConsole(() => repo.replaceOfflineContents(bad).then(() => 'saved', (e: Error) => e.name));
      expect(result).toBe('GeneralException');
      expect(await tables(world.db)).toEqual(before);
    }
  });

  it('reads the saved version with the "_" marker and empties a table giving nothing back', async () => {
    expect(await captureConsole(() => repo.getOfflineContentsVersion())).toEqual({ result: '_', lines: ['fetched data from shared preference is : _'] });
    // Inserted directly, so that truncateTable has a row to remove.
    await world.db.insert('INSERT INTO Subjects(subject_id) VALUES(?)', [1]);
    expect((await captureConsole(() => repo.truncateTable('Subjects'))).result).toBeUndefined();
    expect((await tables(world.db)).subjects).toEqual([]);
  });
});
