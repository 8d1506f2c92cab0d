import type { Database, Statement } from 'sql.js';
import { insertEach, Row, SerialDatabase, SqlExecutor, SqlValue, storedForm } from './sqlite';

// The sql.js engine's statements, used by the Node engine: the database lives in memory and its whole image is
// handed to `store` after every change that commits.

// Prepared statements kept by their text: a refill runs the same insert thousands of times. sql.js frees every
// statement when it exports the image, so the cache is emptied before each export.
class Prepared {
  private readonly cache = new Map<string, Statement>();
  constructor(private readonly db: Database) {}

  get(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }
  clear(): void {
    for (const stmt of this.cache.values()) stmt.free();
    this.cache.clear();
  }
}

const utf8 = new TextDecoder();

// A column's bytes: sql.js has the method but leaves it out of its types.
type ByteReader = Statement & { getBlob(column: number): Uint8Array };

// sql.js binds a text by its length but reads it up to its first NUL: a text column is read as its bytes.
function rowOf(stmt: ByteReader): Row {
  const names = stmt.getColumnNames();
  const values = stmt.get();
  const row: Row = {};
  names.forEach((name, i) => {
    const v = values[i];
    row[name] = typeof v === 'string' ? utf8.decode(stmt.getBlob(i)) : (v as SqlValue);
  });
  return row;
}

function run(prepared: Prepared, sql: string, args: SqlValue[] = []): Row[] {
  const stmt = prepared.get(sql);
  try {
    stmt.bind(args.map(storedForm) as never);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(rowOf(stmt as ByteReader));
    return rows;
  } finally {
    stmt.reset();
  }
}

function insertOne(prepared: Prepared, sql: string, args?: SqlValue[]): number {
  run(prepared, sql, args);
  return Number(run(prepared, 'SELECT last_insert_rowid() AS id')[0]?.id ?? 0);
}

function executor(db: Database, prepared: Prepared): SqlExecutor {
  return {
    execute: async (sql, args) => {
      if (args && args.length) run(prepared, sql, args);
      else db.exec(sql);
    },
    query: async (sql, args) => run(prepared, sql, args),
    insert: async (sql, args) => insertOne(prepared, sql, args),
    insertAll: (sql, rows) => insertEach(rows, async (args) => insertOne(prepared, sql, args)),
    delete: async (sql, args) => {
      run(prepared, sql, args);
      return db.getRowsModified();
    },
  };
}

export class SqlJsDatabase extends SerialDatabase {
  private readonly prepared: Prepared;
  private readonly statements: SqlExecutor;

  constructor(
    path: string,
    private readonly db: Database,
    private readonly store: (image: Uint8Array) => Promise<void>,
  ) {
    super(path);
    this.prepared = new Prepared(db);
    this.statements = executor(db, this.prepared);
  }

  protected direct(): SqlExecutor {
    return this.statements;
  }
  protected save(): Promise<void> {
    this.prepared.clear();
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
