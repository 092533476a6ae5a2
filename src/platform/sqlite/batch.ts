// Carries out a list of requests in order on one engine. Consecutive data statements run in one
// transaction: one commit instead of one per statement.
import type { SqliteEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

export type Statement = Extract<WorkerRequest, { kind: 'execute' | 'query' }>;

export const failed = (id: number, e: unknown): WorkerReply =>
  ({ id, ok: false, message: e instanceof Error ? e.message : String(e) });

/** Data statements and queries may share a transaction; schema, pragma and transaction control may not. */
export function sharesTransaction(req: WorkerRequest): req is Statement {
  if (req.kind === 'query') return /^\s*select\b/i.test(req.sql);
  if (req.kind === 'execute') return /^\s*(insert|replace|update|delete)\b/i.test(req.sql);
  return false;
}

export function runStatement(db: SqliteEngine, req: Statement): WorkerReply {
  try {
    if (req.kind === 'query') return { id: req.id, ok: true, rows: db.query(req.sql, req.bind) };
    db.execute(req.sql, req.bind);
    return { id: req.id, ok: true };
  } catch (e) {
    return failed(req.id, e);
  }
}

/**
 * Runs the statements in one transaction. A failing statement is undone alone and the others stand.
 * Should the engine abandon the whole transaction, or the commit fail, the statements run again
 * one by one, each on its own.
 */
export function runGroup(db: SqliteEngine, group: readonly Statement[]): WorkerReply[] {
  if (group.length === 1 || !db.inAutocommit) return group.map((r) => runStatement(db, r));
  db.execute('BEGIN');
  const replies: WorkerReply[] = [];
  for (const req of group) {
    const reply = runStatement(db, req);
    if (!reply.ok && db.inAutocommit) return group.map((r) => runStatement(db, r));
    replies.push(reply);
  }
  try {
    db.execute('COMMIT');
  } catch {
    try { db.execute('ROLLBACK'); } catch { /* already rolled back */ }
    return group.map((r) => runStatement(db, r));
  }
  return replies;
}

/**
 * The replies to a batch, in order. Requests that cannot share a transaction (and every request
 * while no engine is open) go to runAlone.
 */
export async function runBatch(
  engine: () => SqliteEngine | null,
  batch: readonly WorkerRequest[],
  runAlone: (req: WorkerRequest) => Promise<WorkerReply>,
): Promise<WorkerReply[]> {
  const replies: WorkerReply[] = [];
  let i = 0;
  while (i < batch.length) {
    const db = engine();
    if (!db || !sharesTransaction(batch[i])) {
      replies.push(await runAlone(batch[i]));
      i++;
      continue;
    }
    const group: Statement[] = [];
    while (i < batch.length) {
      const next = batch[i];
      if (!sharesTransaction(next)) break;
      group.push(next);
      i++;
    }
    replies.push(...runGroup(db, group));
  }
  return replies;
}
