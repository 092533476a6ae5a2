import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './protocol';

/** A stand-in for the database worker: answers every request, or fails like a worker that died. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<WorkerReply[]>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  received: WorkerRequest[] = [];
  terminated = false;

  constructor() { FakeWorker.made.push(this); }

  engines: unknown[] = [];

  postMessage(batch: WorkerRequest[] | { engine: unknown }): void {
    if (!Array.isArray(batch)) {
      this.engines.push(batch.engine);
      return;
    }
    this.received.push(...batch);
    queueMicrotask(() => this.onmessage?.({ data: batch.map((r) => ({ id: r.id, ok: true })) } as MessageEvent<WorkerReply[]>));
  }

  die(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  terminate(): void { this.terminated = true; }
}

type Driver = typeof import('./worker_driver');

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
