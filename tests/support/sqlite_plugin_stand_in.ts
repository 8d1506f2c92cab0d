/*
 * Runs SQL in memory through sql.js behind the plugin's connection interface. Connections are
 * created and looked up through SQLiteConnection; their run and query calls send values over the
 * JSON bridge into one shared row reader, and the results come back over the same bridge. Two maps
 * hold the state of one factory call: databases by name, and the connections now registered.
 * Closing a connection leaves its database in place, so creating it again finds the same data
 * until deleteDatabase drops it.
 */
import { createRequire } from 'node:module';
import initSqlJs, { Database } from 'sql.js';

// A stand-in for the device's SQLite plugin (@capacitor-community/sqlite) as sqlite_capacitor.ts uses it: every
// call's values cross a JSON bridge as they do to the native side, and the database is sql.js binding and reading
// texts by their length, as the plugin's Android side does through its Java strings. `crossed` keeps each text
// that reached the native side.
export async function sqlitePluginStandIn() {
  const SQL = await initSqlJs({ locateFile: () => createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm') });
  const databases = new Map<string, Database>();
  const crossed: string[] = [];
  // JSON has no undefined or byte arrays: an undefined inside the values arrives as null, a
  // Uint8Array as a plain object keyed by index.
  const bridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));
  const decoder = new TextDecoder();

  function rows(db: Database, sql: string, values: unknown[]): Record<string, unknown>[] {
    const stmt = db.prepare(sql);
    try {
      stmt.bind(values as never);
      const out: Record<string, unknown>[] = [];
      while (stmt.step()) {
        const names = stmt.getColumnNames();
        const row = stmt.get();
        // The text is taken from its raw bytes, so a NUL does not end it: 'a\0b' comes back as
        // three characters. The cast is there because the typings do not declare getBlob.
        const bytes = (i: number) => (stmt as unknown as { getBlob(i: number): Uint8Array }).getBlob(i);
        out.push(Object.fromEntries(names.map((n, i) => [n, typeof row[i] === 'string' ? decoder.decode(bytes(i)) : row[i]])));
      }
      return out;
    } finally {
      // A prepared statement holds WebAssembly memory until freed, so it is released even when
      // binding or stepping throws.
      stmt.free();
    }
  }

  function connection(name: string) {
    const db = databases.get(name) ?? new SQL.Database();
    databases.set(name, db);
    const cross = (values: unknown[]) => {
      const native = bridge(values);
      for (const v of native) if (typeof v === 'string') crossed.push(v);
      return native;
    };
    return {
      isDBOpen: async () => ({ result: true }),
      open: async () => undefined,
      execute: async (sql: string) => (db.exec(sql), { changes: { changes: db.getRowsModified() } }),
      run: async (sql: string, values: unknown[]) => {
        rows(db, sql, cross(values));
        // Read only after the statement has run. SQLite keeps the last inserted rowid per
        // connection, so after an UPDATE this still gives the id of the latest insert.
        const lastId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
        return bridge({ changes: { changes: db.getRowsModified(), lastId } });
      },
      query: async (sql: string, values: unknown[]) => bridge({ values: rows(db, sql, cross(values)) }),
      beginTransaction: async () => db.exec('BEGIN'),
      commitTransaction: async () => db.exec('COMMIT'),
      rollbackTransaction: async () => db.exec('ROLLBACK'),
    };
  }

  const connections = new Map<string, ReturnType<typeof connection>>();
  class SQLiteConnection {
    async isConnection(name: string) {
      return { result: connections.has(name) };
    }
    async createConnection(name: string) {
      const conn = connection(name);
      connections.set(name, conn);
      return conn;
    }
    async retrieveConnection(name: string) {
      return connections.get(name)!;
    }
    async closeConnection(name: string) {
      connections.delete(name);
    }
  }
  const CapacitorSQLite = { deleteDatabase: async ({ database }: { database: string }) => void databases.delete(database) };
  return { SQLiteConnection, CapacitorSQLite, crossed };
}
