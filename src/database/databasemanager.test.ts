/*
 * These tests exercise the shared gateway on one database, opened once and emptied before each
 * test. Writes are issued without awaiting them, because their promises resolve before the work is
 * done; the awaited query that follows sees them, since requests keep their call order. Failures
 * of such writes are collected in `backgroundErrors`, which must be empty after each test, so a
 * test that causes one checks it and then clears the list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataBaseManager } from './databasemanager';
import { ChatHistoryEntityEntity } from '../entity/chat_history_entity_entity';
import { AiHistoryEntity } from '../entity/ai_history_entity';
import { RecentlyUsedPrompt } from '../entity/recently_used_prompt';
import { nowMicros } from '../platform/clock';

const db = DataBaseManager.instance;
/**
 * `dateTime` is the table's key, so give each message its own time unless a replacement is wanted.
 */
const chat = (dateTime: number, type = 'story', text = `m${dateTime}`, isOwn = true) =>
  new ChatHistoryEntityEntity(isOwn, text, dateTime, type, false, `title ${type}`);
const writing = (inputMsg: string, dateTime: number, replyMsg = 'reply') =>
  new AiHistoryEntity('Plan', inputMsg, inputMsg, 100, 2000, dateTime, replyMsg, false);
const prompt = (text: string, dateTime: number, name = 'n') => new RecentlyUsedPrompt(name, 'd', text, '', '', 0, 1, dateTime, '');

let backgroundErrors: unknown[];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await db.initDB();
});

beforeEach(async () => {
  backgroundErrors = [];
  // Set before the deletes below, so that a failing clean-up is also collected.
  DataBaseManager.onBackgroundError = (e) => backgroundErrors.push(e);
  // Not awaited: the deletes are handed over before the test's own saves and so cannot remove
  // them.
  void db.deleteAllChatHistory();
  void db.deleteAllHistory();
  void db.deleteAllRecentlyUsedPrompt();
});

afterEach(() => {
  expect(backgroundErrors).toEqual([]);
});

describe('chat history', () => {
  it('the same dateTime keeps only the second message, even across types', async () => {
    void db.saveChatHistory(chat(100, 'story', 'first'));
    void db.saveChatHistory(chat(100, 'Poem', 'second'));
    // Comparing whole entities shows that type, text and title all come from the second save.
    expect(await db.queryAllTypeChatHistoryEntity()).toEqual([chat(100, 'Poem', 'second')]);
  });

  it('an unawaited save is seen by the next query', async () => {
    const t = nowMicros();
    void db.saveChatHistory(chat(t));
    // The bound is exclusive, so `t + 1` is the smallest time that still includes the message.
    expect((await db.queryLessThanTimeChatHistoryEntity('story', t + 1)).map((r) => r.dateTime)).toEqual([t]);
  });

  describe('paging over 30 messages', () => {
    // The times run from 1000 to 1290 in steps of 10.
    const times = Array.from({ length: 30 }, (_, i) => 1_000 + i * 10);
    beforeEach(() => {
      for (const t of times) void db.saveChatHistory(chat(t));
      // Falls between the first two story times, so a query that ignored the type would return
      // 1005 as well.
      void db.saveChatHistory(chat(1_005, 'other'));
    });

    // Both directions exclude the given time. For example, `times[4]` is 1040 and gives 1030,
    // 1020, 1010, 1000, while `times[24]` is 1240 and gives 1250 to 1290.
    it.each([
      ['older than now: the 20 newest, newest first', 'less', nowMicros(), times.slice(10).reverse()],
      ['older than the oldest: none', 'less', times[0], []],
      ['older than the 5th: the 4 before it', 'less', times[4], times.slice(0, 4).reverse()],
      ['newer than before the first: the 20 oldest, oldest first', 'more', 0, times.slice(0, 20)],
      ['newer than the 25th: the 5 after it', 'more', times[24], times.slice(25)],
    ] as const)('%s', async (_n, dir, time, want) => {
      const rows = dir === 'less'
        ? await db.queryLessThanTimeChatHistoryEntity('story', time)
        : await db.queryMoreThanTimeChatHistoryEntity('story', time);
      expect(rows.map((r) => r.dateTime)).toEqual(want);
      expect(rows.every((r) => r.type === 'story')).toBe(true);
    });
  });

  it('the newest message of each type, in ascending time', async () => {
    // Type names sort against time order, so a result in type or index order would show.
    for (const [t, type] of [[10, 'c'], [20, 'b'], [30, 'a'], [40, 'c'], [50, 'a'], [60, 'b'], [70, 'a']] as const) {
      void db.saveChatHistory(chat(t, type));
    }
    // Type c has 10 and 40, b has 20 and 60, a has 30, 50 and 70; the largest of each remains.
    expect((await db.queryAllTypeChatHistoryEntity()).map((r) => [r.dateTime, r.type])).toEqual([[40, 'c'], [60, 'b'], [70, 'a']]);
  });

  it('delete by type removes that chat only', async () => {
    void db.saveChatHistory(chat(1, 'a'));
    void db.saveChatHistory(chat(2, 'b'));
    void db.saveChatHistory(chat(3, 'a'));
    void db.deleteChatHistoryByType('a');
    expect((await db.queryAllTypeChatHistoryEntity()).map((r) => r.type)).toEqual(['b']);
    expect(await db.queryLessThanTimeChatHistoryEntity('a', nowMicros())).toEqual([]);
  });

  it('a type holding SQL is bound, not spliced', async () => {
    void db.saveChatHistory(chat(1, "x' OR '1'='1"));
    void db.saveChatHistory(chat(2, 'kept'));
    // Spliced into the statement, this text would make the condition true for every row and delete
    // 'kept' too.
    void db.deleteChatHistoryByType("x' OR '1'='1");
    expect((await db.queryAllTypeChatHistoryEntity()).map((r) => r.type)).toEqual(['kept']);
  });

  it('flags: stored as 1/0, any non-zero integer reads true', async () => {
    void db.saveChatHistory(chat(1, 't', 'own', true));
    void db.saveChatHistory(chat(2, 't', 'ai', false));
    const sql = db.historyDb!.database;
    expect(await sql.rawQuery('SELECT isOwn, hadChoose, typeof(dateTime) AS k FROM ChatHistoryEntityEntity ORDER BY dateTime'))
      .toEqual([{ isOwn: 1, hadChoose: 0, k: 'integer' }, { isOwn: 0, hadChoose: 0, k: 'integer' }]);
    // The entity's booleans are stored as 1 or 0, so other integers have to be written with raw
    // SQL.
    await sql.execute('UPDATE ChatHistoryEntityEntity SET isOwn = 2, hadChoose = -1 WHERE dateTime = 2');
    // Time 1 is excluded, which leaves just the altered row at time 2.
    const [row] = await db.queryMoreThanTimeChatHistoryEntity('t', 1);
    expect([row.isOwn, row.hadChoose]).toEqual([true, true]);
  });
});

describe('writing history', () => {
  it('newest first; a key clash fails in the background and leaves the stored row', async () => {
    void db.saveHistory(writing('topic', 5, 'original'));
    void db.saveHistory(writing('later', 9));
    // Same input and time as the first save. This insert has no replace rule, so the original
    // reply must survive.
    void db.saveHistory(writing('topic', 5, 'clash'));
    const rows = await db.queryAllAiHistoryEntity();
    expect(rows.map((r) => [r.inputMsg, r.replyMsg])).toEqual([['later', 'reply'], ['topic', 'original']]);
    expect(rows[1]).toEqual(writing('topic', 5, 'original'));
    expect(backgroundErrors).toHaveLength(1);
    expect(String(backgroundErrors[0])).toMatch(/UNIQUE constraint failed/);
    // Cleared because the failure was expected; otherwise the check after the test would fail.
    backgroundErrors = [];
  });

  it('the same input at another time is another row; delete removes by input and time', async () => {
    void db.saveHistory(writing('topic', 5));
    void db.saveHistory(writing('topic', 6));
    // The different reply shows that only `inputMsg` and `dateTime` select the row.
    void db.deleteHistory(writing('topic', 5, 'whatever'));
    expect((await db.queryAllAiHistoryEntity()).map((r) => r.dateTime)).toEqual([6]);
    void db.deleteAllHistory();
    expect(await db.queryAllAiHistoryEntity()).toEqual([]);
  });
});

describe('recently used prompts', () => {
  it('using a prompt again moves it to the front and keeps it once', async () => {
    void db.saveRecentlyUsedPrompt(prompt('p1', 1));
    void db.saveRecentlyUsedPrompt(prompt('p2', 2));
    // The same text replaces the row from time 1, and time 3 puts it ahead of p2.
    void db.saveRecentlyUsedPrompt(prompt('p1', 3, 'renamed'));
    const rows = await db.queryAllRecentlyUsedPrompt();
    expect(rows.map((r) => [r.prompt, r.name])).toEqual([['p1', 'renamed'], ['p2', 'n']]);
    expect(rows[0]).toEqual(prompt('p1', 3, 'renamed'));
  });
});

describe('before it is open', () => {
  it('writes fail in the background and queries fail', async () => {
    const saved = db.historyDb;
    // Without `historyDb` the gateway's `db` getter throws, as it does before `initDB` completes.
    db.historyDb = undefined;
    try {
      // `atOnce` catches the throw and passes it to `onBackgroundError`, so the caller's promise
      // still resolves.
      await expect(db.saveChatHistory(chat(1))).resolves.toBeUndefined();
      // The query methods are async, so the same throw reaches the caller as a rejection.
      await expect(db.queryAllAiHistoryEntity()).rejects.toThrow(/not open/);
    } finally {
      // The instance is shared by all tests here, so it gets its open database back even if an
      // expectation fails.
      db.historyDb = saved;
    }
    // Only the save is counted; a failed query is reported to its caller alone.
    expect(backgroundErrors).toHaveLength(1);
    backgroundErrors = [];
  });
});
