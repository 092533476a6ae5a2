// The database worker: the engine on the "opfs-sahpool" file system, so the file outlives the page.
// Requests are carried out one at a time, in the order they were issued, and each is answered.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Sqlite3Static } from './engine';
import { failed, runBatch, runStatement } from './batch';
import { tableBuffers } from './driver';
import type { EngineMessage, WaitingMessage, WorkerReply, WorkerRequest } from './protocol';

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

/**
 * The file system admits one holder per origin: a lock held for the worker's life says who. While
 * another page holds it, the page is told, and the files are taken once they are free.
 */
function holdFiles(): Promise<void> {
  const locks = (globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined)?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((held) => {
    const keep = () => {
      held();
      return new Promise<never>(() => {});
    };
    void locks.request('database files', { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      scope.postMessage({ waiting: true } satisfies WaitingMessage);
      void locks.request('database files', () => {
        scope.postMessage({ waiting: false } satisfies WaitingMessage);
        return keep();
      });
      return undefined;
    });
  });
}

type EmscriptenInit = (options?: {
  instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
}) => Promise<Sqlite3Static>;

let receiveEngine: (code: WebAssembly.Module | null) => void = () => {};
/** The compiled engine code from the page (see EngineMessage). */
let engineCode = new Promise<WebAssembly.Module | null>((resolve) => { receiveEngine = resolve; });

/** The engine: instantiated from the page's compiled code, or fetched and compiled here. */
async function loadEngine(): Promise<Sqlite3Static> {
  const code = await engineCode;
  const init = sqlite3InitModule as unknown as EmscriptenInit;
  if (!code) return init();
  let refuse: (e: unknown) => void = () => {};
  const refused = new Promise<never>((_, reject) => { refuse = reject; });
  try {
    return await Promise.race([
      init({
        instantiateWasm(imports, done) {
          WebAssembly.instantiate(code, imports).then(done, refuse);
          return {};
        },
      }),
      refused,
    ]);
  } catch (e) {
    engineCode = Promise.resolve(null); // a next attempt fetches the code itself
    throw e;
  }
}

/** Set by the first request from the page: warming up stops, the request goes first. */
let requested = false;

/**
 * Runs statements of the kinds that opening and first reading the database run, on a throwaway
 * in-memory database, so that the engine's code for them is compiled before the file is opened.
 * Uses only the time before the page's first request: it stops when one arrives.
 */
async function warmUp(sqlite3: Sqlite3Static): Promise<void> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = new SqliteEngine(sqlite3, db);
  const steps: Array<() => void> = [
    () => engine.execute('PRAGMA foreign_keys = ON'),
    () => engine.query('PRAGMA user_version'),
    () => engine.execute('BEGIN IMMEDIATE'),
    () => engine.execute('CREATE TABLE IF NOT EXISTS `w` (`k` TEXT NOT NULL, `t` INTEGER NOT NULL, `v` TEXT NOT NULL, PRIMARY KEY (`k`, `t`))'),
    () => engine.execute('PRAGMA user_version = 1'),
    () => engine.execute('COMMIT'),
    () => engine.execute('INSERT OR REPLACE INTO `w` (`k`, `t`, `v`) VALUES (?, ?, ?)', ['k', 1, 'v']),
    () => engine.query('SELECT * FROM `w` WHERE `k` = ? AND `t` < ? ORDER BY `t` DESC LIMIT 20', ['k', 2]),
    () => engine.query('PRAGMA table_info(`w`)'),
  ];
  try {
    for (const step of steps) {
      if (requested) break;
      step();
      await sleep(0);
    }
  } finally {
    engine.close();
  }
}

type Pool = Awaited<ReturnType<typeof installPool>>;
let prepared: Promise<{ sqlite3: Sqlite3Static; pool: Pool }> | null = null;
const files = holdFiles();

/** The engine loaded and the file system installed; a failed attempt is made again at the next call. */
function prepare(): Promise<{ sqlite3: Sqlite3Static; pool: Pool }> {
  prepared ??= (async () => {
    const [sqlite3] = await Promise.all([loadEngine(), files]);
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

/** Keeps the file beside the store and opens an empty one under its name. */
async function setAside(file: string): Promise<string> {
  const { sqlite3, pool } = await prepare();
  engine?.close();
  engine = null;
  const { keepBeside } = await import('./set_aside');
  const kept = await keepBeside(pool, file);
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${file}`));
  return kept;
}

let openFile = '';

async function runAlone(req: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.file);
        openFile = req.file;
        return { id: req.id, ok: true };
      case 'setAside':
        if (!openFile) throw new Error('database is not open');
        return { id: req.id, ok: true, keptAs: await setAside(openFile) };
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
// the page asks to open the file, and warmed up while the page has not asked yet. A failure
// here is reported by that request; a failed warm-up changes nothing.
prepare().then(({ sqlite3 }) => warmUp(sqlite3)).catch(() => {});

scope.onmessage = (ev: MessageEvent<WorkerRequest[] | EngineMessage>) => {
  const data = ev.data;
  if (!Array.isArray(data)) {
    receiveEngine(data.engine);
    return;
  }
  requested = true;
  chain = chain.then(() => serve(data)).catch(() => {});
};

/** Answers every request of the batch: with its result, or with the error that prevented it. */
async function serve(batch: WorkerRequest[]): Promise<void> {
  const answered = new Set<number>();
  const answer = (replies: WorkerReply[]) => {
    for (const r of replies) answered.add(r.id);
    try {
      // A table's arrays move to the page instead of being copied.
      scope.postMessage(replies, replies.flatMap((r) => (r.ok && r.table ? tableBuffers(r.table) : [])));
    } catch (e) {
      scope.postMessage(replies.map((r) => failed(r.id, e)));
    }
  };
  let error: unknown = new Error('the request was not carried out');
  try {
    await runBatch(() => engine, batch, runAlone, answer);
  } catch (e) {
    error = e;
  }
  const rest = batch.filter((r) => !answered.has(r.id));
  if (rest.length > 0) answer(rest.map((r) => failed(r.id, error)));
}
