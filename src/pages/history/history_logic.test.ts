/*
 * Exercises the history controller against a database fixture, without rendering the screen. A
 * test first stores its rows, then opens the controller, which loads both lists, and then acts on
 * it and compares the lists in memory with fresh queries. Refused deletes are produced by database
 * triggers, which the teardown drops again. Row times are offsets from one fixed base, so the
 * expected order follows from the numbers passed to the row builders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../platform/controller';
import { DataBaseManager } from '../../database/databasemanager';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { AppRoutes } from '../../routes/app_routes';
import { capturePushes, startFixture, stopFixture, until, type FakeHost } from '../chat/chat_test_kit';
import { formatHistoryDate, HistoryLogic } from './history_logic';

let host: FakeHost;
const db = () => DataBaseManager.instance;
/**
 * Months count from 0, so this is 5 March 2024 UTC; the factor 1000 turns milliseconds into the
 * microseconds that rows store.
 */
const T0 = Date.UTC(2024, 2, 5) * 1000;

/**
 * Each index is one second later than the one before, so writing(2) is newer than writing(0) and
 * is listed above it.
 */
function writing(i: number, reply = `reply ${i}`): AiHistoryEntity {
  return new AiHistoryEntity('Writer', `topic ${i}`, `topic ${i}`, 300, 300, T0 + i * 1_000_000, reply, false);
}

/**
 * `at` is in seconds after the base time, and the default text joins type and offset, as in
 * "Translator 5".
 */
function message(type: string, at: number, text = `${type} ${at}`, own = true): ChatHistoryEntityEntity {
  return new ChatHistoryEntityEntity(own, text, T0 + at * 1_000_000, type, false, `${type} title`);
}

/**
 * Rows must be stored before this call, since the lists are loaded once, when the controller
 * starts. Each successful query ends in one update, so version 2 means that both lists have
 * arrived; a failed query makes no update and the wait would not be met.
 */
async function open(): Promise<HistoryLogic> {
  const logic = controllers.put(HistoryLogic, new HistoryLogic());
  await until(() => logic.version >= 2, 'both queries');
  return logic;
}

/** Makes the database refuse every delete from the table. */
async function refuseDeletes(table: string): Promise<void> {
  // SQLite runs the trigger for each row about to go, so the table must hold a matching row for
  // the delete to fail. ABORT undoes the statement, and its message "refused" is what the error
  // check looks for.
  await db().historyDb!.database.execute(`CREATE TRIGGER refuse_${table} BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

beforeEach(async () => {
  host = await startFixture();
  // Not awaited, like the saves in the tests: the expected results depend on the database handling
  // calls in the order they were made.
  void db().deleteAllHistory();
});

afterEach(async () => {
  // Runs before the fixture stops, while the database can still be used. A trigger left behind
  // would also refuse the clearing delete of the next setup; IF EXISTS covers the tests that made
  // none.
  for (const t of ['AiHistoryEntity', 'ChatHistoryEntityEntity']) await db().historyDb!.database.execute(`DROP TRIGGER IF EXISTS refuse_${t}`);
  stopFixture();
});

describe('history date', () => {
  // The dates are built from local parts and formatted in local time, so the expected texts hold
  // in any time zone. Only hour 0 is rewritten: 00:30 reads 24:30, while 12:00 stays as it is.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024/03/05 \u2013 09:07'],
    [new Date(2024, 2, 5, 0, 30), '2024/03/05 \u2013 24:30'],
    [new Date(2024, 2, 5, 12, 0), '2024/03/05 \u2013 12:00'],
    [new Date(2024, 11, 31, 23, 59), '2024/12/31 \u2013 23:59'],
  ])('%s reads %s (the hour counts 1 to 24)', (date, text) => {
    expect(formatHistoryDate(date)).toBe(text);
  });
});

describe('history rows', () => {
  it('lists one row per chat (its newest message), oldest chat first, and writings newest first', async () => {
    // The newest Poet message is number 29, at 39 seconds, and it is not the user's own, so the
    // row shows the latest message whoever wrote it. Translator, at 5 seconds, is older and comes
    // first.
    for (let i = 0; i < 30; i++) void db().saveChatHistory(message('Poet', 10 + i, `poet ${i}`, i % 2 === 0));
    void db().saveChatHistory(message('Translator', 5));
    for (let i = 0; i < 3; i++) void db().saveHistory(writing(i));
    const logic = await open();
    expect(logic.state.chatHistoryEntitys.map((r) => r.textStr)).toEqual(['Translator 5', 'poet 29']);
    expect(logic.state.aiHistoryEntitys.map((r) => r.inputMsg)).toEqual(['topic 2', 'topic 1', 'topic 0']);
    expect(logic.state.showNoRecord).toBe(false);
  });

  it('with nothing stored both tabs are empty, "No records" shows and the selection label does not', async () => {
    const logic = await open();
    expect(logic.state.showNoRecord).toBe(true);
    expect(logic.showChooseTag()).toBe(false);
    // Setting the index runs the controller's tab listener, which copies it into the state that
    // the label methods read.
    logic.mController.index = 1;
    expect(logic.state.currentPageindex).toBe(1);
    expect(logic.showChooseTag()).toBe(false);
  });
});

describe('history selection', () => {
  it('labels Select, Select All, Cancel as rows are marked one by one, and the Delete button follows the marks', async () => {
    for (let i = 0; i < 3; i++) void db().saveHistory(writing(i));
    const logic = await open();
    logic.mController.index = 1;
    const s = logic.state;
    expect(logic.showChooseText()).toBe('Select');
    logic.choose();
    expect(logic.showChooseText()).toBe('Select All');
    // Selection mode alone does not bring up the Delete button; it takes a marked row.
    expect(logic.showBottomDeleteButton(1)).toBe(false);
    const [a, b, c] = s.aiHistoryEntitys;
    logic.chooseOne(a);
    expect(logic.showBottomDeleteButton(1)).toBe(true);
    logic.chooseOne(b);
    expect(logic.showChooseText()).toBe('Select All');
    logic.chooseOne(c);
    expect(logic.showChooseText()).toBe('Cancel');
    // One unmarked row of three is enough to turn "Cancel" back into "Select All"; selection mode
    // stays on.
    logic.chooseOne(b);
    expect(logic.showChooseText()).toBe('Select All');
    // The second row is already unmarked, so these two calls remove the last marks and the button
    // goes away.
    logic.chooseOne(a);
    logic.chooseOne(c);
    expect(logic.showBottomDeleteButton(1)).toBe(false);
    logic.chooseAll();
    expect([logic.showChooseText(), logic.showBottomDeleteButton(1), s.aiHistoryEntitys.every((r) => r.hadChoose)]).toEqual(['Cancel', true, true]);
    logic.chooseCancleAll();
    expect([logic.showChooseText(), logic.showBottomDeleteButton(1), s.aiHistoryEntitys.some((r) => r.hadChoose)]).toEqual(['Select', false, false]);
  });

  it('selection mode is one state for both tabs; an empty tab ignores the selection calls', async () => {
    void db().saveHistory(writing(0));
    const logic = await open();
    logic.choose(); // the Chat tab is empty
    expect(logic.state.showChooseAllTag).toBe(false);
    logic.mController.index = 1;
    logic.choose();
    // The flag belongs to the screen, not to a tab, so the empty Chat tab now reads "Select All"
    // although choose had no effect there.
    logic.mController.index = 0;
    expect(logic.state.showChooseAllTag).toBe(true);
    expect(logic.showChooseText()).toBe('Select All');
  });
});

describe('history deletes', () => {
  it('one writing row by the swipe action: only that row leaves the list and the table', async () => {
    for (let i = 0; i < 3; i++) void db().saveHistory(writing(i));
    const logic = await open();
    const row = logic.state.aiHistoryEntitys[1];
    logic.deleteSelect(row);
    // Checked without waiting: the row leaves the list before the database has answered. The query
    // below then confirms the table.
    expect(logic.state.aiHistoryEntitys.map((r) => r.inputMsg)).toEqual(['topic 2', 'topic 0']);
    expect((await db().queryAllAiHistoryEntity()).map((r) => r.inputMsg)).toEqual(['topic 2', 'topic 0']);
  });

  it('a chat row takes every message of its chat type with it, and no other', async () => {
    for (let i = 0; i < 30; i++) void db().saveChatHistory(message('Poet', 10 + i));
    void db().saveChatHistory(message('Translator', 5));
    const logic = await open();
    // The list holds a single Poet row for thirty stored messages, so this one call has to remove
    // all thirty.
    logic.deleteSelect(logic.state.chatHistoryEntitys.find((r) => r.type === 'Poet')!);
    expect(logic.state.chatHistoryEntitys.map((r) => r.type)).toEqual(['Translator']);
    // The bound lies above the stored times, about 1.7e15 against 9.0e15, so an empty result means
    // that no Poet message is left.
    expect((await db().queryLessThanTimeChatHistoryEntity('Poet', Number.MAX_SAFE_INTEGER))).toEqual([]);
    expect((await db().queryLessThanTimeChatHistoryEntity('Translator', Number.MAX_SAFE_INTEGER))).toHaveLength(1);
    logic.deleteSelect(logic.state.chatHistoryEntitys[0]);
    expect(logic.state.showNoRecord).toBe(true);
  });

  it('two marked of five: exactly those leave, selection mode ends, and a new visit shows three', async () => {
    for (let i = 0; i < 5; i++) void db().saveHistory(writing(i));
    const logic = await open();
    logic.mController.index = 1;
    logic.choose();
    // Positions 1 and 3 of the newest-first list are topics 3 and 1, which leaves 4, 2 and 0.
    const [, b, , d] = logic.state.aiHistoryEntitys;
    logic.chooseOne(b);
    logic.chooseOne(d);
    logic.deleteAllSelect(1);
    expect(logic.state.aiHistoryEntitys.map((r) => r.inputMsg)).toEqual(['topic 4', 'topic 2', 'topic 0']);
    expect([logic.state.showChooseAllTag, logic.state.showChooseCancleTag, logic.state.showAiBootomDelete]).toEqual([false, false, false]);
    // Removing the controller makes the next open build a new one, so its list comes from the
    // table and not from memory.
    controllers.remove(HistoryLogic);
    const again = await open();
    expect(again.state.aiHistoryEntitys.map((r) => r.inputMsg)).toEqual(['topic 4', 'topic 2', 'topic 0']);
  });

  it('Select All then Delete empties the whole table, shows "No records", and the other tab starts at "Select All"', async () => {
    for (let i = 0; i < 4; i++) void db().saveHistory(writing(i));
    void db().saveChatHistory(message('Poet', 1));
    const logic = await open();
    logic.mController.index = 1;
    logic.choose();
    logic.chooseAll();
    logic.deleteAllSelect(1);
    expect(logic.state.aiHistoryEntitys).toEqual([]);
    expect(logic.state.showNoRecord).toBe(true);
    expect(logic.state.showChooseAllTag).toBe(false);
    expect(await db().queryAllAiHistoryEntity()).toEqual([]);
    // Both tabs share the selection flags. Had the delete left the "all marked" flag on, the Chat
    // tab would start at "Cancel".
    logic.mController.index = 0;
    logic.choose();
    expect(logic.showChooseText()).toBe('Select All');
    logic.chooseAll();
    logic.deleteAllSelect(0);
    expect(await db().queryAllTypeChatHistoryEntity()).toEqual([]);
  });

  // The three cases take different paths: a single delete, one delete for each marked row, and one
  // delete of the whole table.
  it.each([
    ['one row', (l: HistoryLogic) => l.deleteSelect(l.state.aiHistoryEntitys[1])],
    ['two marked', (l: HistoryLogic) => { l.choose(); l.chooseOne(l.state.aiHistoryEntitys[0]); l.chooseOne(l.state.aiHistoryEntitys[2]); l.deleteAllSelect(1); }],
    ['all marked', (l: HistoryLogic) => { l.choose(); l.chooseAll(); l.deleteAllSelect(1); }],
  ])('a delete the database refuses (%s) shows the rows again, leaves the table as it was and reports the error', async (_name, act) => {
    for (let i = 0; i < 3; i++) void db().saveHistory(writing(i));
    await refuseDeletes('AiHistoryEntity');
    const reported: unknown[] = [];
    // Collects the reported errors so that the test can read the first one.
    vi.spyOn(DataBaseManager, 'onBackgroundError').mockImplementation((e) => { reported.push(e); });
    const logic = await open();
    logic.mController.index = 1;
    act(logic);
    // The action has already shortened the list when it returns, so a length of 3 here can only
    // come from the rows being put back.
    await until(() => logic.state.aiHistoryEntitys.length === 3, 'the rows shown again');
    expect(logic.state.aiHistoryEntitys.map((r) => r.inputMsg)).toEqual(['topic 2', 'topic 1', 'topic 0']);
    // In two of the cases the rows were marked when they were deleted; restoring has to clear
    // those marks.
    expect(logic.state.aiHistoryEntitys.some((r) => r.hadChoose)).toBe(false);
    expect(await db().queryAllAiHistoryEntity()).toHaveLength(3);
    expect(String(reported[0])).toContain('refused');
  });

  it('a refused chat delete shows the chat again in its place', async () => {
    void db().saveChatHistory(message('A', 1));
    void db().saveChatHistory(message('B', 2));
    await refuseDeletes('ChatHistoryEntityEntity');
    vi.spyOn(DataBaseManager, 'onBackgroundError').mockImplementation(() => {});
    const logic = await open();
    // Deletes the older chat, A. Merely appending it again would give B, A, so the expected order
    // shows that restored rows are sorted.
    logic.deleteSelect(logic.state.chatHistoryEntitys[0]);
    await until(() => logic.state.chatHistoryEntitys.length === 2, 'the chat shown again');
    expect(logic.state.chatHistoryEntitys.map((r) => r.type)).toEqual(['A', 'B']);
  });
});

describe('opening a row', () => {
  it('a writing row shows its stored reply; edits stay in the sheet; the event is "recover_Ai" on "Ai_history"', async () => {
    void db().saveHistory(writing(0, '```js\nconst a = 1;\n```'));
    const logic = await open();
    const row = logic.state.aiHistoryEntitys[0];
    logic.jumpToDetail(row);
    expect([logic.state.showReplyReslut, logic.editAiResultViewController.text]).toEqual([true, '```js\nconst a = 1;\n```']);
    logic.editAiResultViewController.text = 'edited';
    logic.getCurrentResultInputMessage('edited');
    logic.resetInitData();
    expect(logic.state.showReplyReslut).toBe(false);
    // Opening the row again fills the field from the stored reply, which drops the earlier edit.
    logic.jumpToDetail(row);
    expect(logic.editAiResultViewController.text).toBe('```js\nconst a = 1;\n```');
    expect(row.replyMsg).toBe('```js\nconst a = 1;\n```');
    // The row was opened twice, and each opening sends one event.
    await until(() => host.events('view_click').length === 2);
    expect(host.events('view_click')[0]).toEqual({ ui_name: 'Ai_history', view_name: 'recover_Ai' });
    logic.getCurrentResultInputMessage(null);
    expect(logic.state.currentAiResult).toBe('');
  });

  it('a chat row reopens its chat with the title and type, empty tips and no event', async () => {
    void db().saveChatHistory(message('Poet', 1));
    const logic = await open();
    // Installed before the jump so that the push is recorded.
    const pushes = capturePushes();
    logic.jumpToDetail(logic.state.chatHistoryEntitys[0]);
    expect(pushes).toEqual([[AppRoutes.chat, expect.objectContaining({ title: 'Poet title', type: 'Poet', tipOne: '', tipTwo: '', name: '', desc: '' })]]);
    expect(host.events('view_click')).toEqual([]);
  });

  it('sends "ui_open" "history_page" once shown', async () => {
    await open();
    // The event is sent from the controller's ready step, so the test waits for it instead of
    // reading it at once.
    await until(() => host.events('ui_open').length === 1);
    expect(host.events('ui_open')[0].ui_name).toBe('history_page');
  });
});
