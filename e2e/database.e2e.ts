/*
 * Exercises the app's local database in a real browser, through the manager object that the page
 * exposes, and checks what survives reloads, failed writes, a damaged file and a second window.
 * The tests issue saves without awaiting them and then await a query, relying on requests being
 * handled in the order they were issued. Failures of such saves are looked for in the calls
 * recorded at the host, not in the page. Reloading or reopening the page is what separates stored
 * rows from rows merely held in memory.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, ORIGIN, routeSelector } from './harness';

afterAll(closeBrowser);

/**
 * Derived from the page's own global declaration, so the tests follow its changes. Both levels are
 * optional there, hence the two NonNullable.
 */
type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;
/**
 * Types only: the tests themselves run in Node, and window exists just inside the callbacks handed
 * to evaluate.
 */
declare const window: Window & { devHost: { dataBaseManager: Db } };

describe('local database in the browser', () => {
  it('rows written by the app are there after a reload', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      const written = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        // Microseconds. The three rows get t, t + 1 and t + 2, so their order is definite although
        // they are written in the same moment.
        const t = Date.now() * 1000;
        for (let i = 0; i < 3; i++) {
          void db.saveChatHistory({ isOwn: i % 2 === 0, textStr: `message ${i}`, dateTime: t + i, type: 'story', hadChoose: false, chatTitle: 'Write Story' });
        }
        void db.saveHistory({ aiType: 'Plan', inputMsg: 'trip', language: 'trip', resultLength: 100, resultMaxLength: 2000, dateTime: t, replyMsg: 'plan', hadChoose: false });
        void db.saveRecentlyUsedPrompt({ name: 'n', desc: 'd', prompt: 'be brief', user_prologue: '', ai_prologue: '', favorite: 0, source: 1, dateTime: t, avatar: '' });
        // Issued after the unawaited saves, so they are seen.
        return (await db.queryLessThanTimeChatHistoryEntity('story', t + 10)).map((r) => r.textStr);
      });
      // The query returns the newest first, and its bound t + 10 lies above all three rows.
      expect(written).toEqual(['message 2', 'message 1', 'message 0']);

      await app.reload();
      const kept = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        return {
          chats: (await db.queryLessThanTimeChatHistoryEntity('story', Date.now() * 1000)).map((r) => [r.textStr, r.isOwn, r.chatTitle]),
          writings: (await db.queryAllAiHistoryEntity()).map((r) => r.replyMsg),
          prompts: (await db.queryAllRecentlyUsedPrompt()).map((r) => r.prompt),
        };
      });
      // isOwn has to come back as a boolean, not as the 0 or 1 a database might hold.
      expect(kept).toEqual({
        chats: [['message 2', true, 'Write Story'], ['message 1', false, 'Write Story'], ['message 0', true, 'Write Story']],
        writings: ['plan'],
        prompts: ['be brief'],
      });
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a failed background write reaches the host as an error report; the table is unchanged', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      const rows = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        // Two rows from this helper differ in replyMsg alone, so the second collides with the
        // first in the table's unique key.
        const row = (replyMsg: string) => ({ aiType: 'Plan', inputMsg: 'same', language: 'same', resultLength: 1, resultMaxLength: 2, dateTime: 42, replyMsg, hadChoose: false });
        void db.saveHistory(row('first'));
        void db.saveHistory(row('second'));
        return (await db.queryAllAiHistoryEntity()).map((r) => r.replyMsg);
      });
      // The first row stays: a collision neither replaces it nor adds another.
      expect(rows).toEqual(['first']);
      const [report] = await app.waitForCall('reportError');
      expect((report.args as { errorString: string }).errorString).toMatch(/UNIQUE constraint failed: AiHistoryEntity/);
    } finally {
      await app.close();
    }
  });

  it('a row the worker cannot receive fails alone: the writes beside it are made, and later requests run', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      const rows = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        // The cast to never lets a value of the wrong type past the compiler, which the next but
        // one call needs.
        const chat = (textStr: unknown, dateTime: number) => ({ isOwn: true, textStr, dateTime, type: 'clone', hadChoose: false, chatTitle: 'T' }) as never;
        void db.saveChatHistory(chat('before', 1));
        // A function cannot be copied to a worker, so posting this row throws a DataCloneError.
        // Its neighbours with times 1 and 3 must still be written.
        void db.saveChatHistory(chat(() => 'a function', 2));
        void db.saveChatHistory(chat('after', 3));
        const first = (await db.queryMoreThanTimeChatHistoryEntity('clone', 0)).map((r) => r.textStr);
        // Sent after the failure has been dealt with, to show that the queue still accepts work.
        void db.saveChatHistory(chat('later', 4));
        return [first, (await db.queryMoreThanTimeChatHistoryEntity('clone', 0)).map((r) => r.textStr)];
      });
      expect(rows).toEqual([['before', 'after'], ['before', 'after', 'later']]);
      const reports = await app.waitForCall('reportError');
      // One expected entry means one report for the one bad row. Only the part before the first
      // line break is compared, as what follows it is not fixed.
      expect(reports.map((r) => (r.args as { errorString: string }).errorString.split(' \n')[0]))
        .toEqual([expect.stringMatching(/^SqliteError: DataCloneError: .*could not be cloned/)]);
    } finally {
      await app.close();
    }
  });
});

/** The bytes of garbage put in the store's place. */
const GARBAGE = 8192;

describe('the store in the browser', () => {
  it('garbage in the store\'s place: the app starts on a new store, reports it, and keeps the old file', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      // Leave the app for another document of the origin, so that no worker holds the files,
      // and overwrite the content of the file that the pool keeps for "/aiHistory.db".
      await app.page.goto(`${ORIGIN}/sqlite3-wasm.NOTICE.txt`);
      const overwritten = await app.page.evaluate(async (size) => {
        // The pool keeps its databases under opaque file names in this directory, so the right
        // file can only be found by looking into each one.
        const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
          // The head of each pool file holds the database path, ended by a zero byte; the text is
          // cut there before it is compared.
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (path !== '/aiHistory.db') continue;
          // Without keepExistingData the file would start out empty and lose the head that ties it
          // to its database path.
          const w = await handle.createWritable({ keepExistingData: true });
          // The database content begins at 4096, behind the head. With 8192 bytes of garbage the
          // file ends at 12288, and the truncation removes whatever of the old database lay
          // beyond.
          await w.write({ type: 'write', position: 4096, data: new Uint8Array(size).fill(0x5a) });
          await w.truncate(4096 + size);
          // The changes reach the file only when the stream is closed.
          await w.close();
          return path;
        }
        // Reached when no file carried the path; the expectation below then fails, so the test
        // cannot go on with an undamaged store.
        return null;
      }, GARBAGE);
      expect(overwritten).toBe('/aiHistory.db');

      await app.page.goto(`${ORIGIN}/?platform=web`);
      await app.waitForRoute('/nav');
      // The rest of the list must be empty: the damage is reported exactly once.
      const [report, ...more] = await app.waitForCall('reportError');
      expect(more).toEqual([]);
      expect((report.args as { errorString: string }).errorString)
        .toMatch(/^Error: aiHistory\.db could not be read \(SQLITE_NOTADB: .*file is not a database\); it is kept as aiHistory\.db\.unreadable-\d{8}T\d{6}Z and a new aiHistory\.db is used \n/);
      const after = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        void db.saveChatHistory({ isOwn: true, textStr: 'fresh', dateTime: 5, type: 'story', hadChoose: false, chatTitle: 'T' });
        const rows = (await db.queryAllTypeChatHistoryEntity()).map((r) => r.textStr);
        const kept: Array<[string, number, boolean]> = [];
        // Searches the top directory of the origin's private storage, outside the pool, where the
        // old content is kept as an ordinary file.
        for await (const [name, handle] of (await navigator.storage.getDirectory() as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (!name.startsWith('aiHistory.db.unreadable-')) continue;
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          // The timestamp is replaced by a fixed word so that the name can be compared. The length
          // must be 8192, not 12288: the content is kept without the pool's head.
          kept.push([name.replace(/\d{8}T\d{6}Z/, 'TIME'), bytes.length, bytes.every((b) => b === 0x5a)]);
        }
        return { rows, kept };
      });
      expect(after).toEqual({ rows: ['fresh'], kept: [['aiHistory.db.unreadable-TIME', GARBAGE, true]] });

      // the new store is the one found after a reload, and the kept file is not set aside again
      await app.reload();
      expect((await app.page.evaluate(() => window.devHost.dataBaseManager.queryAllTypeChatHistoryEntity())).map((r) => r.textStr)).toEqual(['fresh']);
      // The recorded calls start again with the page, so an empty list means that this start had
      // nothing to report.
      expect((await app.callsOf('reportError'))).toEqual([]);
      // reported once, and nothing escaped as a page error
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a second page of the origin says the app is open elsewhere, and starts once the first closes', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      await app.page.evaluate(() => void window.devHost.dataBaseManager.saveChatHistory({ isOwn: true, textStr: 'from the first', dateTime: 7, type: 'story', hadChoose: false, chatTitle: 'T' }));
      // A page in the same context shares the origin's storage, so both pages want the same
      // database files.
      const second = await app.context.newPage();
      await second.goto(`${ORIGIN}/?platform=web`);
      const notice = await second.waitForSelector('#held-elsewhere', { timeout: 15000 });
      expect(await notice.textContent()).toBe('The app is open in another window. It starts here once that window is closed.');
      expect(await second.$('[data-route]')).toBeNull();

      // Closes the page alone. Closing the context would take the second page with it.
      await app.page.close();
      // The second page is not reloaded: it has to notice by itself that the store has become
      // free.
      await second.waitForSelector(routeSelector('/nav'), { timeout: 15000, state: 'attached' });
      expect(await second.$('#held-elsewhere')).toBeNull();
      const rows = await second.evaluate(async () => (await window.devHost.dataBaseManager.queryAllTypeChatHistoryEntity()).map((r) => r.textStr));
      expect(rows).toEqual(['from the first']);
    } finally {
      await app.close();
    }
  });

  it('a reload in the middle of a long run of writes keeps every write answered before it', async () => {
    // Large enough that the reload falls inside the run; the upper bound checked at the end
    // confirms that it did.
    const N = 300_000;
    const app = await openApp({ platform: 'web' });
    try {
      // The callback returns nothing to wait for, so evaluate comes back while the inserts are
      // still being worked through.
      await app.page.evaluate((n) => {
        const db = window.devHost.dataBaseManager;
        const w = window as unknown as { answered: number };
        w.answered = 0;
        // one turn: every insert goes to the worker in one message
        for (let i = 0; i < n; i++) {
          // Each row's time encodes its place in the run, which lets the end of the test detect a
          // gap.
          void db.chatHistoryDao.insertChatHistoryEntity({ isOwn: true, textStr: `row ${i}`, dateTime: 1_000_000 + i, type: 'bulk', hadChoose: false, chatTitle: 'Bulk' })
            .then(() => { w.answered = i + 1; });
        }
      }, N);
      await app.page.waitForFunction(() => (window as unknown as { answered: number }).answered >= 2000, undefined, { timeout: 30000 });
      // Read before the reload, while inserts continue. More may be written in between, so the
      // stored count may exceed this number but not fall below it.
      const answered = await app.page.evaluate(() => (window as unknown as { answered: number }).answered);
      await app.reload();
      // Counted by the database itself, so that up to 300,000 rows need not be carried out of the
      // page.
      const kept = await app.page.evaluate(async () => (await window.devHost.dataBaseManager.historyDb!.database
        .rawQuery("SELECT count(*) AS n, min(dateTime) AS lo, max(dateTime) AS hi FROM ChatHistoryEntityEntity WHERE type = 'bulk'"))[0]);
      const n = Number(kept.n);
      expect(n).toBeGreaterThanOrEqual(answered);
      expect(n).toBeLessThan(N);
      // what is kept is the beginning of the run, without a gap
      expect([Number(kept.lo), Number(kept.hi)]).toEqual([1_000_000, 1_000_000 + n - 1]);
    } finally {
      await app.close();
    }
  });
});
