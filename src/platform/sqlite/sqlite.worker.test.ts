import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './protocol';

// The first batch meets an error that escapes the batch runner; later ones run normally.
const escapes = vi.hoisted(() => ({ left: 1 }));
vi.mock('./batch', async (actual) => {
  const real = await actual<typeof import('./batch')>();
  return {
    ...real,
    runBatch: (...args: Parameters<typeof real.runBatch>) => {
      if (escapes.left-- > 0) return Promise.reject(new Error('out of memory'));
      return real.runBatch(...args);
    },
  };
});

/** The worker's global scope: what it posts, and a way to send it messages. */
const posted: unknown[] = [];
const scope = { postMessage: (m: unknown) => posted.push(m), onmessage: null as ((ev: MessageEvent) => void) | null };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  posted.length = 0;
});

describe('the database worker', () => {
  it('answers every request, also after an error escaped a batch', async () => {
    vi.stubGlobal('self', scope);
    await import('./sqlite.worker');
    const send = (batch: WorkerRequest[]) => scope.onmessage?.({ data: batch } as MessageEvent);
    send([{ id: 1, kind: 'query', sql: 'SELECT 1' }, { id: 2, kind: 'execute', sql: 'DELETE FROM t' }]);
    send([{ id: 3, kind: 'query', sql: 'SELECT 1' }]);
    await vi.waitFor(() => expect((posted as WorkerReply[][]).flat().map((r) => r.id)).toEqual([1, 2, 3]));
    expect((posted as WorkerReply[][]).flat()).toEqual([
      { id: 1, ok: false, message: 'out of memory' },
      { id: 2, ok: false, message: 'out of memory' },
      // no file is open in this test: the later request is answered with that
      { id: 3, ok: false, message: 'database is not open' },
    ]);
  });
});

describe('the files held by another page', () => {
  it('make the worker say it waits, and say so again once it holds them', async () => {
    let grant: (() => void) | null = null;
    const locks = {
      request(_name: string, options: unknown, callback?: (lock: unknown) => unknown) {
        if (typeof options === 'function') {
          grant = () => void options({ name: 'database files' });
          return new Promise(() => {});
        }
        return Promise.resolve(callback?.(null));
      },
    };
    vi.stubGlobal('self', scope);
    vi.stubGlobal('navigator', { locks });
    escapes.left = 0;
    await import('./sqlite.worker');
    await vi.waitFor(() => expect(posted).toEqual([{ waiting: true }]));
    grant!();
    expect(posted).toEqual([{ waiting: true }, { waiting: false }]);
  });
});
