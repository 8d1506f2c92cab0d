import { databaseFilePath, getFromSharedPreferences, OfflineTable, truncateTheTable } from '../helper_functions';
import { GeneralException } from '../platform/errors';
import { SqlDatabase, SqlExecutor, sqlite } from '../platform/sqlite';
import { ContentProvider } from '../providers/content_provider';

// Field of the full-content answer; anything but an object there is a bad answer.
function entryOf(contents: unknown, key: string): unknown {
  if (contents === null || typeof contents !== 'object' || Array.isArray(contents)) {
    throw new GeneralException('The full-content answer is not an object');
  }
  return (contents as Record<string, unknown>)[key];
}

// The content state machine's one door to its data: web API or offline tables, per request.
export class ContentRepository {
  // The handle the last refill opened.
  database: SqlDatabase | null = null;

  constructor(readonly contentProvider: ContentProvider) {}

  fetchSubjects({ content_type, faculty, semester }: { content_type: unknown; faculty: unknown; semester: unknown }): Promise<unknown> {
    if (content_type === 'syllabus') return this.contentProvider.fetchSubjectsForSyllabus({ faculty, semester });
    if (content_type === 'notes') return this.contentProvider.fetchSubjectsForNotes({ faculty, semester });
    return this.contentProvider.fetchSubjectsForOldQuestions({ faculty, semester });
  }

  fetchNoteTypesForSubject({ subject_id }: { subject_id: unknown }): Promise<unknown> {
    return this.contentProvider.fetchNoteTypesForSubject({ subject_id });
  }

  loadSubjectContent({ subject_id }: { subject_id: unknown }): Promise<unknown> {
    return this.contentProvider.fetchSubjectContent({ subject_id });
  }

  fetchExtraContents(): Promise<unknown> {
    return this.contentProvider.fetchExtraContents();
  }

  fetchAllContents(): Promise<unknown> {
    return this.contentProvider.fetchAllContents();
  }

  getOfflineContentsVersion(): Promise<string> {
    return getFromSharedPreferences('offline_content_version');
  }

  async truncateTable(tablename: OfflineTable, executor?: SqlExecutor): Promise<void> {
    await truncateTheTable({ tablename }, executor);
  }

  // Subjects first, contents only after them, both on the caller's transaction.
  async saveContentsToTable(contents: unknown, tx: SqlExecutor): Promise<void> {
    await this.contentProvider.saveToSubjectsTable(entryOf(contents, 'subjects'), tx);
    await this.contentProvider.saveToContentsTable(entryOf(contents, 'subject_contents'), tx);
  }

  // A refill's table work in one transaction: both tables are replaced, or both stay as they were.
  async replaceOfflineContents(contents: unknown): Promise<void> {
    const db = await (await sqlite()).open(await databaseFilePath());
    this.database = db;
    await db.transaction(async (tx) => {
      await this.truncateTable('Subjects', tx);
      await this.truncateTable('Contents', tx);
      await this.saveContentsToTable(contents, tx);
    });
  }
}
