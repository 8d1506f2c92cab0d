import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { insertEach, OpenOptions, openShared, Row, SerialDatabase, SqlExecutor, SqliteEngine, SqlValue, storedForm } from './sqlite';

// The native plugin on the device (the browser has its own engine in sqlite_web.ts).
// The plugin names databases, not paths: "<dir>/Kestrova.db" becomes "Kestrova".
const DATABASES_DIR = '/databases';

function nameOf(path: string): string {
  const base = path.split('/').pop() ?? path;
  // Only the last path segment counts, and the ending goes in any letter case: "/a/x.db" and
  // "/b/x.DB" both become "x" and so share one database.
  return base.replace(/\.db$/i, '');
}

// The values as they cross the bridge (JSON, then Java strings that the native side binds as UTF-16). A lone
// surrogate has no UTF-8 form, and what the native side would make of one is not ours to choose: it goes as
// U+FFFD, as in the other engines.
function values(args: SqlValue[] | undefined): unknown[] {
  return (args ?? []).map(storedForm);
}

class CapacitorDatabase extends SerialDatabase {
  constructor(
    path: string,
    private readonly conn: SQLiteDBConnection,
  ) {
    super(path);
  }

  // The native plugin writes its file itself.
  protected async save() {}

  protected direct(): SqlExecutor {
    const conn = this.conn;
    const insert = async (sql: string, args?: SqlValue[]) => (await conn.run(sql, values(args), false)).changes?.lastId ?? 0;
    return {
      execute: async (sql, args) => {
        if (args && args.length) await conn.run(sql, values(args), false);
        else await conn.execute(sql, false);
      },
      query: async (sql, args) => ((await conn.query(sql, values(args))).values ?? []) as Row[],
      insert,
      // The plugin prepares each statement natively; a loop keeps the ids row by row.
      insertAll: (sql, rows) => insertEach(rows, (args) => insert(sql, args)),
      delete: async (sql, args) => (await conn.run(sql, values(args), false)).changes?.changes ?? 0,
    };
  }
  protected async begin() {
    await this.conn.beginTransaction();
  }
  protected async commit() {
    await this.conn.commitTransaction();
  }
  protected async rollback() {
    await this.conn.rollbackTransaction();
  }
}

export function createCapacitorEngine(): SqliteEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const open = new Map<string, Promise<CapacitorDatabase>>();

  return {
    // The plugin keeps its files in the app's own databases folder; paths are names to it.
    async databasesPath() {
      return DATABASES_DIR;
    },
    async open(path: string, options?: OpenOptions) {
      const name = nameOf(path);
      return openShared(
        open,
        name,
        async () => {
          // A connection can outlast a failed open: if conn.open() throws, openShared forgets its
          // entry but the plugin's wrapper still holds the name. The next try then has to retrieve
          // that connection, since creating the same name twice is refused.
          const exists = (await sqlite.isConnection(name, false)).result;
          const conn = exists
            ? await sqlite.retrieveConnection(name, false)
            : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
          if (!(await conn.isDBOpen()).result) await conn.open();
          return new CapacitorDatabase(path, conn);
        },
        options,
      );
    },
    async remove(path: string) {
      const name = nameOf(path);
      const db = open.get(name);
      open.delete(name);
      // The connection is closed before its database is deleted. Failures of both steps are
      // ignored, so remove also resolves for a database that does not exist.
      if (db) await sqlite.closeConnection(name, false).catch(() => undefined);
      await CapacitorSQLite.deleteDatabase({ database: name }).catch(() => undefined);
    },
  };
}
