import type { SqlJsStatic } from 'sql.js';
import { GeneralException } from './errors';
import { applySchema, OpenOptions, SqliteEngine } from './sqlite';
import { SqlJsDatabase } from './sqlite_sqljs_base';

// SQLite in the browser: sql.js in memory, its whole image kept in IndexedDB. Each save replaces the stored image
// with one put in one transaction, so a page closed at any moment leaves the previous image or the new one.
//
// The images stay where the earlier jeep-sqlite store kept them (database "jeepSqliteStore", object store
// "databases", key "<name>SQLite.db"), so the copies already on a device open as before.
const IDB_NAME = 'jeepSqliteStore';
const IDB_STORE = 'databases';
const DATABASES_DIR = '/databases';

export interface ImageStore {
  load(key: string): Promise<Uint8Array | null>;
  // Replaces the stored image in one step.
  save(key: string, image: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(version?: number): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, version);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

// Resolves once the transaction has committed, not when its request succeeded.
function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function indexedDbImageStore(): ImageStore {
  let db: Promise<IDBDatabase> | null = null;
  const connect = () =>
    (db ??= (async () => {
      const first = await openIdb();
      if (first.objectStoreNames.contains(IDB_STORE)) return first;
      const next = first.version + 1;
      first.close();
      return openIdb(next);
    })().catch((e) => {
      db = null;
      throw e;
    }));
  const inTransaction = async (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void) => {
    const tx = (await connect()).transaction(IDB_STORE, mode);
    const done = settled(tx);
    work(tx.objectStore(IDB_STORE));
    await done;
  };
  return {
    async load(key) {
      const store = (await connect()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
      const value: unknown = await request(store.get(key));
      if (value instanceof Uint8Array) return value.length > 0 ? value : null;
      if (value instanceof ArrayBuffer) return value.byteLength > 0 ? new Uint8Array(value) : null;
      return null;
    },
    save: (key, image) => inTransaction('readwrite', (store) => store.put(image, key)),
    remove: (key) => inTransaction('readwrite', (store) => store.delete(key)),
  };
}

// "<dir>/Kestrova.db" is stored as "KestrovaSQLite.db".
function keyOf(path: string): string {
  const base = path.split('/').pop() ?? path;
  return base.replace(/\.db$/i, '') + 'SQLite.db';
}

let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  return (engine ??= import('sql.js').then((m) => {
    const wasm = new URL('assets/sql-wasm.wasm', document.baseURI).href;
    return m.default({ locateFile: () => wasm });
  })).catch((e) => {
    engine = null;
    throw e;
  });
}

export function createWebEngine(images: ImageStore = indexedDbImageStore()): SqliteEngine {
  const open = new Map<string, Promise<SqlJsDatabase>>();
  return {
    async databasesPath() {
      return DATABASES_DIR;
    },
    async open(path: string, options?: OpenOptions) {
      const key = keyOf(path);
      let db = open.get(key);
      if (!db) {
        db = (async () => {
          try {
            const SQL = await loadEngine();
            const image = await images.load(key);
            const sqlDb = image ? new SQL.Database(image) : new SQL.Database();
            return new SqlJsDatabase(path, sqlDb, (bytes) => images.save(key, bytes));
          } catch (e) {
            throw e instanceof GeneralException ? e : new GeneralException(e);
          }
        })();
        open.set(key, db);
        db.catch(() => open.delete(key));
      }
      const database = await db;
      await applySchema(database, options);
      return database;
    },
    async remove(path: string) {
      const key = keyOf(path);
      const db = open.get(key);
      open.delete(key);
      if (db) await db.catch(() => undefined);
      await images.remove(key);
    },
  };
}
