import { databaseFilePath, OfflineTable } from '../helper_functions';
import { GeneralException } from '../platform/errors';
import { firstIntValue, InsertAllError, Row, SqlExecutor, sqlite, SqlValue } from '../platform/sqlite';
import { textOf } from '../text_form';
import { settings } from '../settings';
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

function isRow(row: unknown): row is Record<string, unknown> {
  return row !== null && typeof row === 'object' && !Array.isArray(row);
}

function printIds(table: OfflineTable, ids: number[]): void {
  for (const id of ids) console.log(`inserted into ${table}: ${id}`);
}

// The list's rows in one batch, a line per new row. A row that is not an object fails the save once the rows
// before it are in, so the lines printed are those of a row-by-row save that stopped there.
async function insertList(
  db: SqlExecutor,
  sql: string,
  table: OfflineTable,
  list: unknown,
  what: string,
  values: (row: Record<string, unknown>) => SqlValue[],
): Promise<void> {
  const items = listOf(list, what);
  const rows: SqlValue[][] = [];
  for (const item of items) {
    if (!isRow(item)) break;
    rows.push(values(item));
  }
  try {
    printIds(table, await db.insertAll(sql, rows));
  } catch (error) {
    if (error instanceof InsertAllError) printIds(table, error.ids);
    throw error;
  }
  if (rows.length < items.length) {
    throw new GeneralException(`A row of the ${what} list is not an object: ${textOf(items[rows.length])}`);
  }
}

async function count(db: SqlExecutor, table: OfflineTable): Promise<number> {
  const n = firstIntValue(await db.query(`SELECT COUNT(*) FROM ${table}`));
  if (n === null) throw new GeneralException(`No count of ${table}`);
  return n;
}

// A content request that trickles must still end, or the refill dialog stays up: past the deadline (three minutes
// unless set, time for the full contents, about 1 MB, at 6 KB/s) the request fails as a general error.
function postContent(path: string, fields?: Record<string, unknown>): Promise<unknown> {
  return postJson(path, fields, { deadlineMs: settings().contentDeadlineMs });
}

// Data source of the content screens: the web API and the offline tables of "Kestrova.db".
export class ContentProvider {
  fetchSubjectsForNotes({ faculty, semester }: FacultySemester): Promise<unknown> {
    return postContent('/get-subjects-list-for-note', { faculty_code: faculty, semester_id: semester });
  }

  fetchSubjectsForOldQuestions({ faculty, semester }: FacultySemester): Promise<unknown> {
    return postContent('/get-subjects-list-for-old-question', { faculty_code: faculty, semester_id: semester });
  }

  fetchNoteTypesForSubject({ subject_id }: { subject_id: unknown }): Promise<unknown> {
    return postContent('/v2/get-notes-list-for-subject', { subject_id });
  }

  fetchExtraContents(): Promise<unknown> {
    return postContent('/get-extra-contents');
  }

  fetchAllContents(): Promise<unknown> {
    console.log('getting all the contents');
    return postContent('/get-all-contents');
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
    try {
      console.log('The total no. of records in Subjects before saving  : ' + (await count(db, 'Subjects')));
      await insertList(db, INSERT_SUBJECT, 'Subjects', list, 'subjects', (row) => [
        textOf(row.faculty_code),
        textOf(row.semester_id),
        textOf(row.subject_id),
        textOf(row.subject_name),
      ]);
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
      await insertList(db, INSERT_CONTENT, 'Contents', list, 'subject_contents', (row) => [textOf(row.subject_id), textOf(row.subject_content)]);
      console.log('The total no. of records in Contents after saving  : ' + (await count(db, 'Contents')));
    } catch (error) {
      console.log('Error inserting in contents : ' + textOf(error));
      throw error;
    }
  }
}
