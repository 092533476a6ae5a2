/*
 * Exercises both directions of history paging against stored rows, through a chat logic opened on
 * a fake host. The tests store their rows before opening the chat, because the opening already
 * shows the newest 20, and then call pullToRefresh or loaderMore directly, with no rendered list
 * in between. Where messages are compared by time, the expected value is a slice of the array from
 * seed, which runs newest first just like chatModels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { DataBaseManager } from '../../database/databasemanager';
import { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { loaderMore, pullToRefresh } from './chat_paging';
import { captureToasts, deferred, FakeHost, openChat, reply, settle, startFixture, stopFixture, type } from './chat_test_kit';

vi.mock('../../manager/alertmanager', () => ({
  AlertManager: { instance: { showErrorDialog: () => {}, showRatingDialog: () => {} } },
  dialogContextOf: () => ({}),
}));

const db = DataBaseManager.instance;
let host: FakeHost;
let toasts: string[];

beforeEach(async () => {
  host = await startFixture();
  toasts = captureToasts();
});
afterEach(() => stopFixture());

/** Stores n messages of the type at the times 1000, 1010, ...; returns the times, newest first. */
function seed(n: number, type = 'story'): number[] {
  const times = Array.from({ length: n }, (_, i) => 1000 + i * 10);
  // Own and foreign messages alternate: 1000 is the user's, 1010 is not, 1020 is again. The row of
  // type 'Poem' at 1005 lies between two of these times, so a query that ignored the chat type
  // would show up as an extra time.
  for (const t of times) void db.saveChatHistory(new ChatHistoryEntityEntity(t % 20 === 0, `m${t}`, t, type, false, 'Story'));
  void db.saveChatHistory(new ChatHistoryEntityEntity(true, 'another chat', 1005, 'Poem', false, 'Poem'));
  return times.reverse();
}

const open = () => openChat(host, new AiTypeInfoModel('Story', 'story', 'Tell a story', 'Once upon a time', '', ''));
const timesShown = (logic: Awaited<ReturnType<typeof open>>) => logic.state.chatModels.map((m) => m.dateTime);

describe('older history', () => {
  it('20 shown and 30 more stored: pulls add 20, then 10, then nothing', async () => {
    const all = seed(50);
    const logic = await open();
    expect(timesShown(logic)).toEqual(all.slice(0, 20));
    const counts = [];
    for (let i = 0; i < 3; i++) {
      await pullToRefresh(logic);
      counts.push(logic.state.chatModels.length);
    }
    expect(counts).toEqual([40, 50, 50]);
    expect(timesShown(logic)).toEqual(all);
  });

  it('a second pull while the first is loading adds no message twice', async () => {
    const all = seed(50);
    const logic = await open();
    // Both pulls start from the same oldest message and so ask for the same 20 rows. The one
    // applied second measures against the new end of the list and finds nothing older, which gives
    // 40 messages and not 60.
    await Promise.all([pullToRefresh(logic), pullToRefresh(logic)]);
    expect(timesShown(logic)).toEqual(all.slice(0, 40));
    await pullToRefresh(logic);
    expect(timesShown(logic)).toEqual(all);
  });

  it('keeps no row with an empty text', async () => {
    const all = seed(25);
    // With 25 rows the empty one gets the time 1021, just above 1020. That is outside the first 20
    // shown (1240 to 1050), so it is the pull that has to leave it out.
    void db.saveChatHistory(new ChatHistoryEntityEntity(false, '', all[22] + 1, 'story', false, 'Story'));
    const logic = await open();
    await pullToRefresh(logic);
    expect(timesShown(logic)).toEqual(all);
  });
});

describe('the 500-message window', () => {
  it('past 500 the newest drop; the newest end brings them back in order, without a gap', async () => {
    const all = seed(530);
    const logic = await open();
    // 24 pulls fill the window to 500. The 25th adds 20 and drops the 20 newest; the 26th finds
    // the last 10 and drops 10 more, so the list starts at index 30.
    for (let i = 0; i < 26; i++) await pullToRefresh(logic);
    expect(timesShown(logic)).toEqual(all.slice(30, 530));

    const pages: number[][] = [];
    for (let i = 0; i < 3; i++) {
      // Raised by hand as the page does before calling; loaderMore only lowers it, also when it
      // finds nothing.
      logic.state.isLoading = true;
      await loaderMore(logic);
      expect(logic.state.isLoading).toBe(false);
      pages.push(timesShown(logic));
    }
    expect(pages[0]).toEqual(all.slice(10, 510));
    expect(pages[1]).toEqual(all.slice(0, 500));
    expect(pages[2]).toEqual(all.slice(0, 500));
    expect(toasts).toEqual([S.current.chat_no_more_chat]);
  });
});

describe('newer history', () => {
  it('an answer that came back while a later request waits is not shown twice', async () => {
    seed(2);
    const logic = await open();
    const first = deferred<string>();
    // The second reply never resolves, so the bubble of 'two' keeps waiting at index 0 while the
    // first answer arrives below it.
    host.relay.push(first.promise, deferred<string>().promise);
    for (const text of ['one', 'two']) {
      await type(host, logic, text);
      logic.tapSend();
      await settle(host);
    }
    first.resolve(reply('0000', 'answer one'));
    await settle(host);
    const before = logic.state.chatModels.map((m) => (m.isWaiting ? '(waiting)' : m.text));
    expect(before).toEqual(['(waiting)', 'two', 'answer one', 'one', 'm1010', 'm1000']);
    logic.state.isLoading = true;
    await loaderMore(logic);
    expect(logic.state.chatModels.map((m) => (m.isWaiting ? '(waiting)' : m.text))).toEqual(before);
    expect(toasts).toEqual([S.current.chat_no_more_chat]);
  });


  it('says "No Data Yet" at each arrival when nothing newer is stored', async () => {
    seed(3);
    const logic = await open();
    expect(logic.state.chatModels).toHaveLength(3);
    await loaderMore(logic);
    await loaderMore(logic);
    await settle(host);
    expect(toasts).toEqual(['No Data Yet', 'No Data Yet']);
    expect(logic.state.chatModels).toHaveLength(3);
  });
});
