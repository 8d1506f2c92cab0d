import type { Row, SqlValue } from './sqlite';

// Messages between the page and the browser's SQLite worker (sqlite_web_worker.ts).
export type StatementKind = 'execute' | 'query' | 'insert' | 'delete';

export type WorkerRequest =
  | { id: number; op: 'exists'; file: string }
  // Writes a whole database image as the file, for a copy kept by the earlier store (the file must not exist).
  | { id: number; op: 'import'; file: string; image: Uint8Array }
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; file: string; kind: StatementKind; sql: string; args: SqlValue[] }
  // One insert prepared once for many rows; the reply holds their ids.
  | { id: number; op: 'insertAll'; file: string; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'remove'; file: string };

export type WorkerReply =
  | { id: number; ok: true; value: boolean | number | number[] | Row[] | null }
  // `ids`: a batch of inserts that failed at a row, the rows inserted before it.
  | { id: number; ok: false; error: string; ids?: number[] };
