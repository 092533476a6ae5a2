// Runs statements on an open database of the sqlite-wasm engine, synchronously, one at a time.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TableBuilder, rowsOf, type SqlRow, type SqlTable, type SqlValue } from './driver';

export type { Sqlite3Static };

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

interface CellExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_int64(stmt: number, col: number): bigint;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_blob(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
}

type Wasm = Sqlite3Static['wasm'];

/** The engine's heap as bytes. The engine's calls may grow it, which detaches an older view. */
class Heap {
  private view: Uint8Array;
  constructor(private readonly wasm: Wasm) { this.view = wasm.heap8u(); }
  /** A view that holds the n bytes at at. */
  holding(at: number, n: number): Uint8Array {
    if (this.view.byteLength < at + n) this.view = this.wasm.heap8u();
    return this.view;
  }
}

/**
 * Adds the current row's cell to the table as the engine's own accessor reads it: an integer
 * beyond the safe range as a bigint, a text as all its bytes, a blob as a copy. The heap is read
 * after the engine's calls.
 */
function addCell(out: TableBuilder, wasm: Wasm, heap: Heap, x: CellExports, p: number, c: number): void {
  switch (x.sqlite3_column_type(p, c)) {
    case SQLITE_INTEGER: {
      const d = x.sqlite3_column_double(p, c);
      if (Number.isSafeInteger(d)) return out.number(d);
      if (!(wasm as { bigIntEnabled?: boolean }).bigIntEnabled) throw new Error(`Integer is out of range for JS integer range: ${d}`);
      const big = x.sqlite3_column_int64(p, c);
      return big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? out.number(Number(big)) : out.other(big);
    }
    case SQLITE_FLOAT:
      return out.number(x.sqlite3_column_double(p, c));
    case SQLITE_TEXT: {
      const at = x.sqlite3_column_text(p, c);
      const n = x.sqlite3_column_bytes(p, c);
      return out.utf8(heap.holding(at, n), at, n);
    }
    case SQLITE_BLOB: {
      const at = x.sqlite3_column_blob(p, c);
      const n = x.sqlite3_column_bytes(p, c);
      return out.other(heap.holding(at, n).slice(at, at + n));
    }
    default:
      return out.null();
  }
}

export class SqliteEngine {
  constructor(private readonly sqlite3: Sqlite3Static, private readonly db: Database) {}

  execute(sql: string, bind?: readonly SqlValue[]): void {
    if (bind && bind.length > 0) this.db.exec({ sql, bind: bind as SqlValue[] });
    else this.db.exec(sql);
  }

  /** The rows as objects by column name. */
  query(sql: string, bind?: readonly SqlValue[]): SqlRow[] {
    return rowsOf(this.table(sql, bind));
  }

  /**
   * The rows as a table (see SqlTable). Rows are stepped and cells read through the engine's own
   * exports: the wrapped accessors check their arguments at every call and measure each text again
   * in script, which made reading 20,000 rows take several hundred milliseconds.
   */
  table(sql: string, bind?: readonly SqlValue[]): SqlTable {
    const stmt = this.db.prepare(sql);
    try {
      if (bind && bind.length > 0) stmt.bind(bind as SqlValue[]);
      const names = stmt.getColumnNames();
      const { wasm } = this.sqlite3;
      const x = wasm.exports as CellExports;
      const p = stmt.pointer as number;
      const out = new TableBuilder(names);
      const heap = new Heap(wasm);
      for (;;) {
        const rc = x.sqlite3_step(p);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.sqlite3.oo1.DB.checkRc(this.db, rc);
        for (let c = 0; c < names.length; c++) addCell(out, wasm, heap, x, p, c);
      }
      return out.build();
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
