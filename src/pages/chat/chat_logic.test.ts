/*
 * Runs the chat controller against a fake host and checks what one action leaves behind: the
 * requests sent, the bubbles in the state, the rows in the database, and the toasts and dialogs
 * raised. Most tests open a chat, type, tap send and let pending work settle before they look.
 * Where timing is the subject, a deferred promise holds back one answer of the filter, the relay,
 * the audit or the database until the test releases it. Bubbles and rows are both compared newest
 * first. Dialogs are replaced by counters that start at zero for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../../platform/overlay';
import { S } from '../../generated/l10n';
import { DataBaseManager } from '../../database/databasemanager';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { NetHelper } from '../../net/netHelper';
import { BaseJson } from '../../app_base/network/mervik/beans/base_json';
import { SensitiveEntity } from '../../entity/sensitive_entity';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { MissingPluginException } from '../../platform/channel';
import {
  captureToasts, closeChat, deferred, FakeHost, hostError, openChat, promptChat, reply, role, settle, startFixture, stopFixture, type, until,
} from './chat_test_kit';

/**
 * Hoisted so that the mock factory, which runs before the module body, can close over it.
 */
const dialogs = vi.hoisted(() => ({ error: 0, rating: 0 }));
vi.mock('../../manager/alertmanager', () => ({
  AlertManager: { instance: { showErrorDialog: () => { dialogs.error++; }, showRatingDialog: () => { dialogs.rating++; } } },
  dialogContextOf: () => ({}),
}));

const db = DataBaseManager.instance;
let host: FakeHost;
let toasts: string[];

beforeEach(async () => {
  dialogs.error = 0;
  dialogs.rating = 0;
  host = await startFixture();
  toasts = captureToasts();
});

afterEach(() => {
  stopFixture();
  vi.useRealTimers();
});

/**
 * The upper bound lies above any timestamp, so all rows of the type come back. Times are dropped
 * because they differ from run to run.
 */
const rowsOf = async (type: string) => (await db.queryLessThanTimeChatHistoryEntity(type, Number.MAX_SAFE_INTEGER))
  .map((r) => ({ isOwn: r.isOwn, text: r.textStr }));
/**
 * Turns the bubbles into short strings, newest first because a send puts its bubbles at the front.
 * An unanswered request shows as "(waiting)", as its bubble has no text yet.
 */
const shown = (logic: { state: { chatModels: Array<{ isOwn: boolean; text: string; isWaiting: boolean }> } }) =>
  logic.state.chatModels.map((m) => (m.isWaiting ? '(waiting)' : `${m.isOwn ? 'me' : 'ai'}: ${m.text}`));

/**
 * Types, taps and lets the reply arrive. If the test holds the reply back, this returns with the
 * waiting bubble still in place.
 */
async function send(logic: Awaited<ReturnType<typeof openChat>>, text: string): Promise<void> {
  await type(host, logic, text);
  logic.tapSend();
  await settle(host);
}

describe('the send control', () => {
  // The limit is 11 sends per window. Opening a prompt chat sends its prompt through sendMsg,
  // which raises the same counter to 1 and leaves 10 for typed messages.
  it.each([
    ['a role chat: eleven typed sends', role(), 11],
    ['a prompt chat: its opening prompt counts as one', promptChat(), 10],
  ])('%s pass in one window; the next is refused until the timer ticks', async (_name, arg, allowed) => {
    // Has to come before the chat opens, because onInit starts the window's interval. Timeouts
    // stay real so that settle() still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = await openChat(host, arg);
    // A prompt chat has already made a request at this point, so the checks compare differences.
    const before = host.requests.length;
    for (let i = 1; i <= allowed; i++) await send(logic, `message ${i}`);
    expect(host.requests.length - before).toBe(allowed);
    expect(toasts).toEqual([]);

    await send(logic, 'one too many');
    expect(toasts).toEqual([S.current.request_too_frequent]);
    expect(host.requests.length - before).toBe(allowed);

    // The window is a fixed 60 s interval that sets the counter to 0. The refused tap left the
    // text in the field, so a plain tap now sends it.
    vi.advanceTimersByTime(60_000);
    logic.tapSend();
    await settle(host);
    // Entry 0 is the system prompt; the user's text is entry 1.
    expect(host.requests.at(-1)!.messages[1].content).toBe('one too many');
  });

  // The limit is inclusive: 1000 characters pass, 1001 give the toast.
  it.each([
    [1000, true],
    [1001, false],
  ])('a text of %i characters: sent %s', async (n, sent) => {
    const logic = await openChat(host, role());
    const text = 'x'.repeat(n);
    await send(logic, text);
    expect(host.requests.length).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : [S.current.vip_input_tip]);
    // A refusal returns before sendMsg clears the field, so the user can shorten the text instead
    // of typing it again.
    expect(logic.inputController.text).toBe(sent ? '' : text);
  });

  it('sends the text without its outer white space; white space alone keeps the control inactive', async () => {
    const logic = await openChat(host, role());
    // Trimming leaves an empty currentMessage, so hadInput stays false and the tap ends before
    // anything is sent.
    await type(host, logic, ' \t  ');
    expect(logic.state.hadInput).toBe(false);
    logic.tapSend();
    await settle(host);
    expect(host.requests).toEqual([]);

    await send(logic, '  hello there \n');
    expect(host.requests[0].messages[1]).toEqual({ role: 'user', content: 'hello there' });
    expect(logic.state.hadInput).toBe(false);
    expect(logic.state.currentMessage).toBe('');
  });
});

describe('opening', () => {
  // The greeting is written as a history row, so the second opening finds a history and reads it
  // back instead of greeting again: one row in the end, and no request at all.
  it('greets a chat without history once: shown and stored, then read back', async () => {
    const first = await openChat(host, role());
    expect(shown(first)).toEqual(['ai: Which language?']);
    closeChat(first);
    const second = await openChat(host, role());
    expect(shown(second)).toEqual(['ai: Which language?']);
    expect(await rowsOf('Translator')).toEqual([{ isOwn: false, text: 'Which language?' }]);
    expect(host.requests).toEqual([]);
  });

  it('a prompt chat sends its prompt at every opening and keeps one recent row with the newer time', async () => {
    const first = await openChat(host, promptChat());
    // Taken before the second opening, to compare its time with that of the row which remains.
    const [row1] = await db.queryAllRecentlyUsedPrompt();
    closeChat(first);
    const second = await openChat(host, promptChat());
    const rows = await db.queryAllRecentlyUsedPrompt();
    // The prompt appears twice in each request: as the system message, which is the chat's default
    // input, and as the user message that the opening sends.
    expect(host.requests.map((r) => r.messages)).toEqual([
      [{ role: 'system', content: 'Act as a travel guide.' }, { role: 'user', content: 'Act as a travel guide.' }],
      [{ role: 'system', content: 'Act as a travel guide.' }, { role: 'user', content: 'Act as a travel guide.' }],
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Guide', desc: 'Plans trips', prompt: 'Act as a travel guide.', favorite: 0, source: 1 });
    expect(rows[0].dateTime).toBeGreaterThan(row1.dateTime);
    // Just the newest two are compared; the history of the first opening follows them.
    expect(shown(second).slice(0, 2)).toEqual(['ai: answer to Act as a travel guide.', 'me: Act as a travel guide.']);
  });

  // The fourth-from-last argument and those after it are empty, so there is no default input: the
  // prompt is neither sent nor saved as recently used, and the system message is empty.
  it('a chat reopened from the history shows its rows, greets nobody and sends an empty system prompt', async () => {
    void db.saveChatHistory(new ChatHistoryEntityEntity(true, 'old question', 10, 'Prompt', false, 'ChatBot'));
    void db.saveChatHistory(new ChatHistoryEntityEntity(false, '', 11, 'Prompt', false, 'ChatBot'));
    void db.saveChatHistory(new ChatHistoryEntityEntity(false, 'old answer', 12, 'Prompt', false, 'ChatBot'));
    const logic = await openChat(host, new AiTypeInfoModel('ChatBot', 'Prompt', '', '', '', ''));
    // The row at time 11 has no text and is skipped; 12 comes before 10 because the newest is
    // first.
    expect(shown(logic)).toEqual(['ai: old answer', 'me: old question']);
    expect(host.requests).toEqual([]);
    expect(await db.queryAllRecentlyUsedPrompt()).toEqual([]);
    await send(logic, 'next');
    expect(host.requests[0].messages).toEqual([{ role: 'system', content: '' }, { role: 'user', content: 'next' }]);
  });
});

describe('replies', () => {
  // All five answers end in the failure branch of handleReply, whether the relay returned a code,
  // the host failed or the reply could not be used.
  it.each([
    ['"1001"', reply('1001')],
    ['"2001"', reply('2001')],
    ['the host\'s "-1"', '-1'],
    ['a thrown request', hostError()],
    ['a reply without a text code', '{"result":"x"}'],
  ])('%s removes the waiting bubble and opens the error dialog', async (_name, answer) => {
    const logic = await openChat(host, role());
    // Queues the answer for the next request. With nothing queued, the fake host replies "answer
    // to" and the message.
    host.relay.push(answer);
    await send(logic, 'question');
    expect(shown(logic)).toEqual(['me: question', 'ai: Which language?']);
    expect(dialogs.error).toBe(1);
    expect(host.events('ui_open').map((e) => e.ui_name)).toEqual(['chat_page', 'errorPop_page']);
    // The question was stored before the request went out, so it outlives the failure; no row is
    // written for the reply.
    expect(await rowsOf('Translator')).toEqual([{ isOwn: true, text: 'question' }, { isOwn: false, text: 'Which language?' }]);
  });

  // The code is not one of the failures, so its text passes as an ordinary answer.
  it('any other code is the answer: "3001" is shown and stored', async () => {
    const logic = await openChat(host, role());
    host.relay.push(reply('3001'));
    await send(logic, 'question');
    expect(shown(logic)).toEqual(['ai: 3001', 'me: question', 'ai: Which language?']);
    expect(dialogs.error).toBe(0);
    expect((await rowsOf('Translator'))[0]).toEqual({ isOwn: false, text: '3001' });
  });

  // Each reply looks up its own bubble object, not a position. When "to second" arrives first it
  // replaces index 0, and "to first" later finds its bubble at index 2.
  it('two requests in flight each replace their own waiting bubble', async () => {
    const logic = await openChat(host, role());
    const a = deferred<string>();
    const b = deferred<string>();
    // Answers are handed out in request order: a belongs to "first", b to "second".
    host.relay.push(a.promise, b.promise);
    await send(logic, 'first');
    await send(logic, 'second');
    expect(shown(logic)).toEqual(['(waiting)', 'me: second', '(waiting)', 'me: first', 'ai: Which language?']);
    b.resolve(reply('0000', 'to second'));
    await settle(host);
    expect(shown(logic)).toEqual(['ai: to second', 'me: second', '(waiting)', 'me: first', 'ai: Which language?']);
    a.resolve(reply('0000', 'to first'));
    await settle(host);
    expect(shown(logic)).toEqual(['ai: to second', 'me: second', 'ai: to first', 'me: first', 'ai: Which language?']);
  });

  // The counter reaches 3 at the third and sixth answers, offers the rating and returns to 0. The
  // seventh leaves it at 1, hence two offers.
  it('offers the rating after every third answer', async () => {
    const logic = await openChat(host, role());
    for (let i = 1; i <= 7; i++) await send(logic, `q${i}`);
    expect(dialogs.rating).toBe(2);
    expect(logic.state.hadResponseSuc).toBe(1);
  });
});

describe('the online audit', () => {
  const envelope = (code: number, data: SensitiveEntity | null) => new BaseJson<SensitiveEntity>(code, null, null, data);
  const labels = (text: string) => Object.assign(new SensitiveEntity(), { labels: text });

  // Non-empty labels are the one result that blocks a message. Missing data and a transport
  // failure both read as empty labels, and a rejected call is caught, so the message goes out in
  // those cases.
  it.each([
    ['refused: labels found', () => Promise.resolve(envelope(200, labels('abuse'))), false],
    ['nothing found', () => Promise.resolve(envelope(200, labels(''))), true],
    ['without data', () => Promise.resolve(envelope(200, null)), true],
    ['failed in transport', () => Promise.resolve(envelope(7, null)), true],
    ['failed with a malformed reply', () => Promise.reject(new TypeError('bad envelope')), true],
  ])('%s', async (_name, answer, sent) => {
    // Set before the chat opens, because onInit copies the preference into the state once.
    PreferenceUtil.putBoolValue('onlineMinganci', true);
    const audit = vi.spyOn(NetHelper.instance, 'getOnlineMinganci').mockImplementation(answer);
    const logic = await openChat(host, role());
    await send(logic, 'check me');
    await until(() => !Overlay.isLoading, 'the overlay to go');
    expect(audit).toHaveBeenCalledWith(expect.any(Function), 'check me');
    expect(host.requests.length).toBe(sent ? 1 : 0);
    // The counter rises in the send that follows the audit, so a refused message does not use up
    // the window.
    expect(logic.state.hadInputTimes).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : [S.current.online_minganci_tips]);
    expect(logic.inputController.text).toBe(sent ? '' : 'check me');
  });

  it('sends the audited text, not what was typed while the audit ran', async () => {
    PreferenceUtil.putBoolValue('onlineMinganci', true);
    const pending = deferred<BaseJson<SensitiveEntity>>();
    vi.spyOn(NetHelper.instance, 'getOnlineMinganci').mockReturnValue(pending.promise);
    const logic = await openChat(host, role());
    await send(logic, 'checked text');
    // With the audit on, the word filter is bypassed, so currentMessage changes to the longer text
    // at once. The controller has to put the audited text back before it sends.
    await type(host, logic, 'checked text and more');
    pending.resolve(envelope(200, labels('')));
    await settle(host);
    expect(host.requests.map((r) => r.messages[1].content)).toEqual(['checked text']);
  });
});

describe('the sensitive-word filter', () => {
  // Each change takes a number, and an answer is dropped when a newer change exists. Without that,
  // the late answer for "hel" would overwrite "hello".
  it('an answer for an older text that comes late does not replace the newer one', async () => {
    const logic = await openChat(host, role());
    const late = deferred<void>();
    host.filterGate = (text) => (text === 'hel' ? late.promise : Promise.resolve());
    await type(host, logic, 'hel');
    await type(host, logic, 'hello');
    late.resolve();
    await settle(host);
    expect(logic.state.currentMessage).toBe('hello');
  });

  // Input is filtered when the user is not abroad and the audit is off; answers are filtered
  // whenever the user is not abroad. The second row shows the difference: "say badword" goes out
  // unchanged, but the answer comes back as "answer to say ...".
  it.each([
    { foreign: false, audit: false, input: 'say ...', answer: 'answer to say ...' },
    { foreign: false, audit: true, input: 'say badword', answer: 'answer to say ...' },
    { foreign: true, audit: false, input: 'say badword', answer: 'answer to say badword' },
    { foreign: true, audit: true, input: 'say badword', answer: 'answer to say badword' },
  ])('abroad $foreign, audit $audit: the input is "$input"', async ({ foreign, audit, input, answer }) => {
    host.iosPrivacy = foreign ? 0 : 1;
    PreferenceUtil.putBoolValue('onlineMinganci', audit);
    vi.spyOn(NetHelper.instance, 'getOnlineMinganci').mockResolvedValue(new BaseJson<SensitiveEntity>(200, null, null, null));
    const logic = await openChat(host, role());
    // The location arrives asynchronously after opening. Typing earlier would be judged by the
    // state's initial value.
    await until(() => logic.state.isForeign === foreign, 'the isForeign answer');
    await send(logic, 'say badword');
    expect(host.requests[0].messages[1].content).toBe(input);
    expect(shown(logic)[0]).toBe(`ai: ${answer}`);
  });
});

describe('one tap, one message: the field\'s text at the accepted tap', () => {
  // The first tap empties the field and the current message before it returns, so the second and
  // third taps read an empty text in the same moment.
  it('three taps in one moment send once; the later taps find nothing', async () => {
    const logic = await openChat(host, role());
    await type(host, logic, 'hello');
    logic.tapSend();
    logic.tapSend();
    logic.tapSend();
    await settle(host);
    expect(host.requests.map((r) => r.messages[1].content)).toEqual(['hello']);
    expect(shown(logic)).toEqual(['ai: answer to hello', 'me: hello', 'ai: Which language?']);
    expect(await rowsOf('Translator')).toEqual([
      { isOwn: false, text: 'answer to hello' }, { isOwn: true, text: 'hello' }, { isOwn: false, text: 'Which language?' },
    ]);
  });

  // The first tap finds a text the filter has not answered for, asks for it and marks a send as
  // pending. The second tap stops at that mark, and the last one finds an empty field.
  it.each([
    ['edited while the filter has not answered the edit', 'hello', 'hello world'],
    ['typed while the filter has not answered at all', null, 'hello world'],
  ])('%s: the field\'s text goes out, once', async (_name, first, edited) => {
    const logic = await openChat(host, role());
    if (first !== null) await type(host, logic, first);
    const held = deferred<void>();
    host.filterGate = (text) => (text === edited ? held.promise : Promise.resolve());
    // Field and change handler are driven by hand, with no settling in between, so the taps come
    // while the filter's answer is still held.
    logic.inputController.text = edited;
    logic.getCurrentInputMessage(edited);
    logic.tapSend();
    logic.tapSend();
    held.resolve();
    await settle(host);
    logic.tapSend();
    await settle(host);
    expect(host.requests.map((r) => r.messages[1].content)).toEqual([edited]);
    expect(logic.inputController.text).toBe('');
  });
});

describe('a failing sensitive-word filter', () => {
  // The failures are functions because host is assigned in beforeEach, after this table has been
  // built.
  const failures: Array<[string, () => void]> = [
    ['an error', () => { host.filterGate = () => Promise.reject(hostError()); }],
    ['a missing method', () => { host.filterGate = () => Promise.reject(new MissingPluginException('filterSensitiveWord', 'ch')); }],
    ['a null answer', () => { host.answers.filterSensitiveWord = null; }],
  ];

  it.each(failures)('%s: the text stays as typed, it is sent, the error is reported', async (_name, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rejections: unknown[] = [];
    // Collects rejections nobody handled: the filter's failure must be caught in the controller
    // and reported, not escape from a promise.
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      const logic = await openChat(host, role());
      // Broken after the opening, so the failure is met first by the typed text.
      fail();
      await type(host, logic, 'say badword');
      expect(logic.state.hadInput).toBe(true);
      logic.tapSend();
      await settle(host);
      expect(host.requests.map((r) => r.messages[1].content)).toEqual(['say badword']);
      // The answer passes through the same broken filter and also falls back to its unfiltered
      // text.
      expect(shown(logic)[0]).toBe('ai: answer to say badword');
      expect(host.count('reportError')).toBeGreaterThan(0);
      expect(rejections).toEqual([]);
    } finally {
      // The listener sits on the process and would otherwise stay active for later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('after the chat has closed', () => {
  // Two answers already count before the chat closes, the failing one adds none, and "late" is the
  // third. Both dialogs can still open because the context was taken when the message was sent,
  // not when the reply came.
  it('a failure still opens the error dialog, a third answer still offers the rating', async () => {
    const logic = await openChat(host, role());
    await send(logic, 'q1');
    await send(logic, 'q2');
    const failing = deferred<string>();
    const third = deferred<string>();
    host.relay.push(failing.promise, third.promise);
    await send(logic, 'q3');
    await send(logic, 'q4');
    closeChat(logic);
    failing.resolve(reply('2001'));
    third.resolve(reply('0000', 'late'));
    await settle(host);
    expect([dialogs.error, dialogs.rating]).toEqual([1, 1]);
  });
});

describe('an answer is stored before it is shown', () => {
  it('the bubble waits for the answer\'s row to be written', async () => {
    const logic = await openChat(host, role());
    const dao = db.chatHistoryDao;
    // Bound before the spy replaces the method, so the mock can call the real insert without
    // calling itself.
    const insert = dao.insertChatHistoryEntity.bind(dao);
    const written = deferred<void>();
    vi.spyOn(dao, 'insertChatHistoryEntity').mockImplementation(async (row) => {
      // Holds back just the answer's row; the user's own row is written at once.
      if (!row.isOwn) await written.promise;
      return insert(row);
    });
    await send(logic, 'question');
    // The reply has arrived by now, but its row is still held, so the bubble must not show it yet.
    expect(shown(logic)[0]).toBe('(waiting)');
    written.resolve();
    await settle(host);
    expect(shown(logic)[0]).toBe('ai: answer to question');
    expect((await rowsOf('Translator'))[0]).toEqual({ isOwn: false, text: 'answer to question' });
  });
});
