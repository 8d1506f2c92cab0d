/*
 * Fetches study content from two sources: POST requests to the web API, whose parsed answers are
 * returned unchecked, and the Subjects and Contents tables of the local database. Reads open the
 * database themselves, while the two save methods work on an executor handed in by the caller.
 * Values pass through textOf both when stored and when used as filters, so the two sides compare
 * in the same form.
 */
import { databaseFilePath } from '../helper_functions';
import { GeneralException } from '../platform/errors';
import { firstIntValue, Row, SqlExecutor, sqlite } from '../platform/sqlite';
import { textOf } from '../text_form';
import { postJson } from './web_api';

export interface FacultySemester {
  faculty: unknown;
  semester: unknown;
}

/**
 * The four placeholders are filled by position, so the argument array in saveToSubjectsTable must
 * keep this column order.
 */
const INSERT_SUBJECT = 'INSERT INTO Subjects(`faculty_code`,`semester_id`,`subject_id`,`subject_name`) VALUES(?,?,?,? )';
const INSERT_CONTENT = 'INSERT INTO Contents(`subject_id`,`subject_content`) VALUES(?,?)';

/**
 * An absent field arrives here as undefined and fails too, so a missing list is never taken for an
 * empty one.
 */
function listOf(list: unknown, what: string): unknown[] {
  if (!Array.isArray(list)) throw new GeneralException(`The ${what} list is missing or not a list: ${textOf(list)}`);
  return list;
}

function rowOf(row: unknown, what: string): Record<string, unknown> {
  // Arrays and null also have typeof 'object', hence the separate tests.
  if (row === null || typeof row !== 'object' || Array.isArray(row)) {
    throw new GeneralException(`A row of the ${what} list is not an object: ${textOf(row)}`);
  }
  return row as Record<string, unknown>;
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to the two known tables. An empty table counts as 0, which is a valid result, unlike null.
 */
async function count(db: SqlExecutor, table: 'Subjects' | 'Contents'): Promise<number> {
  const n = firstIntValue(await db.query(`SELECT COUNT(*) FROM ${table}`));
  if (n === null) throw new GeneralException(`No count of ${table}`);
  return n;
}

// Data source of the content screens: the web API and the offline tables of "Kestrova.db".
export class ContentProvider {
  fetchSubjectsForNotes({ faculty, semester }: FacultySemester): Promise<unknown> {
    return postJson('/get-subjects-list-for-note', { faculty_code: faculty, semester_id: semester });
  }

  fetchSubjectsForOldQuestions({ faculty, semester }: FacultySemester): Promise<unknown> {
    return postJson('/get-subjects-list-for-old-question', { faculty_code: faculty, semester_id: semester });
  }

  fetchNoteTypesForSubject({ subject_id }: { subject_id: unknown }): Promise<unknown> {
    return postJson('/v2/get-notes-list-for-subject', { subject_id });
  }

  fetchExtraContents(): Promise<unknown> {
    return postJson('/get-extra-contents');
  }

  fetchAllContents(): Promise<unknown> {
    console.log('getting all the contents');
    return postJson('/get-all-contents');
  }

  fetchSubjectsForSyllabus({ faculty, semester }: FacultySemester): Promise<Row[]> {
    return this.read('SELECT * FROM Subjects WHERE faculty_code=? and semester_id=?', [textOf(faculty), textOf(semester)]);
  }

  fetchSubjectContent({ subject_id }: { subject_id: unknown }): Promise<Row[]> {
    return this.read('SELECT * FROM Contents WHERE subject_id=?', [textOf(subject_id)]);
  }

  /**
   * Failures in finding the path, opening or querying all surface as a GeneralException. The inner
   * await matters: without it a rejected query would bypass the catch.
   */
  private async read(sql: string, args: string[]): Promise<Row[]> {
    try {
      const db = await (await sqlite()).open(await databaseFilePath());
      return await db.query(sql, args);
    } catch (error) {
      throw new GeneralException(error);
    }
  }

  // The inserts run inside the caller's transaction, so a failure rolls back the whole refill;
  // the error is printed and then passed on.
  async saveToSubjectsTable(list: unknown, db: SqlExecutor): Promise<void> {
    // Adds to whatever the table holds: with 2 rows present and a list of 3, the second count logs
    // 5. Emptying the table first is up to the caller.
    try {
      console.log('The total no. of records in Subjects before saving  : ' + (await count(db, 'Subjects')));
      // Rows are checked one at a time as they are inserted, so a malformed third row throws after
      // two inserts have already run on the caller's executor.
      for (const item of listOf(list, 'subjects')) {
        const row = rowOf(item, 'subjects');
        const id = await db.insert(INSERT_SUBJECT, [
          textOf(row.faculty_code),
          textOf(row.semester_id),
          textOf(row.subject_id),
          textOf(row.subject_name),
        ]);
        console.log('inserted into Subjects: ' + id);
      }
      console.log('The total no. of records in Subjects after saving  : ' + (await count(db, 'Subjects')));
    } catch (error) {
      console.log('Error inserting into Subjects Table : ' + textOf(error));
      throw error;
    }
  }

  async saveToContentsTable(list: unknown, db: SqlExecutor): Promise<void> {
    console.log('Now adding contents');
    try {
      console.log('The total no. of records in Contents before saving  : ' + (await count(db, 'Contents')));
      // An empty list is accepted and inserts nothing.
      for (const item of listOf(list, 'subject_contents')) {
        const row = rowOf(item, 'subject_contents');
        const id = await db.insert(INSERT_CONTENT, [textOf(row.subject_id), textOf(row.subject_content)]);
        console.log('inserted into Contents: ' + id);
      }
      console.log('The total no. of records in Contents after saving  : ' + (await count(db, 'Contents')));
    } catch (error) {
      console.log('Error inserting in contents : ' + textOf(error));
      throw error;
    }
  }
}
