import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;
declare const window: Window & { devHost: { dataBaseManager: Db } };

describe('local database in the browser', () => {
  it('rows written by the app are there after a reload', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      const written = await app.page.evaluate(async () => {
        const db = window.devHost.dataBaseManager;
        const t = Date.now() * 1000;
        for (let i = 0; i < 3; i++) {
          void db.saveChatHistory({ isOwn: i % 2 === 0, textStr: `message ${i}`, dateTime: t + i, type: 'story', hadChoose: false, chatTitle: 'Write Story' });
        }
        void db.saveHistory({ aiType: 'Plan', inputMsg: 'trip', language: 'trip', resultLength: 100, resultMaxLength: 2000, dateTime: t, replyMsg: 'plan', hadChoose: false });
        void db.saveRecentlyUsedPrompt({ name: 'n', desc: 'd', prompt: 'be brief', user_prologue: '', ai_prologue: '', favorite: 0, source: 1, dateTime: t, avatar: '' });
        // Issued after the unawaited saves, so they are seen.
        return (await db.queryLessThanTimeChatHistoryEntity('story', t + 10)).map((r) => r.textStr);
      });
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
        const row = (replyMsg: string) => ({ aiType: 'Plan', inputMsg: 'same', language: 'same', resultLength: 1, resultMaxLength: 2, dateTime: 42, replyMsg, hadChoose: false });
        void db.saveHistory(row('first'));
        void db.saveHistory(row('second'));
        return (await db.queryAllAiHistoryEntity()).map((r) => r.replyMsg);
      });
      expect(rows).toEqual(['first']);
      const [report] = await app.waitForCall('reportError');
      expect((report.args as { errorString: string }).errorString).toMatch(/UNIQUE constraint failed: AiHistoryEntity/);
    } finally {
      await app.close();
    }
  });
});
