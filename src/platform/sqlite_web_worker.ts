/// <reference lib="webworker" />
import SQLiteESMFactory, { bindValues, readRow } from './sqlite_web_values';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { InsertAllError, type Row, type SqlValue } from './sqlite';
import type { WorkerRequest } from './sqlite_web_protocol';
import { answerCalls } from './worker_call';
import { isHandleConflict } from './busy_retry';

// The browser's SQLite: a worker that keeps each database as a file in the origin private file system, whose
// pages SQLite writes in place with its rollback journal beside them. A commit writes only the pages it changed,
// and a page closed at any moment leaves the last committed state (the journal is rolled back on the next open).

const sqliteModule = SQLiteESMFactory({ locateFile: () => new URL(wasmUrl, self.location.href).href });

// The file-system layer's set-up removes the temporary folders of workers that have ended, and fails while one of
// them still has a file open (a reload's old worker, for a moment): a failed set-up is tried again on the next
// request, never kept.
let layer: Promise<SQLiteAPI> | null = null;
let setUpFailure: unknown = null;
function ready(): Promise<SQLiteAPI> {
  if (layer) return layer;
  const made = (async () => {
    const module = await sqliteModule;
    const sqlite3 = SQLite.Factory(module);
    try {
      const vfs = await OPFSCoopSyncVFS.create('kestrova-opfs', module);
      sqlite3.vfs_register(vfs, true);
    } catch (e) {
      setUpFailure = e;
      throw e;
    }
    return sqlite3;
  })();
  layer = made;
  made.catch(() => {
    if (layer === made) layer = null;
  });
  return made;
}

// A failure because a file is held elsewhere, as the page is told of it. A set-up that failed so leaves nothing
// open, and the page tries again in this worker; an open that failed so leaves the handles the layer opened after
// the failure (wa-sqlite 2.0.6 opens a database's files at once), and the page tries again in a fresh worker.
function heldElsewhere(e: unknown): { heldElsewhere: 'set-up' | 'open' } | undefined {
  // The set-up of another worker of this page may have removed a folder this one was removing.
  if (e === setUpFailure && (isHandleConflict(e) || (e as DOMException).name === 'NotFoundError')) return { heldElsewhere: 'set-up' };
  if (isHandleConflict(e) || (e as { code?: unknown } | null)?.code === SQLite.SQLITE_CANTOPEN) return { heldElsewhere: 'open' };
  return undefined;
}

type Api = SQLiteAPI;
const open = new Map<string, Promise<number>>();

function parts(file: string): { dirs: string[]; name: string } {
  const all = file.split('/').filter((p) => p !== '');
  return { dirs: all.slice(0, -1), name: all[all.length - 1] ?? '' };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) {
    try {
      dir = await dir.getDirectoryHandle(d, { create });
    } catch (e) {
      if (!create && (e as DOMException).name === 'NotFoundError') return null;
      throw e;
    }
  }
  return dir;
}

async function exists(file: string): Promise<boolean> {
  const { dirs, name } = parts(file);
  const dir = await directory(dirs, false);
  if (!dir) return false;
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError') return false;
    throw e;
  }
}

// Written under another name and moved into place, so a stop half-way leaves no file that looks whole.
async function importImage(file: string, image: Uint8Array): Promise<void> {
  const { dirs, name } = parts(file);
  const dir = (await directory(dirs, true))!;
  const part = await dir.getFileHandle(name + '.import', { create: true });
  const handle = await part.createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(image, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  await (part as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
}

async function removeFile(file: string): Promise<void> {
  const db = open.get(file);
  open.delete(file);
  if (db) await (await ready()).close(await db).catch(() => undefined);
  const { dirs, name } = parts(file);
  const dir = await directory(dirs, false);
  if (!dir) return;
  for (const suffix of ['', '-journal']) await dir.removeEntry(name + suffix).catch(() => undefined);
}

function connection(file: string): Promise<number> {
  let db = open.get(file);
  if (!db) {
    db = (async () => {
      await directory(parts(file).dirs, true);
      const sqlite3 = await ready();
      const db = await sqlite3.open_v2(file);
      // The layer takes the file's lock and handles at the first statement: a file held elsewhere shows here,
      // within the open, and not at the caller's first statement.
      try {
        await sqlite3.exec(db, 'PRAGMA schema_version');
      } catch (e) {
        await sqlite3.close(db).catch(() => undefined);
        throw e;
      }
      return db;
    })();
    open.set(file, db);
    db.catch(() => open.delete(file));
  }
  return db;
}

// Integers beyond the safe range come back as bigints; the app's values are all plain numbers.
function plain(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

async function run(sqlite3: Api, db: number, kind: string, sql: string, args: SqlValue[]): Promise<number | Row[] | null> {
  if (kind === 'execute' && args.length === 0) {
    await sqlite3.exec(db, sql);
    return null;
  }
  const rows: Row[] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    if (args.length) bindValues(sqlite3, stmt, args);
    const columns = sqlite3.column_names(stmt);
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      if (kind !== 'query') continue;
      const values = readRow(sqlite3, stmt);
      const row: Row = {};
      columns.forEach((c: string, i: number) => (row[c] = plain(values[i])));
      rows.push(row);
    }
    break; // one statement per call when it has arguments
  }
  if (kind === 'insert') return Number(sqlite3.last_insert_id(db));
  if (kind === 'delete') return sqlite3.changes(db);
  return kind === 'query' ? rows : null;
}

async function insertAll(sqlite3: Api, db: number, sql: string, rows: SqlValue[][]): Promise<number[]> {
  const ids: number[] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    for (const args of rows) {
      try {
        bindValues(sqlite3, stmt, args);
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
        ids.push(Number(sqlite3.last_insert_id(db)));
        await sqlite3.reset(stmt);
      } catch (e) {
        throw new InsertAllError(e, ids);
      }
    }
    break; // the first statement only, as for a single insert
  }
  return ids;
}

async function handle(req: WorkerRequest): Promise<boolean | number | number[] | Row[] | null> {
  switch (req.op) {
    case 'exists':
      return exists(req.file);
    case 'import':
      if (await exists(req.file)) return false;
      await importImage(req.file, req.image);
      return true;
    case 'open':
      await connection(req.file);
      return null;
    case 'run':
      return run(await ready(), await connection(req.file), req.kind, req.sql, req.args);
    case 'insertAll':
      return insertAll(await ready(), await connection(req.file), req.sql, req.rows);
    case 'remove':
      await removeFile(req.file);
      return null;
  }
}

// One request at a time, in order: the page's statements of a transaction must not interleave with others.
answerCalls(handle, (err) => (err instanceof InsertAllError ? { ids: err.ids } : heldElsewhere(err)));
