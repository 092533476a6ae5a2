// The interface through which the database layer reaches SQLite, wherever the engine runs.

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one statement (or a script of several without bindings); completes when carried out. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and completes with its rows. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** A failure reported by the engine, carried across the worker boundary. */
export class SqliteError extends Error {
  constructor(message: string, readonly sql?: string) {
    super(message);
    this.name = 'SqliteError';
  }
}
