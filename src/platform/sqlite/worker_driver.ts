// The browser's driver: a dedicated module worker that holds the database file. The requests
// issued in one turn of the event loop travel together, in issue order, as one message; the
// worker answers each of them, in order, in one or more messages.
import { SqliteError, rowsOf, type SqlDriver, type SqlRow, type SqlValue } from './driver';
import type { EngineMessage, WaitingMessage, WorkerReply, WorkerRequest } from './protocol';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type Pending = { resolve: (reply: Extract<WorkerReply, { ok: true }>) => void; reject: (e: Error) => void; sql?: string };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private outgoing: WorkerRequest[] = [];
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply[] | WaitingMessage>) => {
      const data = ev.data;
      if (!Array.isArray(data)) {
        waiting = data.waiting;
        heldElsewhere(data.waiting);
        return;
      }
      for (const reply of data) {
        const p = this.pending.get(reply.id);
        if (!p) continue;
        this.pending.delete(reply.id);
        if (reply.ok) p.resolve(reply);
        else p.reject(new SqliteError(reply.message, p.sql, reply.code));
      }
    };
    // The requests a reply that cannot be read was meant for are not known: every waiting one
    // fails (a later answer to one of them is dropped); later requests go on as before.
    worker.onmessageerror = () => {
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) p.reject(new SqliteError('a reply of the database worker could not be read', p.sql));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(new SqliteError(`database worker failed: ${ev.message || 'unknown error'}`));
    };
  }

  private fail(e: Error): void {
    this.broken = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  private readonly flush = () => {
    const batch = this.outgoing;
    this.outgoing = [];
    if (batch.length === 0 || this.broken) return;
    try {
      this.worker.postMessage(batch);
    } catch {
      // A value the worker cannot receive (a function, a symbol) fails its own request only:
      // the batch goes again one request at a time, still in issue order.
      for (const req of batch) {
        try {
          this.worker.postMessage([req]);
        } catch (e) {
          const p = this.pending.get(req.id);
          this.pending.delete(req.id);
          p?.reject(new SqliteError(String(e), p.sql));
        }
      }
    }
  };

  private send(req: Request): Promise<Extract<WorkerReply, { ok: true }>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sql: 'sql' in req ? req.sql : undefined });
      if (this.outgoing.length === 0) queueMicrotask(this.flush);
      this.outgoing.push({ ...req, id } as WorkerRequest);
    });
  }

  async open(file: string): Promise<void> {
    await this.send({ kind: 'open', file });
  }

  async execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send({ kind: 'execute', sql, bind });
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    const { table } = await this.send({ kind: 'query', sql, bind });
    return table ? rowsOf(table) : [];
  }

  async setAside(): Promise<string> {
    return (await this.send({ kind: 'setAside' })).keptAs ?? '';
  }

  async close(): Promise<void> {
    await this.send({ kind: 'close' });
    this.worker.terminate();
  }

  /** Ends the worker without closing the file. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new SqliteError('database worker ended'));
  }
}

let heldElsewhere: (waiting: boolean) => void = () => {};
/** The worker's last word on the files: waiting for another page to let go of them. */
let waiting = false;

/**
 * Told true while another page of the origin holds the database files (this one waits for them),
 * and false once this page has them.
 */
export function onHeldElsewhere(listener: (waiting: boolean) => void): void {
  heldElsewhere = listener;
  // The worker may have started (and be waiting) before the listener was set.
  if (waiting) listener(true);
}

/** Asks the browser to keep the origin's storage (the database file) under storage pressure. */
function keepStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist === 'function') storage.persist().catch(() => {});
}

/** The engine's code compiled on this side, while the worker loads; null where that cannot be done. */
function compileEngine(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly === 'undefined' || typeof WebAssembly.compileStreaming !== 'function' || typeof fetch !== 'function') {
    return Promise.resolve(null);
  }
  return WebAssembly.compileStreaming(fetch(engineUrl, { credentials: 'same-origin' })).catch(() => null);
}

function startWorker(): WorkerDriver {
  keepStorage();
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  // Fetched after the entry's first run: inside it, the fetch blocked the page for 11 ms (60 ms with
  // the CPU slowed 4x) while the browser worked out where in the entry it had been called from.
  queueMicrotask(() => void compileEngine().then((engine) => worker.postMessage({ engine } satisfies EngineMessage)));
  return new WorkerDriver(worker);
}

/** A worker started ahead of the first open; it loads the engine while the page does other work. */
let started: WorkerDriver | null = null;

/** Starts the worker now, so that the engine is ready when the file is opened. */
export function startWorkerDriver(): void {
  started ??= startWorker();
}

/** Opens the file in the worker started ahead (else in a new one). */
export function openWorkerDriver(file: string): Promise<WorkerDriver> {
  return openWorkerDriverWith(file, (driver) => Promise.resolve(driver));
}

/**
 * Opens the file as openWorkerDriver does and hands the driver to `first` at once, without waiting
 * for the open: the requests `first` issues in this turn travel to the worker with it, in one message.
 * Should the open fail, the worker ends and the open's error is the result.
 */
export async function openWorkerDriverWith<T>(file: string, first: (driver: WorkerDriver) => Promise<T>): Promise<T> {
  const driver = started ?? startWorker();
  started = null;
  const opened = driver.open(file);
  const used = first(driver);
  try {
    await opened;
  } catch (e) {
    used.catch(() => {});
    driver.terminate();
    throw e;
  }
  return used;
}
