/*
 * Runs real statements on in-memory databases and checks that SqliteEngine hands back the values
 * the engine holds. The wasm module is loaded once, and each test opens its own database on it, so
 * no table carries over. Since query packs cells into a SqlTable and unpacks them with rowsOf,
 * both halves are exercised.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Sqlite3Static } from './engine';

let s: Sqlite3Static;
// s is unset while the describe body is collected, so open may be called only inside a test.
beforeAll(async () => { s = await sqlite3InitModule(); });

const open = () => new SqliteEngine(s, new s.oo1.DB(':memory:', 'c'));

describe('query', () => {
  // Each value read back as the engine's own object rows give it.
  it.each([
    ['a small integer', '42'],
    ['a negative integer', '-7'],
    ['the largest safe integer', '9007199254740991'],
    ['one past it', '9007199254740992'],
    ['the largest 64-bit integer', '9223372036854775807'],
    ['the smallest 64-bit integer', '-9223372036854775808'],
    ['a real', '0.1 + 0.2'],
    ['a whole real', '2.0'],
    ['null', 'NULL'],
    ['an empty text', "''"],
    ['a text of several scripts', "'Grüße, สวัสดี, 😀'"],
    ['a text with a NUL inside', "'a' || char(0) || 'b'"],
    ['invalid UTF-8', "CAST(x'61ff62' AS TEXT)"],
    ['a blob', "x'00ff10'"],
    ['an empty blob', "x''"],
  ])('%s', (_, expr) => {
    const db = new s.oo1.DB(':memory:', 'c');
    const own = db.selectObjects(`SELECT ${expr} AS v`)[0].v;
    db.close();
    const [row] = open().query(`SELECT ${expr} AS v`);
    expect(row.v).toEqual(own);
    expect(typeof row.v).toBe(typeof own);
  });

  it('reads every row in order, with its columns by name, and binds', () => {
    const db = open();
    db.execute('CREATE TABLE t (k INTEGER, v TEXT, b BLOB)');
    for (let i = 0; i < 300; i++) db.execute('INSERT INTO t VALUES (?, ?, ?)', [i, 'x'.repeat(i), new Uint8Array([i & 0xff])]);
    // 200 rows of 3 cells make 600 cells and about 40,000 text bytes, so the builder's first
    // buffers (64 cells, 4096 bytes) must grow several times without losing content.
    const rows = db.query('SELECT v AS text, k, b FROM t WHERE k >= ? ORDER BY k DESC', [100]);
    expect(rows).toHaveLength(200);
    expect(rows[0]).toEqual({ text: 'x'.repeat(299), k: 299, b: new Uint8Array([299 & 0xff]) });
    expect(rows.at(-1)).toEqual({ text: 'x'.repeat(100), k: 100, b: new Uint8Array([100]) });
  });

  it('keeps each kind of cell in its place across rows, and a text as written', () => {
    const db = open();
    db.execute('CREATE TABLE t (a, b, c)');
    // The 7 texts hold 3 NULs of their own, so splitting gives 11 pieces instead of 8 and textsOf
    // falls back to the stored lengths. The bigint is odd and above 2^53, so a double would round
    // it.
    const rows = [
      ['\ufeffmark first', 'a\0b', 9007199254740993n],
      ['', null, 1.5],
      [new Uint8Array([0, 1]), 'x'.repeat(5000), 'tail\0'],
      ['ok', 7, '\0'],
    ];
    for (const r of rows) db.execute('INSERT INTO t VALUES (?, ?, ?)', r);
    expect(db.query('SELECT a, b, c FROM t ORDER BY rowid').map((r) => [r.a, r.b, r.c])).toEqual(rows);
  });

  it('keeps the texts whole when the heap grows while rows are read', () => {
    const db = open();
    db.execute('CREATE TABLE t (v TEXT)');
    // Each text is over 1,000,000 bytes; growth detaches the heap view, which Heap.holding must
    // then replace.
    db.execute("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40) INSERT INTO t SELECT i || ':' || hex(randomblob(500000)) FROM n");
    const rows = db.query('SELECT v, length(v) AS n FROM t ORDER BY v');
    expect(rows).toHaveLength(40);
    for (const r of rows) expect((r.v as string).length).toBe(r.n);
  });

  it('fails with the engine\'s error when a step fails, and leaves the engine usable', () => {
    const db = open();
    expect(() => db.query("SELECT json('not json')")).toThrow(/malformed JSON/);
    // table finalizes its statement even when a step throws, so the same connection serves the
    // next query.
    expect(db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
