// The database worker: the engine on the "opfs-sahpool" file system, so the file outlives the page.
// Requests are carried out one at a time, in the order they were issued.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Sqlite3Static } from './engine';
import { failed, runBatch, runStatement } from './batch';
import type { WorkerReply, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;
let chain: Promise<void> = Promise.resolve();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The page being reloaded may still hold the pool's files for a moment.
async function installPool(sqlite3: Sqlite3Static) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      // Keep the stored files when an attempt fails, and let the next attempt start afresh.
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as never);
    } catch (e) {
      lastError = e;
      await sleep(100);
    }
  }
  throw lastError;
}

type Pool = Awaited<ReturnType<typeof installPool>>;
let prepared: Promise<{ sqlite3: Sqlite3Static; pool: Pool }> | null = null;

/** The engine loaded and the file system installed; a failed attempt is made again at the next call. */
function prepare(): Promise<{ sqlite3: Sqlite3Static; pool: Pool }> {
  prepared ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((e: unknown) => {
    prepared = null;
    throw e;
  });
  return prepared;
}

async function open(file: string): Promise<void> {
  if (engine) return;
  const { sqlite3, pool } = await prepare();
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${file}`));
}

async function runAlone(req: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.file);
        return { id: req.id, ok: true };
      case 'close':
        engine?.close();
        engine = null;
        return { id: req.id, ok: true };
      default:
        if (!engine) throw new Error('database is not open');
        return runStatement(engine, req);
    }
  } catch (e) {
    return failed(req.id, e);
  }
}

// The worker is started only to hold the database: the engine is made ready at once, before
// the page asks to open the file. A failure here is reported by that request.
prepare().catch(() => {});

scope.onmessage = (ev: MessageEvent<WorkerRequest[]>) => {
  const batch = ev.data;
  chain = chain.then(async () => scope.postMessage(await runBatch(() => engine, batch, runAlone)));
};
