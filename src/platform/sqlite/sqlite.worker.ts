// The database worker: the engine on the "opfs-sahpool" file system, so the file outlives the page.
// Requests are carried out one at a time, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;
let chain: Promise<void> = Promise.resolve();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Another page of the origin (the one being reloaded) may still hold the pool's files for a moment.
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as never);
    } catch (e) {
      lastError = e;
      await sleep(100);
    }
  }
  throw lastError;
}

async function open(file: string): Promise<void> {
  if (engine) return;
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${file}`));
}

function opened(): SqliteEngine {
  if (!engine) throw new Error('database is not open');
  return engine;
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.file);
        return { id: req.id, ok: true };
      case 'execute':
        opened().execute(req.sql, req.bind);
        return { id: req.id, ok: true };
      case 'query':
        return { id: req.id, ok: true, rows: opened().query(req.sql, req.bind) };
      case 'close':
        engine?.close();
        engine = null;
        return { id: req.id, ok: true };
    }
  } catch (e) {
    return { id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => scope.postMessage(await handle(req)));
};
