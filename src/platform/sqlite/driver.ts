// The interface through which the database layer reaches SQLite, wherever the engine runs.

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/**
 * A query's rows as they cross to the page, with the column names once. Per cell, row after row,
 * its kind. A number sits at its cell's place in numbers; so does a text's length in bytes. The
 * texts are one run of UTF-8 bytes, each ended by a NUL byte, which the page decodes in one call
 * and splits at the NULs; bigints and blobs are in others, in order. The three arrays move to the
 * page without a copy: 20,000 writings cross in a few milliseconds, where one string per cell
 * took tens.
 */
export interface SqlTable {
  names: string[];
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: Uint8Array;
  others: SqlValue[];
}

/** The kinds of a table's cells. */
export const CellKind = { Null: 0, Number: 1, Text: 2, Other: 3 } as const;
type CellKind = (typeof CellKind)[keyof typeof CellKind];

/** UTF-8 as written: a text that begins with a byte order mark keeps it. */
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Builds a SqlTable cell by cell, row after row. */
export class TableBuilder {
  private kinds = new Uint8Array(64);
  private numbers = new Float64Array(64);
  private texts = new Uint8Array(4096);
  private readonly others: SqlValue[] = [];
  private count = 0;
  private bytes = 0;

  constructor(private readonly names: string[]) {}

  private next(kind: CellKind): number {
    const at = this.count++;
    if (at === this.kinds.length) {
      const kinds = new Uint8Array(at * 2);
      kinds.set(this.kinds);
      this.kinds = kinds;
      const numbers = new Float64Array(at * 2);
      numbers.set(this.numbers);
      this.numbers = numbers;
    }
    this.kinds[at] = kind;
    return at;
  }

  null(): void { this.next(CellKind.Null); }

  number(v: number): void { this.numbers[this.next(CellKind.Number)] = v; }

  other(v: SqlValue): void {
    this.next(CellKind.Other);
    this.others.push(v);
  }

  /** A text given as its UTF-8 bytes (n of them from at), which are copied. */
  utf8(bytes: Uint8Array, at: number, n: number): void {
    this.numbers[this.next(CellKind.Text)] = n;
    const end = this.bytes + n + 1;
    if (end > this.texts.length) {
      const texts = new Uint8Array(Math.max(end, this.texts.length * 2));
      texts.set(this.texts.subarray(0, this.bytes));
      this.texts = texts;
    }
    // A short text is copied byte by byte, which is cheaper than making a view of it.
    if (n > 24) this.texts.set(bytes.subarray(at, at + n), this.bytes);
    else for (let i = 0, to = this.bytes; i < n; i++) this.texts[to + i] = bytes[at + i];
    this.texts[end - 1] = 0;
    this.bytes = end;
  }

  build(): SqlTable {
    return {
      names: this.names,
      kinds: this.kinds.subarray(0, this.count),
      numbers: this.numbers.subarray(0, this.count),
      texts: this.texts.subarray(0, this.bytes),
      others: this.others,
    };
  }
}

/** What a table's buffers are, to move them instead of copying. */
export function tableBuffers(t: SqlTable): ArrayBuffer[] {
  return [t.kinds.buffer, t.numbers.buffer, t.texts.buffer] as ArrayBuffer[];
}

/** The table's texts in order: split at the NULs, or one by one where a text holds a NUL itself. */
function textsOf({ kinds, numbers, texts }: SqlTable): string[] {
  if (texts.length === 0) return [];
  let count = 0;
  for (let i = 0; i < kinds.length; i++) if (kinds[i] === CellKind.Text) count++;
  const split = utf8Decoder.decode(texts).split('\0');
  if (split.length === count + 1) return split;
  const out: string[] = [];
  let at = 0;
  for (let i = 0; i < kinds.length; i++) {
    if (kinds[i] !== CellKind.Text) continue;
    out.push(utf8Decoder.decode(texts.subarray(at, at + numbers[i])));
    at += numbers[i] + 1;
  }
  return out;
}

export function rowsOf(t: SqlTable): SqlRow[] {
  const { names, kinds, numbers, others } = t;
  const width = names.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  const texts = textsOf(t);
  let text = 0;
  let other = 0;
  for (let i = 0; i < kinds.length; i += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) {
      switch (kinds[i + c]) {
        case CellKind.Number: row[names[c]] = numbers[i + c]; break;
        case CellKind.Text: row[names[c]] = texts[text++]; break;
        case CellKind.Other: row[names[c]] = others[other++]; break;
        default: row[names[c]] = null;
      }
    }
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
