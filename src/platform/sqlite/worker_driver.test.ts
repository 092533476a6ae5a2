/*
 * Exercises the page side of the database worker against a fake Worker, so no real thread, engine
 * or file is involved. Each test imports the driver module anew, drives it through its exported
 * functions, and checks both what reached the fake and how the returned promises settle. The fake
 * normally answers by itself; a test that needs a particular reply or failure holds the answers
 * back and calls the handlers the driver installed. Requests leave the driver in a microtask, so
 * such tests let one turn pass before they act as the worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableBuilder, type SqlValue } from './driver';
import type { WorkerReply, WorkerRequest } from './protocol';

/** A stand-in for the database worker: answers every request, or fails like a worker that died. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<WorkerReply[] | { waiting: boolean }>) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  received: WorkerRequest[] = [];
  /** How many messages the requests came in. */
  messages = 0;
  terminated = false;
  /** Answers are held back (and given by the test) instead of given at once. */
  holding = false;

  constructor() { FakeWorker.made.push(this); }

  engines: unknown[] = [];

  /**
   * Engine messages are recorded apart, so that `received` and `messages` count requests only. A
   * batch that cannot be cloned throws before it is recorded, so it leaves no trace in either.
   */
  postMessage(batch: WorkerRequest[] | { engine: unknown }): void {
    if (!Array.isArray(batch)) {
      this.engines.push(batch.engine);
      return;
    }
    structuredClone(batch); // refuses what a worker cannot receive, as the browser does
    this.received.push(...batch);
    this.messages++;
    if (this.holding) return;
    // The reply comes after postMessage has returned, as from a real worker. It carries no table,
    // which is why a query answered here resolves to an empty list.
    queueMicrotask(() => this.onmessage?.({ data: batch.map((r) => ({ id: r.id, ok: true })) } as MessageEvent<WorkerReply[]>));
  }

  die(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  terminate(): void { this.terminated = true; }
}

type Driver = typeof import('./worker_driver');

/**
 * The started worker, the listener and the last waiting state live at module level in the driver;
 * without the reset they would leak from one test into the next.
 */
async function fresh(): Promise<Driver> {
  vi.resetModules();
  return import('./worker_driver');
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a worker started ahead of the open', () => {
  it('is the one the first open uses; later opens start their own', async () => {
    const d = await fresh();
    d.startWorkerDriver();
    d.startWorkerDriver();
    expect(FakeWorker.made).toHaveLength(1);
    await d.openWorkerDriver('a.db');
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].received.map((r) => r.kind)).toEqual(['open']);
    await d.openWorkerDriver('a.db');
    expect(FakeWorker.made).toHaveLength(2);
    // where the code cannot be compiled here, each worker is told once to compile it itself
    await vi.waitFor(() => expect(FakeWorker.made.map((w) => w.engines)).toEqual([[null], [null]]));
  });

  it('takes the requests issued with the open in the same message; a failed open is the result and ends the worker', async () => {
    const d = await fresh();
    // The open is queued first and the callback runs in the same turn, before the microtask that
    // posts the queue. All three requests therefore leave as one message, with the open in front.
    const rows = await d.openWorkerDriverWith('a.db', (driver) => Promise.all([driver.execute('PRAGMA foreign_keys = ON'), driver.query('PRAGMA user_version')]));
    expect(rows).toEqual([undefined, []]);
    expect(FakeWorker.made[0].received.map((r) => r.kind)).toEqual(['open', 'execute', 'query']);
    expect(FakeWorker.made[0].messages).toBe(1);

    d.startWorkerDriver();
    // The first open used up worker 0, so the one started ahead here is worker 1. It dies with
    // nothing pending: the driver remembers the error and rejects the open without posting it.
    FakeWorker.made[1].die('script failed to load');
    await expect(d.openWorkerDriverWith('a.db', (driver) => driver.query('SELECT 1'))).rejects.toThrow(/database worker failed: script failed to load/);
    expect(FakeWorker.made[1].terminated).toBe(true);
  });

  it('that died before the open makes the open fail, and the next open starts afresh', async () => {
    const d = await fresh();
    d.startWorkerDriver();
    FakeWorker.made[0].die('script failed to load');
    await expect(d.openWorkerDriver('a.db')).rejects.toThrow(/database worker failed: script failed to load/);
    expect(FakeWorker.made[0].terminated).toBe(true);
    const driver = await d.openWorkerDriver('a.db');
    expect(FakeWorker.made).toHaveLength(2);
    await expect(driver.query('SELECT 1')).resolves.toEqual([]);
  });
});

describe('answers', () => {
  // Turns a promise into a text that can be compared. A request that is never answered gives
  // "still waiting" after 50 ms instead of hanging the test until its timeout.
  const outcome = (p: Promise<unknown>) => Promise.race([
    p.then(() => 'answered', (e: Error) => `failed: ${e.message}`),
    new Promise((r) => setTimeout(() => r('still waiting'), 50)),
  ]);

  it('a reply the page cannot read fails the requests waiting; later requests are answered', async () => {
    const d = await fresh();
    const driver = await d.openWorkerDriver('a.db');
    const worker = FakeWorker.made[0];
    worker.holding = true;
    const waiting = [driver.execute('INSERT 1'), driver.query('SELECT 1')];
    // Lets the driver post the two requests, so that they are with the worker, unanswered, when
    // the unreadable reply arrives.
    await Promise.resolve();
    worker.onmessageerror?.({} as MessageEvent);
    const later = driver.query('SELECT 2');
    await Promise.resolve();
    const two = new TableBuilder(['n']);
    two.number(2);
    // The open had id 1 and the two failed requests 2 and 3, so the last one received is id 4, the
    // later query.
    worker.onmessage?.({ data: [{ id: worker.received.at(-1)!.id, ok: true, table: two.build() }] } as unknown as MessageEvent<WorkerReply[]>);
    expect(await Promise.all([...waiting, later].map(outcome))).toEqual([
      'failed: a reply of the database worker could not be read',
      'failed: a reply of the database worker could not be read',
      'answered',
    ]);
    await expect(later).resolves.toEqual([{ n: 2 }]);
  });

  it('a value the worker cannot receive fails its own request; the rest of its batch and later requests run', async () => {
    const d = await fresh();
    const driver = await d.openWorkerDriver('a.db');
    const worker = FakeWorker.made[0];
    const bad = [() => 1, Symbol('s')] as unknown as SqlValue[];
    // The three are first posted as one message, which is refused whole, then one by one: only the
    // middle one is refused again, so the other two arrive in issue order.
    const batch = [driver.execute('INSERT 1'), driver.execute('INSERT 2', bad), driver.query('SELECT 1')];
    expect(await Promise.all(batch.map(outcome))).toEqual([
      'answered',
      expect.stringMatching(/^failed: DataCloneError: .*could not be cloned/),
      'answered',
    ]);
    await expect(driver.query('SELECT 2')).resolves.toEqual([]);
    // The leading false is the open request, which has no sql.
    expect(worker.received.map((r) => 'sql' in r && r.sql)).toEqual([false, 'INSERT 1', 'SELECT 1', 'SELECT 2']);
  });

  it('a failure carries the engine\'s result code', async () => {
    const d = await fresh();
    const driver = await d.openWorkerDriver('a.db');
    const worker = FakeWorker.made[0];
    worker.holding = true;
    const q = driver.query('PRAGMA user_version');
    await Promise.resolve();
    // The reply holds only the message and the code; the statement in the error comes from what
    // the driver kept under the request's id.
    worker.onmessage?.({ data: [{ id: worker.received.at(-1)!.id, ok: false, message: 'file is not a database', code: 26 }] } as unknown as MessageEvent<WorkerReply[]>);
    await expect(q).rejects.toMatchObject({ name: 'SqliteError', code: 26, sql: 'PRAGMA user_version' });
  });
});

describe('another window holding the files', () => {
  it('is told to the listener while the worker waits, and again once this page has them', async () => {
    const d = await fresh();
    const told: boolean[] = [];
    d.onHeldElsewhere((waiting) => told.push(waiting));
    d.startWorkerDriver();
    const worker = FakeWorker.made[0];
    worker.onmessage?.({ data: { waiting: true } } as MessageEvent<{ waiting: boolean }>);
    worker.onmessage?.({ data: { waiting: false } } as MessageEvent<{ waiting: boolean }>);
    expect(told).toEqual([true, false]);
  });

  // Each row gives the states the worker reports before a listener is set, then what that listener
  // must hear. After true and false the remembered state is false, so nothing is told.
  it.each([
    ['is told a listener set while the worker waits', [true], [true]],
    ['tells nothing to a listener set after the wait ended', [true, false], []],
  ])('%s', async (_n, said, expected) => {
    const d = await fresh();
    d.startWorkerDriver();
    const worker = FakeWorker.made[0];
    for (const waiting of said) worker.onmessage?.({ data: { waiting } } as MessageEvent<{ waiting: boolean }>);
    const told: boolean[] = [];
    d.onHeldElsewhere((waiting) => told.push(waiting));
    expect(told).toEqual(expected);
  });
});

describe('the storage', () => {
  it.each([
    ['asks the browser to keep it', { persist: vi.fn(() => Promise.resolve(true)) }],
    ['goes on when the browser refuses', { persist: vi.fn(() => Promise.reject(new Error('denied'))) }],
  ])('%s', async (_n, storage) => {
    vi.stubGlobal('navigator', { storage });
    const d = await fresh();
    await d.openWorkerDriver('a.db');
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('opens where the browser has no such request', async () => {
    vi.stubGlobal('navigator', {});
    const d = await fresh();
    await expect(d.openWorkerDriver('a.db')).resolves.toBeDefined();
  });
});
