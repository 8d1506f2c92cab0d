/*
 * Persists download tasks in SQLite through an injected engine. A static factory opens the
 * database and creates the single table, since the constructor is private. Writes go through one
 * field-to-column list that builds both the SQL text and the bound values, while reads convert
 * each row back by hand. Tasks are addressed by their task id, not by the internal row id, which
 * only serves ordering.
 */
import { DownloadTaskStatus } from './downloader';
import { SqlDatabase, SqliteEngine } from '../sqlite';

// The service's task table, in its own database file. Rows keep their insertion order (oldest first);
// resume and retry give a row a new task id in place.
export interface TaskRecord {
  taskId: string;
  url: string;
  fileName: string | null;
  savedDir: string;
  status: DownloadTaskStatus;
  progress: number;
  // Length of the whole file as the server gave it, -1 when unknown.
  totalBytes: number;
  // ETag or Last-Modified of the first answer, sent as If-Range when resuming.
  validator: string | null;
  showNotification: boolean;
  openFileFromNotification: boolean;
  createdAt: number;
}

export const TASK_DB_NAME = 'download_tasks.db';

/**
 * Insert takes its column names and its values from this one list, so the two stay aligned. A new
 * field also needs a place in the CREATE TABLE text and in the row mapping of all().
 */
const COLUMNS: [keyof TaskRecord, string][] = [
  ['taskId', 'task_id'],
  ['url', 'url'],
  ['fileName', 'file_name'],
  ['savedDir', 'saved_dir'],
  ['status', 'status'],
  ['progress', 'progress'],
  ['totalBytes', 'total_bytes'],
  ['validator', 'validator'],
  ['showNotification', 'show_notification'],
  ['openFileFromNotification', 'open_file_from_notification'],
  ['createdAt', 'time_created'],
];
const column = new Map(COLUMNS);

/**
 * Booleans become 1 or 0, which all() turns back by comparing with 1; undefined becomes null.
 */
function toSql(v: unknown): string | number | null {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return (v ?? null) as string | number | null;
}

export class TaskTable {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(engine: SqliteEngine): Promise<TaskTable> {
    const dir = await engine.databasesPath();
    const db = await engine.open(`${dir}/${TASK_DB_NAME}`, {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute(
          `CREATE TABLE task (id INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL UNIQUE, url TEXT NOT NULL,
            file_name TEXT, saved_dir TEXT NOT NULL, status INTEGER NOT NULL, progress INTEGER NOT NULL DEFAULT 0,
            total_bytes INTEGER NOT NULL DEFAULT -1, validator TEXT, show_notification INTEGER NOT NULL DEFAULT 0,
            open_file_from_notification INTEGER NOT NULL DEFAULT 0, time_created INTEGER NOT NULL)`,
        );
      },
    });
    return new TaskTable(db);
  }

  async all(): Promise<TaskRecord[]> {
    // Updates never write id, so a task given a new task_id keeps its place here.
    const rows = await this.db.query('SELECT * FROM task ORDER BY id');
    return rows.map((r) => ({
      taskId: String(r.task_id),
      url: String(r.url),
      fileName: r.file_name === null ? null : String(r.file_name),
      savedDir: String(r.saved_dir),
      status: Number(r.status) as DownloadTaskStatus,
      progress: Number(r.progress),
      totalBytes: Number(r.total_bytes),
      validator: r.validator === null ? null : String(r.validator),
      showNotification: Number(r.show_notification) === 1,
      openFileFromNotification: Number(r.open_file_from_notification) === 1,
      createdAt: Number(r.time_created),
    }));
  }

  async insert(t: TaskRecord): Promise<void> {
    const cols = COLUMNS.map(([, c]) => c).join(', ');
    await this.db.insert(
      `INSERT INTO task (${cols}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
      COLUMNS.map(([k]) => toSql(t[k])),
    );
  }

  /**
   * Only the given keys are written: { status, progress } becomes "SET status = ?, progress = ?".
   * The taskId argument is the current id and is bound last, so fields.taskId may replace it. A
   * key present with the value undefined writes null, which NOT NULL columns reject.
   */
  async update(taskId: string, fields: Partial<TaskRecord>): Promise<void> {
    const keys = Object.keys(fields) as (keyof TaskRecord)[];
    // An empty SET list would be invalid SQL.
    if (keys.length === 0) return;
    await this.db.execute(
      `UPDATE task SET ${keys.map((k) => `${column.get(k)} = ?`).join(', ')} WHERE task_id = ?`,
      [...keys.map((k) => toSql(fields[k])), taskId],
    );
  }

  async remove(taskId: string): Promise<void> {
    await this.db.delete('DELETE FROM task WHERE task_id = ?', [taskId]);
  }
}
