// Runs statements on an open database of the sqlite-wasm engine, synchronously, one at a time.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './driver';

export type { Sqlite3Static };

export class SqliteEngine {
  constructor(private readonly sqlite3: Sqlite3Static, private readonly db: Database) {}

  execute(sql: string, bind?: readonly SqlValue[]): void {
    if (bind && bind.length > 0) this.db.exec({ sql, bind: bind as SqlValue[] });
    else this.db.exec(sql);
  }

  query(sql: string, bind?: readonly SqlValue[]): SqlRow[] {
    return this.db.exec({
      sql,
      bind: bind && bind.length > 0 ? (bind as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  /** True outside an explicit transaction. */
  get inAutocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  close(): void {
    this.db.close();
  }
}
