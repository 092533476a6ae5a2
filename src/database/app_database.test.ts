/*
 * Runs the database builder against in-memory SQLite, with the real migrations and callback of
 * DataBaseManager. The tests of the first group mostly put a file into some earlier state by
 * running SQL straight on the driver, open it, and then compare the schema, the version, the rows
 * and the logged lines. The second group wraps the driver in a store whose file is garbage, to
 * check what happens when SQLite cannot read it. The driver and the console spy are shared
 * variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $AppDatabase } from './app_database.g';
import { CREATE_AI_HISTORY_TABLE, CREATE_CHAT_HISTORY_TABLE, CREATE_RECENTLY_USED_PROMPT_TABLE } from './app_database';
import { DataBaseManager } from './databasemanager';
import { MemoryDriver, openMemoryDriver } from '../platform/sqlite/memory_driver';
import { SqliteEngine } from '../platform/sqlite/engine';
import type { SqlDriver } from '../platform/sqlite/driver';
import { openDatabase } from '../platform/sqlite/mapper';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ChatHistoryEntityEntity } from '../entity/chat_history_entity_entity';
import { QXVPlatformUtil } from '../app_base/qxv_platform_util';

let log: ReturnType<typeof vi.spyOn>;
/**
 * Keeps the first argument of each logged call, in order, so comparing the whole array also
 * catches extra or misplaced lines.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));
let driver: MemoryDriver;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  driver = await openMemoryDriver();
});
// The tests do not close the databases they build, so the shared driver is closed here.
afterEach(async () => {
  log.mockRestore();
  await driver.close();
});

/**
 * Builds on the shared driver, so a second call within one test reopens the same file with
 * everything the first one left in it.
 */
const open = () => {
  const m = DataBaseManager.instance;
  return $AppDatabase.databaseBuilder('aiHistory.db').withDriver(driver).addMigrations(m.migrations).addCallback(m.callback).build();
};
/**
 * Sorting by name gives the results a fixed order, which lets a test pick the chat table as index
 * 1.
 */
const tables = async () => (await driver.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name"));
/**
 * SQLite keeps this number in the file itself, and it is 0 until something sets it.
 */
const version = async () => (await driver.query('PRAGMA user_version'))[0].user_version;
/**
 * SQLite stores the text of a CREATE TABLE statement without its IF NOT EXISTS, so that part is
 * dropped before comparing.
 */
const stored = (statement: string) => statement.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE');

describe('opening', () => {
  it('a new file gets the three tables as written, version 3, the create then open lines', async () => {
    const db = await open();
    expect(await tables()).toEqual([
      { name: 'AiHistoryEntity', sql: stored(CREATE_AI_HISTORY_TABLE) },
      { name: 'ChatHistoryEntityEntity', sql: stored(CREATE_CHAT_HISTORY_TABLE) },
      { name: 'RecentlyUsedPrompt', sql: stored(CREATE_RECENTLY_USED_PROMPT_TABLE) },
    ]);
    expect(await version()).toBe(3);
    expect(await db.database.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(lines()).toEqual(['database has been created version=3', 'database has been opened']);
  });

  it('a version-3 file is only opened, with foreign keys on again', async () => {
    await open();
    // The setting belongs to the connection and is not saved in the file. Both opens share one
    // connection here, so it is switched off to imitate a fresh one.
    await driver.execute('PRAGMA foreign_keys = OFF');
    // Drops the lines of the first open, leaving only those of the second to compare.
    log.mockClear();
    const db = await open();
    expect(lines()).toEqual(['database has been opened']);
    expect(await db.database.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('a version-2 file gains the chat and prompt tables and keeps its writing rows', async () => {
    await driver.execute(CREATE_AI_HISTORY_TABLE);
    // The values go in by column position: 77 is read back below as dateTime and 'out' as
    // replyMsg.
    await driver.execute("INSERT INTO AiHistoryEntity VALUES ('Plan', 'in', 'in', 10, 2000, 77, 'out', 0)");
    await driver.execute('PRAGMA user_version = 2');
    const db = await open();
    expect((await tables()).map((t) => t.name)).toEqual(['AiHistoryEntity', 'ChatHistoryEntityEntity', 'RecentlyUsedPrompt']);
    expect((await tables())[1].sql).toContain('`chatTitle` TEXT NOT NULL');
    expect((await db.historyDao.findAllAiHistory()).map((r) => [r.inputMsg, r.dateTime, r.replyMsg])).toEqual([['in', 77, 'out']]);
    expect(await version()).toBe(3);
    expect(lines()).toEqual(['database has been upgraded startVersion=2 endVersion=3', 'database has been opened']);
  });

  it('a version-2 chat table without chatTitle gains it; old rows read the empty text', async () => {
    await driver.execute(CREATE_AI_HISTORY_TABLE);
    // The table exists but lacks chatTitle, so creating missing tables is not enough to pass; the
    // column has to be added to it.
    await driver.execute('CREATE TABLE `ChatHistoryEntityEntity` (`isOwn` INTEGER NOT NULL, `textStr` TEXT NOT NULL, `dateTime` INTEGER NOT NULL, `type` TEXT NOT NULL, `hadChoose` INTEGER NOT NULL, PRIMARY KEY (`dateTime`))');
    await driver.execute("INSERT INTO ChatHistoryEntityEntity VALUES (1, 'old', 5, 'story', 0)");
    await driver.execute('PRAGMA user_version = 2');
    const db = await open();
    await db.chatHistoryDao.insertChatHistoryEntity(new ChatHistoryEntityEntity(false, 'new', 6, 'story', false, 'T'));
    // Both times, 5 and 6, lie after 0. The row from before the upgrade must read as an empty
    // title, while the new one keeps 'T'.
    expect((await db.chatHistoryDao.findMoreThanTimeChatHistory('story', 0)).map((r) => [r.textStr, r.chatTitle]))
      .toEqual([['old', ''], ['new', 'T']]);
  });

  it('a file older than version 2 gets the missing tables and keeps what it has', async () => {
    await driver.execute(CREATE_AI_HISTORY_TABLE);
    await driver.execute("INSERT INTO AiHistoryEntity VALUES ('Plan', 'in', 'in', 10, 2000, 77, 'out', 0)");
    await driver.execute('PRAGMA user_version = 1');
    const db = await open();
    expect((await tables()).map((t) => t.name)).toEqual(['AiHistoryEntity', 'ChatHistoryEntityEntity', 'RecentlyUsedPrompt']);
    expect(await db.historyDao.findAllAiHistory()).toHaveLength(1);
    // Going from 1 to 3 is logged as one upgrade, not as a line for each version passed.
    expect(lines()).toEqual(['database has been upgraded startVersion=1 endVersion=3', 'database has been opened']);
  });

  it('a new file whose schema fails half-way keeps none of it and is left outside a transaction', async () => {
    // The second statement repeats the first, so it fails after a table has already been made.
    // openDatabase is called directly because the builder has a fixed set of create statements.
    await expect(openDatabase(driver, { version: 3, createStatements: ['CREATE TABLE a (x)', 'CREATE TABLE a (x)'], migrations: [] }))
      .rejects.toThrow(/already exists/);
    expect(await tables()).toEqual([]);
    expect(await version()).toBe(0);
    // SQLite refuses BEGIN inside an open transaction, so this pair would throw if the failed open
    // had left one behind.
    await driver.execute('BEGIN');
    await driver.execute('COMMIT');
  });

  it('a failing migration leaves the file at its version', async () => {
    await driver.execute('PRAGMA user_version = 2');
    await driver.execute('CREATE TABLE `RecentlyUsedPrompt` (x)');
    // A view holds the chat table's name, and SQLite cannot add a column to a view.
    await driver.execute('CREATE VIEW `ChatHistoryEntityEntity` AS SELECT 1 AS a');
    await expect(open()).rejects.toThrow();
    // Still being at 2, the file counts as not upgraded the next time it is opened.
    expect(await version()).toBe(2);
  });
});

describe('a file that cannot be read as a database', () => {
  /** A store whose file holds garbage; setting it aside keeps the garbage and gives an empty file. */
  async function garbageStore(setAside: boolean) {
    const s = await sqlite3InitModule();
    // The file must have content: SQLite takes an empty file for a new database, whereas these
    // bytes lack the header it expects.
    const garbage = new Uint8Array(8192).fill(0x5a);
    s.capi.sqlite3_js_posix_create_file('/aiHistory.db', garbage);
    const kept = new Map<string, Uint8Array>();
    // Creating the DB object succeeds even on garbage, because SQLite reads the file only when a
    // statement needs it. The error thus appears during build(), where the test wants it.
    let current = new MemoryDriver(new SqliteEngine(s, new s.oo1.DB('/aiHistory.db', 'c')));
    const store: SqlDriver = {
      // These functions look up current on each call, so the builder can hold on to one store
      // object while setAside swaps the driver behind it.
      execute: (sql, bind) => current.execute(sql, bind),
      query: (sql, bind) => current.query(sql, bind),
      close: () => current.close(),
    };
    // Without this method the store has no means of keeping the file, which is the case the last
    // test relies on.
    if (setAside) {
      store.setAside = async () => {
        await current.close();
        kept.set('aiHistory.db.unreadable-1', garbage);
        current = new MemoryDriver(new SqliteEngine(s, new s.oo1.DB('/fresh.db', 'c')));
        return 'aiHistory.db.unreadable-1';
      };
    }
    return { store, kept, garbage };
  }

  it('is kept under another name, a new file is opened, and the failure is reported once; nothing escapes', async () => {
    const { store, kept, garbage } = await garbageStore(true);
    const reports = vi.spyOn(QXVPlatformUtil.instance, 'reportError').mockResolvedValue(0);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const escaped: unknown[] = [];
    const escape = (e: unknown) => escaped.push(e);
    // Collects rejections that no code handled, which would otherwise not show in the awaited
    // results.
    process.on('unhandledRejection', escape);
    try {
      const m = DataBaseManager.instance;
      const db = await $AppDatabase.databaseBuilder('aiHistory.db').withDriver(store).addMigrations(m.migrations).addCallback(m.callback).build();
      await db.chatHistoryDao.insertChatHistoryEntity(new ChatHistoryEntityEntity(true, 'hi', 1, 'story', false, 'T'));
      expect((await db.chatHistoryDao.findAllTypeChatHistory()).map((r) => r.textStr)).toEqual(['hi']);
      expect(kept).toEqual(new Map([['aiHistory.db.unreadable-1', garbage]]));
      // Gives reports and rejections that nobody awaits time to arrive before they are counted.
      await new Promise((r) => setTimeout(r, 10));
      // Only the text before the first line break is compared. The expected array has one entry,
      // so a second report would fail the test.
      expect(reports.mock.calls.map(([text]) => text.split(' \n')[0])).toEqual([
        'Error: aiHistory.db could not be read (SQLITE_NOTADB: sqlite3 result code 26: file is not a database); it is kept as aiHistory.db.unreadable-1 and a new aiHistory.db is used',
      ]);
      expect(escaped).toEqual([]);
      // The replacement file is empty and takes the create path; the failed first attempt must add
      // no line of its own.
      expect(lines()).toEqual(['database has been created version=3', 'database has been opened']);
    } finally {
      // The process listener and these two spies would outlive a failed test, so they are removed
      // in finally; the log spy is restored by afterEach.
      process.off('unhandledRejection', escape);
      reports.mockRestore();
      logged.mockRestore();
    }
  });

  it('fails the open where the store cannot keep it', async () => {
    const { store } = await garbageStore(false);
    // The caller receives SQLite's own error, with code 26 for a file that is not a database.
    await expect($AppDatabase.databaseBuilder('aiHistory.db').withDriver(store).build()).rejects.toMatchObject({ code: 26 });
  });
});
