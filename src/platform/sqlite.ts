import { asyncServiceSlot } from './service_slot';
import { GeneralException } from './errors';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

// Texts are stored and read back whole in every engine, NULs included (bound and read by their length). A lone
// surrogate (half of a UTF-16 pair) has no UTF-8 form: each engine stores it as U+FFFD, the replacement that
// TextEncoder makes, so a text reads back the same from all of them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function storedForm(value: SqlValue): SqlValue {
  return typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

// Statements of an open database, or of a transaction on it.
export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  // The new row's id.
  insert(sql: string, args?: SqlValue[]): Promise<number>;
  // One insert statement prepared once and run for each row of `rows`, in order: the new rows' ids. A failure
  // at some row rejects with an `InsertAllError` holding the ids of the rows before it.
  insertAll(sql: string, rows: SqlValue[][]): Promise<number[]>;
  // The number of rows changed (DELETE, UPDATE).
  delete(sql: string, args?: SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  // All statements of `work` commit together, or none does when it fails.
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OpenOptions {
  version?: number;
  // Runs inside the open when the file has no schema version yet.
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

export interface SqliteEngine {
  databasesPath(): Promise<string>;
  open(path: string, options?: OpenOptions): Promise<SqlDatabase>;
  // Removes a database file (tests and a reset only).
  remove(path: string): Promise<void>;
}

// The database file stayed held by another browsing context (another tab or window of the app, or a page that
// has not quite gone) for as long as an open waits.
export class DatabaseInUseError extends Error {
  constructor(readonly path: string) {
    super(`The database ${path} is in use elsewhere`);
    this.name = 'DatabaseInUseError';
  }
}

// A batch of inserts that stopped at a row: the cause's own text, and the ids of the rows inserted before it.
export class InsertAllError extends Error {
  constructor(
    cause: unknown,
    readonly ids: number[],
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = cause instanceof Error ? cause.name : 'Error';
  }
}

// The batch as a loop over single inserts, for engines whose statements go one at a time anyway.
export async function insertEach(rows: SqlValue[][], insertOne: (args: SqlValue[]) => Promise<number>): Promise<number[]> {
  const ids: number[] = [];
  for (const args of rows) {
    try {
      ids.push(await insertOne(args));
    } catch (e) {
      throw new InsertAllError(e, ids);
    }
  }
  return ids;
}

// First column of the first row as an integer, or null.
export function firstIntValue(rows: Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const v = Object.values(first)[0];
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

// Opening with a version: a file whose user_version is still 0 gets the create hook, all in one transaction.
export async function applySchema(db: SqlDatabase, options: OpenOptions | undefined): Promise<void> {
  if (!options?.version) return;
  const current = firstIntValue(await db.query('PRAGMA user_version')) ?? 0;
  if (current !== 0) return;
  await db.transaction(async (tx) => {
    await options.onCreate?.(tx, options.version!);
    await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version!)}`);
  });
}

// The engines' open: one database per key whatever the number of callers, its schema applied on every open; a
// failed open is forgotten so that the next one tries again.
export async function openShared<D extends SqlDatabase>(
  open: Map<string, Promise<D>>,
  key: string,
  make: () => Promise<D>,
  options: OpenOptions | undefined,
): Promise<D> {
  let db = open.get(key);
  if (!db) {
    db = make();
    open.set(key, db);
    db.catch(() => open.delete(key));
  }
  const database = await db;
  await applySchema(database, options);
  return database;
}

// A database whose statements run one after another: statements from outside a transaction wait for it to end,
// and every change that commits is saved. Engines supply the raw statements and the transaction steps.
export abstract class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  protected abstract direct(): SqlExecutor;
  protected abstract save(): Promise<void>;
  protected abstract begin(): Promise<void>;
  protected abstract commit(): Promise<void>;
  protected abstract rollback(): Promise<void>;

  private serial<T>(work: () => Promise<T>, writes: boolean): Promise<T> {
    const run = async () => {
      try {
        const result = await work();
        if (writes) await this.save();
        return result;
      } catch (e) {
        throw e instanceof GeneralException ? e : new GeneralException(e);
      }
    };
    const next = this.tail.then(run, run);
    this.tail = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, args?: SqlValue[]) {
    return this.serial(() => this.direct().execute(sql, args), true);
  }
  query(sql: string, args?: SqlValue[]) {
    return this.serial(() => this.direct().query(sql, args), false);
  }
  insert(sql: string, args?: SqlValue[]) {
    return this.serial(() => this.direct().insert(sql, args), true);
  }
  delete(sql: string, args?: SqlValue[]) {
    return this.serial(() => this.direct().delete(sql, args), true);
  }
  // Outside a transaction the rows still go in together: all of them or none.
  insertAll(sql: string, rows: SqlValue[][]) {
    return this.transaction((tx) => tx.insertAll(sql, rows));
  }
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      await this.begin();
      try {
        const result = await work(this.direct());
        await this.commit();
        return result;
      } catch (e) {
        await this.rollback().catch(() => undefined);
        throw e;
      }
    }, true);
  }
}

const slot = asyncServiceSlot<SqliteEngine>('SQLite engine', { shareLoading: true });

// The platform's engine is registered by the app's entry and loaded on first use, so the start-up bundle stays small.
export const registerSqliteFactory = slot.register;
export const sqlite = slot.get;

export const setSqlite = slot.set;
