import { BUSY_LIMIT_MS, retryWhileBusy } from './busy_retry';
import { GeneralException } from './errors';
import { endNow, endWithPage } from './page_workers';
import { DatabaseInUseError, InsertAllError, OpenOptions, openShared, Row, SerialDatabase, SqlExecutor, SqliteEngine, SqlValue } from './sqlite';
import type { StatementKind, WorkerRequest } from './sqlite_web_protocol';
import { workerCall, WorkerCall, WorkerFailure } from './worker_call';

// SQLite in the browser: a worker keeps each database as a file in the origin private file system and SQLite
// writes its pages there itself (sqlite_web_worker.ts), so a commit costs what it changed, not the database's size.
//
// Earlier versions kept a whole image per database in IndexedDB (database "jeepSqliteStore", object store
// "databases", key "<name>SQLite.db"). Such a copy becomes the file when the file does not exist yet, and is then
// removed.
const IDB_NAME = 'jeepSqliteStore';
const IDB_STORE = 'databases';
const DATABASES_DIR = '/databases';

export interface ImageStore {
  load(key: string): Promise<Uint8Array | null>;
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
    remove: (key) => inTransaction('readwrite', (store) => store.delete(key)),
  };
}

// "<dir>/Kestrova.db" was stored as "KestrovaSQLite.db".
function keyOf(path: string): string {
  const base = path.split('/').pop() ?? path;
  return base.replace(/\.db$/i, '') + 'SQLite.db';
}

type Call = WorkerCall<WorkerRequest>;

// An open that found its file held by another browsing context, as the worker reports it. A worker whose set-up
// met it can try again itself; one whose open met it (or that did not answer in time) is replaced.
class HeldElsewhere extends Error {
  constructor(
    message: string,
    readonly replaceWorker = true,
  ) {
    super(message);
  }
}

// A batch of inserts that failed at a row also gives the ids of the rows inserted before it.
const sqliteError = (failure: WorkerFailure) =>
  Array.isArray(failure.ids)
    ? new InsertAllError(new Error(failure.error), failure.ids as number[])
    : failure.heldElsewhere
      ? new HeldElsewhere(failure.error, failure.heldElsewhere !== 'set-up')
      : new Error(failure.error);

// However the other context holds the file (its lock, which the layer waits for without end, or its handles),
// an open ends within this time.
export const OPEN_LIMIT_MS = BUSY_LIMIT_MS + 5000;

function within<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(late()), Math.max(0, ms))));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// A batch of rows goes to the worker in messages of about this many characters: a few large messages instead
// of one per row, without a second copy of a whole refill's text in flight at once.
const MESSAGE_CHARS = 8 * 1048576;

export function messagesOf(rows: SqlValue[][], limit = MESSAGE_CHARS): SqlValue[][][] {
  const messages: SqlValue[][][] = [];
  let current: SqlValue[][] = [];
  let size = 0;
  for (const row of rows) {
    current.push(row);
    for (const v of row) size += typeof v === 'string' ? v.length : v instanceof Uint8Array ? v.byteLength : 8;
    if (size >= limit) {
      messages.push(current);
      current = [];
      size = 0;
    }
  }
  if (current.length > 0) messages.push(current);
  return messages;
}

class WorkerDatabase extends SerialDatabase {
  constructor(
    path: string,
    private readonly call: Call,
  ) {
    super(path);
  }

  private statement(kind: StatementKind, sql: string, args: SqlValue[] = []) {
    return this.call({ op: 'run', file: this.path, kind, sql, args });
  }
  protected direct(): SqlExecutor {
    return {
      execute: async (sql, args) => void (await this.statement('execute', sql, args)),
      query: async (sql, args) => (await this.statement('query', sql, args)) as Row[],
      insert: async (sql, args) => (await this.statement('insert', sql, args)) as number,
      delete: async (sql, args) => (await this.statement('delete', sql, args)) as number,
      insertAll: async (sql, rows) => {
        const ids: number[] = [];
        for (const part of messagesOf(rows)) {
          try {
            for (const id of (await this.call({ op: 'insertAll', file: this.path, sql, rows: part })) as number[]) ids.push(id);
          } catch (e) {
            throw new InsertAllError(e, e instanceof InsertAllError ? ids.concat(e.ids) : ids);
          }
        }
        return ids;
      },
    };
  }
  // SQLite has written and synced its pages when COMMIT returns.
  protected async save() {}
  protected async begin() {
    await this.statement('execute', 'BEGIN');
  }
  protected async commit() {
    await this.statement('execute', 'COMMIT');
  }
  protected async rollback() {
    await this.statement('execute', 'ROLLBACK');
  }
}

function startWorker(): Worker {
  return endWithPage(new Worker(new URL('./sqlite_web_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
}

// Each database has a worker of its own, so that an open that has to give up and end its worker (the layer
// keeps handles it opened after a failure, and waits for a lock without end) leaves the other databases open.
export function createWebEngine(earlier: ImageStore = indexedDbImageStore(), worker: () => Worker = startWorker): SqliteEngine {
  const workers = new Map<string, { worker: Worker; call: Call }>();
  const callsFor = (path: string) => {
    let w = workers.get(path);
    if (!w) {
      const started = worker();
      w = { worker: started, call: workerCall<WorkerRequest>(started, 'SQLite', sqliteError) };
      workers.set(path, w);
    }
    return w;
  };
  const open = new Map<string, Promise<WorkerDatabase>>();
  const wrap = (e: unknown) => (e instanceof GeneralException ? e : new GeneralException(e));

  // Tries again in a fresh worker while the file is held elsewhere; past the limit, says so.
  async function openInWorker(path: string): Promise<WorkerDatabase> {
    const end = Date.now() + OPEN_LIMIT_MS;
    try {
      return await retryWhileBusy(
        async () => {
          const w = callsFor(path);
          try {
            await within(
              (async () => {
                if (!(await w.call({ op: 'exists', file: path }))) await adoptEarlierCopy(w.call, earlier, path);
                await w.call({ op: 'open', file: path });
              })(),
              end - Date.now(),
              () => new HeldElsewhere(`The open of ${path} did not end within ${OPEN_LIMIT_MS} ms`),
            );
            return new WorkerDatabase(path, w.call);
          } catch (e) {
            if (e instanceof HeldElsewhere && e.replaceWorker) {
              workers.delete(path);
              endNow(w.worker);
            }
            throw e;
          }
        },
        (e) => e instanceof HeldElsewhere,
        { onRetry: (e, delay) => console.log(`SQLite: ${path} is held elsewhere (${(e as Error).message}); trying again in ${delay} ms`) },
      );
    } catch (e) {
      if (e instanceof HeldElsewhere) throw new DatabaseInUseError(path);
      throw wrap(e);
    }
  }

  return {
    async databasesPath() {
      return DATABASES_DIR;
    },
    async open(path: string, options?: OpenOptions) {
      return openShared(open, path, () => openInWorker(path), options);
    },
    async remove(path: string) {
      const db = open.get(path);
      open.delete(path);
      if (db) await db.catch(() => undefined);
      try {
        await callsFor(path).call({ op: 'remove', file: path });
        await earlier.remove(keyOf(path));
      } catch (e) {
        throw wrap(e);
      }
    },
  };
}

// An image from the earlier store becomes the file; a store that cannot be read counts as holding none.
async function adoptEarlierCopy(call: Call, earlier: ImageStore, path: string): Promise<void> {
  const key = keyOf(path);
  const image = await earlier.load(key).catch(() => null);
  if (!image) return;
  await call({ op: 'import', file: path, image });
  await earlier.remove(key).catch(() => undefined);
}
