/*
 * Sends batches of requests through runBatch to a real in-memory SQLite database and checks the
 * replies, how they are grouped and the transaction state left behind. Small helpers build the
 * requests, and a callback that runs one request by itself is passed along for the cases where a
 * group cannot stand. Each call of the answer callback is kept as a separate list, so a test can
 * tell which replies came together and what was committed by then. The engine is opened anew for
 * each test, so neither rows nor a replaced execute carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import { rowsOf, type SqlTable } from './driver';
import { runBatch, type SliceLimits } from './batch';
import type { WorkerReply, WorkerRequest } from './protocol';

let engine: SqliteEngine;
beforeEach(async () => {
  const s = await sqlite3InitModule();
  engine = new SqliteEngine(s, new s.oo1.DB(':memory:', 'c'));
  engine.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});
afterEach(() => engine.close());

/**
 * Never reset, so ids stay unique across the whole run and a reply can be matched to its request.
 */
let id = 0;
/**
 * With OR ABORT a conflict undoes this one statement and leaves the surrounding transaction open,
 * unlike the OR ROLLBACK inserts further down.
 */
const ins = (k: number, v: string | null): WorkerRequest => ({ id: ++id, kind: 'execute', sql: 'INSERT OR ABORT INTO t VALUES (?, ?)', bind: [k, v] });
const sel = (): WorkerRequest => ({ id: ++id, kind: 'query', sql: 'SELECT k, v FROM t ORDER BY k' });
const raw = (sql: string): WorkerRequest => ({ id: ++id, kind: 'execute', sql });
/**
 * Turns a thrown error into a failed reply, so it never rejects. Its message comes from String(e)
 * and therefore carries the "Error: " prefix.
 */
const alone = async (req: WorkerRequest): Promise<WorkerReply> => {
  try {
    if (req.kind === 'execute') engine.execute(req.sql, req.bind);
    return { id: req.id, ok: true };
  } catch (e) {
    return { id: req.id, ok: false, message: String(e) };
  }
};
/** The answers to a batch, one list per answer given. */
const answers = async (batch: WorkerRequest[], limits?: SliceLimits, onAnswer?: () => void) => {
  const out: WorkerReply[][] = [];
  // onAnswer runs synchronously within the answer callback, so it sees the engine exactly as it is
  // when the replies are given.
  await runBatch(() => engine, batch, alone, (r) => { out.push(r); onAnswer?.(); }, limits);
  return out;
};
const run = async (batch: WorkerRequest[]) => (await answers(batch)).flat();
/** The engine's next run of this statement fails with an I/O error. */
const failOnce = (statement: string) => {
  // Bound to the engine because it is later called as a plain function. The statement must match
  // the text exactly; after one failure all calls go through to the real method.
  const real = engine.execute.bind(engine);
  let fail = true;
  engine.execute = (sql, bind) => {
    if (sql === statement && fail) { fail = false; throw new Error('disk I/O error'); }
    real(sql, bind);
  };
};
const count = () => Number(engine.query('SELECT count(*) AS n FROM t')[0].n);

describe('a batch of requests', () => {
  it('answers in order; a later query sees the earlier writes; a failing insert stands alone', async () => {
    const batch = [ins(1, 'a'), ins(1, 'dup'), ins(2, 'b'), sel()];
    const replies = await run(batch);
    expect(replies.map((r) => [r.id, r.ok])).toEqual(batch.map((b, i) => [b.id, i !== 1]));
    expect(rowsOf((replies[3] as { table: SqlTable }).table)).toEqual([{ k: 1, v: 'a' }, { k: 2, v: 'b' }]);
    // Autocommit on means that no transaction was left open.
    expect(engine.inAutocommit).toBe(true);
    expect(engine.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a statement that abandons the transaction makes the group run one by one', async () => {
    // ROLLBACK in the middle of a group is not a data statement, so it splits the group instead;
    // an abandoned transaction is provoked with a conflict rule that rolls back everything.
    const rollback: WorkerRequest = { id: ++id, kind: 'execute', sql: 'INSERT OR ROLLBACK INTO t VALUES (?, ?)', bind: [1, 'x'] };
    // The third insert conflicts on key 1 and rolls back keys 1 and 2 with it. Run one by one,
    // those two are stored again, the conflicting one fails alone and key 3 follows, so the table
    // ends with 1, 2, 3.
    const replies = await run([ins(1, 'a'), ins(2, 'b'), rollback, ins(3, 'c')]);
    expect(replies.map((r) => r.ok)).toEqual([true, true, false, true]);
    expect(engine.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
    expect(engine.inAutocommit).toBe(true);
  });

  it('leaves transaction control to the caller', async () => {
    // The caller's ROLLBACK has to undo both inserts: had they been committed separately, the last
    // query would find rows.
    const replies = await run([raw('BEGIN'), ins(1, 'a'), ins(2, 'b'), raw('ROLLBACK'), sel()]);
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true]);
    expect(rowsOf((replies[4] as { table: SqlTable }).table)).toEqual([]);
  });
});

describe('queries in a slice', () => {
  const answered = async (batch: WorkerRequest[]) => {
    const seen: Array<{ ids: number[]; committed: boolean }> = [];
    await runBatch(() => engine, batch, alone, (r) => { seen.push({ ids: r.map((x) => x.id), committed: engine.inAutocommit }); });
    // Replaces ids by positions in the batch, so the expected lists do not depend on the counter.
    return seen.map((x) => ({ ...x, ids: x.ids.map((n) => batch.findIndex((b) => b.id === n)) }));
  };

  it('ahead of every write are answered at once; after a write, with the commit', async () => {
    // The first two queries are answered while a transaction is still open. The last one may have
    // read the uncommitted insert, so it is held back until that is committed.
    expect(await answered([sel(), sel(), ins(1, 'a'), sel()])).toEqual([
      { ids: [0], committed: false },
      { ids: [1], committed: false },
      { ids: [2, 3], committed: true },
    ]);
  });

  it('answered at once are not answered again when the commit fails', async () => {
    // Position 0 is answered before the commit is tried. After the failure just 1 and 2 still need
    // an answer, and the count of 1 shows that the insert was stored in the end.
    failOnce('COMMIT');
    const seen = await answered([sel(), ins(1, 'a'), sel()]);
    expect(seen.flatMap((x) => x.ids)).toEqual([0, 1, 2]);
    expect(count()).toBe(1);
  });
});

describe('a long run of writes', () => {
  const inserts = (n: number) => Array.from({ length: n }, (_, k) => ins(k, `v${k}`));

  // The first row keeps the clock still, so the limit of 1000 statements alone cuts 3000 into
  // three. The second advances it 10 ms per reading, so 100 ms is used up after 10 statements and
  // 25 split into 10, 10 and 5.
  it.each([
    ['by count', { statements: 1000, ms: 1e9, tick: 0 }, 3000, [1000, 1000, 1000]],
    ['by time (10 ms a statement, slices of 100 ms)', { statements: 1e9, ms: 100, tick: 10 }, 25, [10, 10, 5]],
  ])('is committed in slices %s, each answered once it is committed', async (_n, { statements, ms, tick }, n, sizes) => {
    let clock = 0;
    // Time moves only when now is called, which makes the slice sizes repeatable.
    const limits = { statements, ms, now: () => (clock += tick) };
    const seen: Array<[number, boolean]> = [];
    const out = await answers(inserts(n), limits, () => seen.push([count(), engine.inAutocommit]));
    expect(out.map((r) => r.length)).toEqual(sizes);
    // at each answer, every statement answered so far is committed and none is pending
    let sum = 0;
    // The running sum gives the rows expected at each answer, such as 10, 20, 25. The count uses
    // the same connection and would include uncommitted rows, so autocommit is checked with it.
    expect(seen).toEqual(sizes.map((s) => [(sum += s), true]));
  });

  it('a statement that abandons its slice reruns only that slice; earlier slices stand', async () => {
    const rollback: WorkerRequest = { id: ++id, kind: 'execute', sql: 'INSERT OR ROLLBACK INTO t VALUES (?, ?)', bind: [0, 'x'] };
    // Keys 0 to 2 fill the first slice and are committed. The conflict on key 0 then undoes key 3,
    // which is stored again in the rerun, and key 10 is answered separately: 3 + 1 + 1 = 5 rows.
    const out = await answers([...inserts(4), rollback, ins(10, 'c')], { statements: 3, ms: 1e9, now: () => 0 });
    expect(out.map((r) => r.map((x) => x.ok))).toEqual([[true, true, true], [true, false], [true]]);
    expect(count()).toBe(5);
  });
});

describe('an error that escapes a step', () => {
  it('answers that step with the error and the batch goes on', async () => {
    // Just the first BEGIN fails, which costs the first two inserts. CREATE TABLE separates them
    // from the last two, whose own BEGIN succeeds.
    failOnce('BEGIN');
    const batch = [ins(1, 'a'), ins(2, 'b'), raw('CREATE TABLE u (x)'), ins(3, 'c'), ins(4, 'd')];
    const replies = await run(batch);
    expect(replies.map((r) => [r.id, r.ok])).toEqual(batch.map((b, i) => [b.id, i >= 2]));
    // The bare message shows that this answer did not come from the alone helper, which would have
    // put "Error: " in front.
    expect(replies[0]).toMatchObject({ ok: false, message: 'disk I/O error' });
    expect(engine.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 3 }, { k: 4 }]);
  });
});
