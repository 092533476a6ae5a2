// Carries out a list of requests in order on one engine. Consecutive data statements run in
// transactions of bounded size (a slice), each answered once it is committed: one commit per slice
// instead of one per statement, and a page that ends in the middle of a long list loses at most
// the slice in progress.
import { resultCodeOf } from './driver';
import type { SqliteEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

export type Statement = Extract<WorkerRequest, { kind: 'execute' | 'query' }>;

export const failed = (id: number, e: unknown): WorkerReply =>
  ({ id, ok: false, message: e instanceof Error ? e.message : String(e), code: resultCodeOf(e) });

/** Data statements and queries may share a transaction; schema, pragma and transaction control may not. */
export function sharesTransaction(req: WorkerRequest): req is Statement {
  if (req.kind === 'query') return /^\s*select\b/i.test(req.sql);
  if (req.kind === 'execute') return /^\s*(insert|replace|update|delete)\b/i.test(req.sql);
  return false;
}

export function runStatement(db: SqliteEngine, req: Statement): WorkerReply {
  try {
    if (req.kind === 'query') return { id: req.id, ok: true, table: db.table(req.sql, req.bind) };
    db.execute(req.sql, req.bind);
    return { id: req.id, ok: true };
  } catch (e) {
    return failed(req.id, e);
  }
}

/** A slice ends after this many statements or this much time, whichever comes first. */
export interface SliceLimits {
  statements: number;
  ms: number;
  now: () => number;
}

export const SLICE: SliceLimits = { statements: 5000, ms: 100, now: () => performance.now() };

/**
 * Runs the statements in slices, one transaction each, and answers each slice after its commit;
 * queries that no write of their slice precedes read only committed rows and are answered at once.
 * A failing statement is undone alone and the others stand. Should the engine abandon a slice's
 * transaction, or its commit fail, that slice's unanswered statements run again one by one, each
 * on its own.
 */
export function runGroup(db: SqliteEngine, group: readonly Statement[], answer: (replies: WorkerReply[]) => void, limits: SliceLimits = SLICE): void {
  if (group.length === 1 || !db.inAutocommit) {
    answer(group.map((r) => runStatement(db, r)));
    return;
  }
  let i = 0;
  while (i < group.length) {
    const start = i;
    let unanswered = i;
    const began = limits.now();
    db.execute('BEGIN');
    const replies: WorkerReply[] = [];
    let abandoned = false;
    while (i < group.length) {
      const req = group[i++];
      const reply = runStatement(db, req);
      if (!reply.ok && db.inAutocommit) {
        abandoned = true;
        break;
      }
      if (req.kind === 'query' && unanswered === i - 1) {
        answer([reply]);
        unanswered = i;
      } else {
        replies.push(reply);
      }
      if (i - start >= limits.statements || limits.now() - began >= limits.ms) break;
    }
    if (!abandoned) {
      try {
        db.execute('COMMIT');
        if (replies.length > 0) answer(replies);
        continue;
      } catch {
        try { db.execute('ROLLBACK'); } catch { /* already rolled back */ }
      }
    }
    answer(group.slice(unanswered, i).map((r) => runStatement(db, r)));
  }
}

/**
 * Carries out a batch and answers every request of it exactly once, in order, through answer
 * (several calls, each after a commit). Requests that cannot share a transaction (and every
 * request while no engine is open) go to runAlone. An error that escapes a step answers that
 * step's unanswered requests with it; the batch goes on.
 */
export async function runBatch(
  engine: () => SqliteEngine | null,
  batch: readonly WorkerRequest[],
  runAlone: (req: WorkerRequest) => Promise<WorkerReply>,
  answer: (replies: WorkerReply[]) => void,
  limits: SliceLimits = SLICE,
): Promise<void> {
  let answered = 0;
  const reply = (replies: WorkerReply[]) => {
    answered += replies.length;
    answer(replies);
  };
  let i = 0;
  while (i < batch.length) {
    const db = engine();
    let end = i + 1;
    const grouped = db !== null && sharesTransaction(batch[i]);
    if (grouped) while (end < batch.length && sharesTransaction(batch[end])) end++;
    const step = batch.slice(i, end);
    const before = answered;
    i = end;
    try {
      if (grouped) runGroup(db, step as Statement[], reply, limits);
      else reply([await runAlone(step[0])]);
    } catch (e) {
      try { if (db && !db.inAutocommit) db.execute('ROLLBACK'); } catch { /* nothing more to undo */ }
      reply(step.slice(answered - before).map((r) => failed(r.id, e)));
    }
  }
}
