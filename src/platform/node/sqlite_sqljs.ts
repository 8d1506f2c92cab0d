import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs, { Database, SqlJsStatic } from 'sql.js';
import { GeneralException } from '../errors';
import { applySchema, OpenOptions, Row, SerialDatabase, SqlExecutor, SqliteEngine, SqlValue } from '../sqlite';

// SQLite under Node: the sql.js engine, each database kept in memory and written to its file
// (whole, through a temporary file and a rename) after every change that commits.
let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
  return (engine ??= initSqlJs({ locateFile: () => wasm }));
}

function run(db: Database, sql: string, args: SqlValue[] = []): Row[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(args as never);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    return rows;
  } finally {
    stmt.free();
  }
}

function executor(db: Database): SqlExecutor {
  return {
    execute: async (sql, args) => {
      if (args && args.length) run(db, sql, args);
      else db.exec(sql);
    },
    query: async (sql, args) => run(db, sql, args),
    insert: async (sql, args) => {
      run(db, sql, args);
      return Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    },
    delete: async (sql, args) => {
      run(db, sql, args);
      return db.getRowsModified();
    },
  };
}

class SqlJsDatabase extends SerialDatabase {
  constructor(
    path: string,
    private readonly db: Database,
  ) {
    super(path);
  }

  protected direct(): SqlExecutor {
    return executor(this.db);
  }
  protected async save(): Promise<void> {
    await fs.mkdir(path.dirname(this.path), { recursive: true });
    const tmp = `${this.path}.${process.pid}.tmp`;
    await fs.writeFile(tmp, this.db.export());
    await fs.rename(tmp, this.path);
  }
  protected async begin() {
    this.db.exec('BEGIN');
  }
  protected async commit() {
    this.db.exec('COMMIT');
  }
  protected async rollback() {
    this.db.exec('ROLLBACK');
  }
}

export function createSqlJsEngine(databasesDir: string): SqliteEngine {
  const open = new Map<string, Promise<SqlJsDatabase>>();
  return {
    async databasesPath() {
      return databasesDir;
    },
    async open(file: string, options?: OpenOptions) {
      let db = open.get(file);
      if (!db) {
        db = (async () => {
          const SQL = await loadEngine();
          const bytes = await fs.readFile(file).catch((e: NodeJS.ErrnoException) => {
            if (e.code === 'ENOENT') return null;
            throw new GeneralException(e);
          });
          return new SqlJsDatabase(file, bytes ? new SQL.Database(bytes) : new SQL.Database());
        })();
        open.set(file, db);
        db.catch(() => open.delete(file));
      }
      const database = await db;
      await applySchema(database, options);
      return database;
    },
    async remove(file: string) {
      const db = open.get(file);
      open.delete(file);
      if (db) await db.catch(() => undefined);
      await fs.rm(file, { force: true });
    },
  };
}
