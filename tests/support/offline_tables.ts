/*
 * Fills the app's offline database through the shared SQLite service, so a test's platform must be
 * installed before the call.
 */
import { createOfflineTables } from '../../src/blocs/master/master_bloc';
import { databaseFilePath } from '../../src/helper_functions';
import { sqlite } from '../../src/platform/sqlite';

// The offline tables created as at start-up and filled with the given rows.
export async function fillOfflineTables(
  subjects: { faculty_code: string; semester_id: number; subject_id: number; subject_name: string }[],
  contents: { subject_id: number; subject_content: string }[],
): Promise<void> {
  const log = console.log;
  // Keeps table creation from printing into the test's output; the finally block brings logging
  // back even if an insert fails.
  console.log = () => undefined;
  try {
    const db = await (await sqlite()).open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables });
    for (const s of subjects) {
      // Numbers are bound as text, so semester 3 is passed as '3'. Existing rows are not cleared
      // first.
      await db.insert('INSERT INTO Subjects (faculty_code, semester_id, subject_id, subject_name) VALUES (?, ?, ?, ?)', [s.faculty_code, String(s.semester_id), String(s.subject_id), s.subject_name]);
    }
    for (const c of contents) await db.insert('INSERT INTO Contents (subject_id, subject_content) VALUES (?, ?)', [String(c.subject_id), c.subject_content]);
  } finally {
    console.log = log;
  }
}
