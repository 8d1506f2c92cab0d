/// <reference lib="webworker" />
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from './sqlite';

// Values in and out of the browser's SQLite worker. wa-sqlite binds a text up to its first NUL and reads one the
// same way, so "before\0after" would be stored and read as "before": texts are bound by their byte length and read
// by it here. TextEncoder stores a lone surrogate as U+FFFD, as the other engines do (storedForm in sqlite.ts).

// The few entry points of the wasm module that binding by length needs.
interface WasmModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _getSqliteFree(): number;
}

let wasm: { module: WasmModule; free: number } | null = null;

// wa-sqlite's module factory, keeping the module for the text binding.
export default async function loadSqliteModule(config?: object): Promise<unknown> {
  const module = (await SQLiteESMFactory(config)) as WasmModule;
  wasm = { module, free: module._getSqliteFree() };
  return module;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bindText(stmt: number, index: number, text: string): void {
  if (!wasm) throw new Error('The SQLite module is not loaded');
  const { module, free } = wasm;
  const bytes = encoder.encode(text);
  // An allocation of 0 bytes gives no address, which would bind NULL instead of the empty text.
  const address = module._sqlite3_malloc(Math.max(1, bytes.length));
  if (!address) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
  module.HEAPU8.set(bytes, address);
  // SQLite frees the copy with sqlite3_free, also when the bind fails.
  const rc = module._sqlite3_bind_text(stmt, index, address, bytes.length, free);
  if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('sqlite3_bind_text failed', rc);
}

// The statement's parameters from the list, in order, as bind_collection does.
export function bindValues(sqlite3: SQLiteAPI, stmt: number, args: SqlValue[]): void {
  const count = sqlite3.bind_parameter_count(stmt);
  for (let i = 1; i <= count; i++) {
    const value = args[i - 1];
    if (value === undefined) continue;
    if (typeof value === 'string') bindText(stmt, i, value);
    else sqlite3.bind(stmt, i, value);
  }
}

// The current row, each text read as all of its bytes.
export function readRow(sqlite3: SQLiteAPI, stmt: number): unknown[] {
  const row: unknown[] = [];
  const count = sqlite3.data_count(stmt);
  for (let i = 0; i < count; i++) {
    if (sqlite3.column_type(stmt, i) === SQLite.SQLITE_TEXT) {
      row.push(decoder.decode(sqlite3.column_blob(stmt, i)));
    } else {
      const value = sqlite3.column(stmt, i);
      // A blob is a view of the module's memory, which the next statement reuses.
      row.push(value instanceof Uint8Array ? value.slice() : value);
    }
  }
  return row;
}
