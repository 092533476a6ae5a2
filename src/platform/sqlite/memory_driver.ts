// The engine in this process, on an in-memory database (unit tests under Node).
// Statements run at the moment they are issued, so requests are carried out in issue order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Sqlite3Static } from './engine';
import { SqliteError, resultCodeOf, type SqlDriver, type SqlRow, type SqlValue } from './driver';

let module: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  if (!module) module = sqlite3InitModule();
  return module;
}

function failure(e: unknown, sql: string): SqliteError {
  return new SqliteError(e instanceof Error ? e.message : String(e), sql, resultCodeOf(e));
}

export class MemoryDriver implements SqlDriver {
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {}

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    try {
      if (this.closed) throw new Error('database is closed');
      this.engine.execute(sql, bind);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(failure(e, sql));
    }
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      if (this.closed) throw new Error('database is closed');
      return Promise.resolve(this.engine.query(sql, bind));
    } catch (e) {
      return Promise.reject(failure(e, sql));
    }
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.engine.close();
    }
    return Promise.resolve();
  }
}

/** A new, empty in-memory database. */
export async function openMemoryDriver(): Promise<MemoryDriver> {
  const s = await sqlite3();
  return new MemoryDriver(new SqliteEngine(s, new s.oo1.DB(':memory:', 'c')));
}
