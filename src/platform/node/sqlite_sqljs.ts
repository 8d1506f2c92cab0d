import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { GeneralException } from '../errors';
import { OpenOptions, openShared, SqliteEngine } from '../sqlite';
import { SqlJsDatabase } from '../sqlite_sqljs_base';

// SQLite under Node: the sql.js engine, each database kept in memory and written to its file
// (whole, through a temporary file and a rename) after every change that commits.
let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
  // The promise is stored rather than its result, so overlapping first opens share one engine
  // load.
  return (engine ??= initSqlJs({ locateFile: () => wasm }));
}

// The folder is made only when the write finds it missing: a recursive mkdir costs about as much as the write.
async function writeWhole(file: string, image: Uint8Array): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(tmp, image).catch(async (e: NodeJS.ErrnoException) => {
    if (e.code !== 'ENOENT') throw e;
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(tmp, image);
  });
  await fs.rename(tmp, file);
}

export function createSqlJsEngine(databasesDir: string): SqliteEngine {
  const open = new Map<string, Promise<SqlJsDatabase>>();
  return {
    async databasesPath() {
      return databasesDir;
    },
    async open(file: string, options?: OpenOptions) {
      return openShared(
        open,
        file,
        async () => {
          const SQL = await loadEngine();
          const bytes = await fs.readFile(file).catch((e: NodeJS.ErrnoException) => {
            // Only a missing file means a new database. Any other read error fails the open, since
            // starting empty would let the next save replace a file that does exist.
            if (e.code === 'ENOENT') return null;
            throw new GeneralException(e);
          });
          const sqlDb = bytes ? new SQL.Database(bytes) : new SQL.Database();
          return new SqlJsDatabase(file, sqlDb, (image) => writeWhole(file, image));
        },
        options,
      );
    },
    async remove(file: string) {
      const db = open.get(file);
      open.delete(file);
      // An open still under way is waited for, so that it has finished with the file before the
      // file goes; its failure does not matter here.
      if (db) await db.catch(() => undefined);
      await fs.rm(file, { force: true });
    },
  };
}
