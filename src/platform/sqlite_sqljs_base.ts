import type { Database } from 'sql.js';
import { Row, SerialDatabase, SqlExecutor, SqlValue } from './sqlite';

// The sql.js engine's statements, shared by the browser store and the Node engine: the database lives in memory
// and its whole image is handed to `store` after every change that commits.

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

export class SqlJsDatabase extends SerialDatabase {
  constructor(
    path: string,
    private readonly db: Database,
    private readonly store: (image: Uint8Array) => Promise<void>,
  ) {
    super(path);
  }

  protected direct(): SqlExecutor {
    return executor(this.db);
  }
  protected save(): Promise<void> {
    return this.store(this.db.export());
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
