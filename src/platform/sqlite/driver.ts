// The interface through which the database layer reaches SQLite, wherever the engine runs.

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/**
 * A query's rows as one list of cells, row after row, with the column names once: how rows cross
 * to the page. It copies in about half the time of one object per row, whose every cell carries
 * its column name along.
 */
export interface SqlTable {
  names: string[];
  cells: SqlValue[];
}

export function rowsOf({ names, cells }: SqlTable): SqlRow[] {
  const width = names.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  for (let i = 0; i < cells.length; i += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[names[c]] = cells[i + c];
    rows.push(row);
  }
  return rows;
}

export interface SqlDriver {
  /** Runs one statement (or a script of several without bindings); completes when carried out. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and completes with its rows. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /**
   * Where the store allows it: closes the file, keeps its content under another name beside the
   * store, and opens a new, empty file under the file's name. Completes with the name kept under.
   */
  setAside?(): Promise<string>;
}

/** A failure reported by the engine, carried across the worker boundary. */
export class SqliteError extends Error {
  /** code: the engine's primary result code, where it gave one. */
  constructor(message: string, readonly sql?: string, readonly code?: number) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The engine's primary result code of a failure, if it has one. */
export function resultCodeOf(e: unknown): number | undefined {
  const code = (e as { resultCode?: unknown; code?: unknown } | null)?.resultCode ?? (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code & 0xff : undefined;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A failure that says the file cannot be read as a database at all. */
export const isUnreadableFile = (e: unknown): boolean => {
  const code = resultCodeOf(e);
  return code === SQLITE_NOTADB || code === SQLITE_CORRUPT;
};
