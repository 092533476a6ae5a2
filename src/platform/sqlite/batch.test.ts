import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import { runBatch } from './batch';
import type { WorkerReply, WorkerRequest } from './protocol';

let engine: SqliteEngine;
beforeEach(async () => {
  const s = await sqlite3InitModule();
  engine = new SqliteEngine(s, new s.oo1.DB(':memory:', 'c'));
  engine.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});
afterEach(() => engine.close());

let id = 0;
const ins = (k: number, v: string | null): WorkerRequest => ({ id: ++id, kind: 'execute', sql: 'INSERT OR ABORT INTO t VALUES (?, ?)', bind: [k, v] });
const sel = (): WorkerRequest => ({ id: ++id, kind: 'query', sql: 'SELECT k, v FROM t ORDER BY k' });
const raw = (sql: string): WorkerRequest => ({ id: ++id, kind: 'execute', sql });
const alone = async (req: WorkerRequest): Promise<WorkerReply> => {
  try {
    if (req.kind === 'execute') engine.execute(req.sql, req.bind);
    return { id: req.id, ok: true };
  } catch (e) {
    return { id: req.id, ok: false, message: String(e) };
  }
};
const run = (batch: WorkerRequest[]) => runBatch(() => engine, batch, alone);

describe('a batch of requests', () => {
  it('answers in order; a later query sees the earlier writes; a failing insert stands alone', async () => {
    const batch = [ins(1, 'a'), ins(1, 'dup'), ins(2, 'b'), sel()];
    const replies = await run(batch);
    expect(replies.map((r) => [r.id, r.ok])).toEqual(batch.map((b, i) => [b.id, i !== 1]));
    expect((replies[3] as { rows: unknown[] }).rows).toEqual([{ k: 1, v: 'a' }, { k: 2, v: 'b' }]);
    expect(engine.inAutocommit).toBe(true);
    expect(engine.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a statement that abandons the transaction makes the group run one by one', async () => {
    // ROLLBACK in the middle of a group is not a data statement, so it splits the group instead;
    // an abandoned transaction is provoked with a conflict rule that rolls back everything.
    const rollback: WorkerRequest = { id: ++id, kind: 'execute', sql: 'INSERT OR ROLLBACK INTO t VALUES (?, ?)', bind: [1, 'x'] };
    const replies = await run([ins(1, 'a'), ins(2, 'b'), rollback, ins(3, 'c')]);
    expect(replies.map((r) => r.ok)).toEqual([true, true, false, true]);
    expect(engine.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
    expect(engine.inAutocommit).toBe(true);
  });

  it('leaves transaction control to the caller', async () => {
    const replies = await run([raw('BEGIN'), ins(1, 'a'), ins(2, 'b'), raw('ROLLBACK'), sel()]);
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true]);
    expect((replies[4] as { rows: unknown[] }).rows).toEqual([]);
  });
});
