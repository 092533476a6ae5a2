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

  /** The rows as objects by column name. Read column by column: the engine's own object rows ask for every name again at each row. */
  query(sql: string, bind?: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      if (bind && bind.length > 0) stmt.bind(bind as SqlValue[]);
      const names = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        for (let c = 0; c < names.length; c++) row[names[c]] = stmt.get(c) as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  /** True outside an explicit transaction. */
  get inAutocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  close(): void {
    this.db.close();
  }
}
