/*
 * Tests insertAll on the Node engine with a real file and on the browser engine with a fake
 * worker. Both must give the new ids in row order and, when a row is refused inside a transaction,
 * fail with an InsertAllError that carries the ids of the rows before it. The tests catch that
 * error inside the transaction to look at it, then throw it on to cause the rollback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { InsertAllError, SqlDatabase, SqlValue } from '../../src/platform/sqlite';
import { createWebEngine, messagesOf } from '../../src/platform/sqlite_web';
import type { WorkerReply, WorkerRequest } from '../../src/platform/sqlite_web_protocol';

const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)';
const INSERT = 'INSERT INTO t(name) VALUES(?)';
/**
 * Refuses a row by its name alone, so a test chooses where in the batch the failure falls.
 */
const REFUSE_C = "CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.name = 'c' BEGIN SELECT RAISE(ABORT, 'no c'); END";

/**
 * Turns a rejection into a plain value. Work that succeeds gives null, which then fails the check
 * for an error.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('insertAll on the Node engine', () => {
  let dir: string;
  let db: SqlDatabase;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-insert-all-'));
    db = await createSqlJsEngine(dir).open(path.join(dir, 'a.db'));
    await db.execute(TABLE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the new ids in row order, going on from earlier rows, and the rows reach the file', async () => {
    await db.insert(INSERT, ['first']);
    // The single insert above took id 1, so the batch goes on with 2, 3 and 4.
    expect(await db.transaction((tx) => tx.insertAll(INSERT, [['a'], ['b'], ['c']]))).toEqual([2, 3, 4]);
    expect(await db.insertAll(INSERT, [])).toEqual([]);
    // A second engine has to load the file, so this shows what was saved and not what the first
    // engine holds in memory.
    const reopened = await createSqlJsEngine(dir).open(path.join(dir, 'a.db'));
    expect(await reopened.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'first' },
      { id: 2, name: 'a' },
      { id: 3, name: 'b' },
      { id: 4, name: 'c' },
    ]);
  });

  it('a refused row fails the batch with the ids of the rows before it; the transaction drops them all', async () => {
    await db.execute(REFUSE_C);
    let inside: unknown = null;
    await failureOf(
      db.transaction(async (tx) => {
        inside = await failureOf(tx.insertAll(INSERT, [['a'], ['b'], ['c'], ['d']]));
        // A callback that ended normally would let the transaction commit, so the caught error is
        // thrown again.
        throw inside;
      }),
    );
    expect(inside).toBeInstanceOf(InsertAllError);
    expect(String(inside)).toContain('no c');
    expect((inside as InsertAllError).ids).toEqual([1, 2]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('outside a transaction the batch goes in whole or not at all', async () => {
    await db.execute(REFUSE_C);
    expect(await failureOf(db.insertAll(INSERT, [['a'], ['b'], ['c']]))).toBeInstanceOf(Error);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    // The failed batch must not leave a transaction open that would block the next one.
    expect(await db.insertAll(INSERT, [['a'], ['b']])).toHaveLength(2);
  });
});

describe('insertAll in the browser engine, as the page sends it', () => {
  it('splits the rows into messages of about the size limit, keeping every row whole and in order', () => {
    const rows: SqlValue[][] = [['aaaa', 1], ['bb'], ['cccccc'], ['d'], ['e']];
    // A message may run over the limit rather than cut a row: with a limit of 6, "bb" and "cccccc"
    // travel together as 8 characters.
    expect(messagesOf(rows, 6)).toEqual([[['aaaa', 1]], [['bb'], ['cccccc']], [['d'], ['e']]]);
    expect(messagesOf([], 6)).toEqual([]);
    expect(messagesOf(rows)).toEqual([rows]);
  });

  // A worker that answers as the real one does: ids counted on, and a refused row ("c") fails its message with
  // the ids of the rows before it in that message.
  function fakeWorker(sent: WorkerRequest[]): Worker {
    // Counts across messages, and a rollback does not set it back, so later batches continue the
    // numbering.
    let lastId = 0;
    const worker = {
      onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
      onerror: null,
      postMessage(req: WorkerRequest) {
        sent.push(req);
        let reply: WorkerReply = { id: req.id, ok: true, value: req.op === 'exists' ? true : null };
        if (req.op === 'insertAll') {
          const ids: number[] = [];
          const refused = req.rows.findIndex((r) => r[0] === 'c');
          // An undefined end takes all rows; otherwise the slice stops just before the refused
          // one.
          for (const _ of req.rows.slice(0, refused < 0 ? undefined : refused)) ids.push(++lastId);
          reply = refused < 0 ? { id: req.id, ok: true, value: ids } : { id: req.id, ok: false, error: 'no c', ids };
        }
        // Answers after postMessage has returned, as a real worker would.
        queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent<WorkerReply>));
      },
    };
    return worker as unknown as Worker;
  }

  it('sends large batches in several messages and joins their ids; a refusal in a later message keeps the earlier ids', async () => {
    const sent: WorkerRequest[] = [];
    const noEarlier = { load: async () => null, remove: async () => undefined };
    const db = await createWebEngine(noEarlier, () => fakeWorker(sent)).open('/databases/a.db');
    // Two such texts, about 10 million characters, fill a message, so the four rows below go out
    // as two and two.
    const big = 'x'.repeat(5 * 1048576);
    const ids = await db.transaction((tx) => tx.insertAll(INSERT, [[big], [big], ['a'], [big]]));
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(sent.filter((r) => r.op === 'insertAll').map((r) => (r as { rows: unknown[] }).rows.length)).toEqual([2, 2]);

    let inside: unknown = null;
    await failureOf(
      db.transaction(async (tx) => {
        inside = await failureOf(tx.insertAll(INSERT, [[big], [big], ['b'], ['c'], ['d']]));
        throw inside;
      }),
    );
    expect(inside).toBeInstanceOf(InsertAllError);
    expect(String(inside)).toBe('Error: no c');
    // The first message stored two rows as 5 and 6. In the second, "b" became 7 before "c" was
    // refused, so the ids of both messages are joined.
    expect((inside as InsertAllError).ids).toEqual([5, 6, 7]);
    expect(sent.at(-1)).toMatchObject({ op: 'run', sql: 'ROLLBACK' });
  });
});
