/*
 * Drives the request road of the writing screens against a fake host and checks what was sent,
 * shown and stored. Answers are queued in `host.relay` and used one per request in order, so a
 * test queues them before the submission that needs them; with nothing queued the host still
 * answers with a result. After a submission the tests look at `host.requests`, `logic.state`, the
 * toasts and the history rows. A deferred promise in the queue holds a request open, so that a
 * stop, a closed screen or a lost network can come before its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { WriteTypesData } from '../../entity/write_types_entity';
import type { WriteDetailLogic } from './write_detail_logic';
import {
  builtInType, captureToasts, closeWrite, deferred, FakeHost, historyRows, hostError, memoryNetwork, openWrite, reply, settle,
  startWriteFixture, stopWriteFixture, submit, typeInput,
} from './write_detail_test_kit';
import { memoryClipboard } from '../../test_kit/device_plugins';


/**
 * Both variables are assigned anew before each test, so exact request counts and toast lists refer
 * to that test alone.
 */
let host: FakeHost;
let toasts: string[];

beforeEach(async () => {
  host = await startWriteFixture();
  toasts = captureToasts();
});

afterEach(() => {
  stopWriteFixture();
});

/** A catalogue entry like the built-in one of that type, with some fields changed. */
const typeLike = (type: string, fields: Record<string, unknown>) => WriteTypesData.fromJson({ ...builtInType(type).toJson(), ...fields });
/**
 * The hints carry their own spaces because the prompt joins hint, input and hint without a
 * separator: "cats" becomes "Plan this: cats (briefly)".
 */
const withHints = (type: string) => typeLike(type, { hintStart: 'Plan this: ', hintEnd: ' (briefly)' });

/** Picks the built-in catalogue's "Français" (no firstTip) in the language sheet. */
function pickFrancais(logic: WriteDetailLogic): void {
  logic.chooseLanguage();
  // Index 2 has to stay on an entry without a `firstTip`. With one, the prompt would gain an
  // instruction and the hints, and the cases that expect a bare "cats" would fail.
  logic.selectTempLanguage(2);
  logic.confirmLanguage();
}

/**
 * Returns when the work under way has settled, not when the request is answered. Tests with a held
 * answer therefore continue from here with the loading sheet still open.
 */
async function typeAndSubmit(logic: WriteDetailLogic, text: string): Promise<void> {
  typeInput(logic, text);
  await submit(host, logic);
}

describe('the prompt', () => {
  // The default language's instruction without the colon, which `composePrompt` puts between it
  // and the input.
  const EN = '请用English语回复';
  // The tone cases sit on the edges of `Math.trunc(value / 33)`: 0 and 32.9 give step 0 and the
  // first phrase, 33 gives step 1 and no phrase, 66 gives step 2 and the third, and 100 gives step
  // 3, capped to 2. Agreement is applied after friendliness, so its phrase stands in front. For
  // "WriteHelper" the temperature is formality divided by 100, so 20 gives 0.2. A language without
  // a `firstTip` is checked before the type, which is why "Français" drops the hints even for
  // "Translator".
  const cases: Array<{ name: string; arg?: WriteTypesData; locale?: string; act?: (l: WriteDetailLogic) => void; prompt: string; temperature: number; maxTokens: number }> = [
    { name: 'the composition page with the sliders untouched', prompt: `${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    { name: 'friendliness at 0', act: (l) => l.changeFriendlyValue(0), prompt: `Respond in a Friendly tone:${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    {
      name: 'friendliness at 0 and agreement at 100', act: (l) => { l.changeFriendlyValue(0); l.changeAgreeValue(100); },
      prompt: `Respond in a Optimistic tone:Respond in a Friendly tone:${EN}:cats`, temperature: 0.5, maxTokens: 300,
    },
    { name: 'friendliness at 33', act: (l) => l.changeFriendlyValue(33), prompt: `${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    { name: 'friendliness at 32.9', act: (l) => l.changeFriendlyValue(32.9), prompt: `Respond in a Friendly tone:${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    { name: 'agreement at 66', act: (l) => l.changeAgreeValue(66), prompt: `Respond in a Optimistic tone:${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    { name: 'formality at 20', act: (l) => l.changeFormalValue(20), prompt: `${EN}:cats`, temperature: 0.2, maxTokens: 300 },
    { name: '"WriteHelper" without tone lists', arg: WriteTypesData.fromJson({ type: 'WriteHelper' }), act: (l) => l.changeFriendlyValue(0), prompt: `${EN}:cats`, temperature: 0.5, maxTokens: 300 },
    { name: 'another type keeps its catalogue temperature', arg: builtInType('Plan'), act: (l) => l.changeFormalValue(20), prompt: `${EN}:cats`, temperature: 0.7, maxTokens: 2000 },
    { name: 'hints with a firstTip', arg: withHints('Plan'), prompt: `${EN}:Plan this: cats (briefly)`, temperature: 0.7, maxTokens: 2000 },
    { name: '"Français" (no firstTip): the input alone', arg: withHints('Plan'), act: pickFrancais, prompt: 'cats', temperature: 0.7, maxTokens: 2000 },
    { name: '"Français" for "Translator"', arg: withHints('Translator'), act: pickFrancais, prompt: 'cats', temperature: 0.7, maxTokens: 2000 },
    { name: '"Translator" with "Deutsch"', arg: withHints('Translator'), locale: 'de', prompt: '请用Deutsch翻译:Plan this: cats (briefly)', temperature: 0.7, maxTokens: 2000 },
    { name: 'the length sheet\'s Long', act: (l) => l.chooseCurrentReplyLength(null, 2), prompt: `${EN}:cats`, temperature: 0.5, maxTokens: 2000 },
    { name: 'the number of words', arg: builtInType('Grammar'), act: (l) => l.getCurrentInputResponseLength('150'), prompt: `${EN}:cats`, temperature: 0.7, maxTokens: 150 },
    { name: '"Couplet": no tone step', arg: typeLike('Plan', { type: 'Couplet', temperature: 0.9 }), act: (l) => l.changeFriendlyValue(0), prompt: `${EN}:cats`, temperature: 0.9, maxTokens: 2000 },
  ];

  it.each(cases)('$name', async ({ arg, locale, act, prompt, temperature, maxTokens }) => {
    const logic = await openWrite(host, arg ?? builtInType('WriteHelper'), locale);
    // Runs before the submission because sliders, language and length are read when the prompt is
    // composed and sent; a later change would not reach this request.
    act?.(logic);
    await typeAndSubmit(logic, '  cats  ');
    // The surrounding spaces are gone before the text reaches the state, so the prompt and the
    // stored row both carry "cats".
    expect(logic.state.currentMessage).toBe('cats');
    // Comparing the whole list also proves that exactly one request went out.
    expect(host.requests).toEqual([{ prompt, max_tokens: maxTokens, temperature, new_answer: true }]);
  });

  it('"Couplet" asks for a new answer', async () => {
    const logic = await openWrite(host, typeLike('Plan', { type: 'Couplet' }));
    await typeAndSubmit(logic, 'spring');
    expect(logic.state.newAnswer).toBe(true);
  });
});

describe('the attempts', () => {
  it('three failure answers then a result: four requests, the result shown and stored once', async () => {
    // Each failure code uses up one attempt, so the result arrives on the fourth and last one
    // allowed.
    host.relay.push(reply('1001'), reply('2001'), '-1', reply('0000', 'A poem about cats'));
    const logic = await openWrite(host);
    await typeAndSubmit(logic, '  cats ');
    const s = logic.state;
    expect(host.requests).toHaveLength(4);
    // The attempt count is 4 while the last answer is awaited and returns to 0 once the result is
    // shown.
    expect([s.showReplyLoading, s.showReplyReslut, s.currentAiResult, s.hadRequestNet]).toEqual([false, true, 'A poem about cats', 0]);
    const rows = await historyRows();
    // The time comes from the clock, so the row's own value is used for it. The length 300 is the
    // page's token limit, while 1000 is a fixed maximum written with each row.
    expect(rows.map((r) => ({ ...r }))).toEqual([{
      aiType: 'WriteHelper', inputMsg: 'cats', language: 'cats', resultLength: 300, resultMaxLength: 1000,
      dateTime: rows[0].dateTime, replyMsg: 'A poem about cats', hadChoose: false,
    }]);
  });

  it('four failure answers: four requests, the no-response result, nothing stored', async () => {
    // The fourth failure calls `requestAi` once more, which finds the count at 4 and ends the road
    // instead of sending. That branch never reaches `saveInDb`, hence no row.
    host.relay.push(reply('1001'), reply('1001'), reply('2001'), '-1');
    const logic = await openWrite(host, builtInType('Summary'));
    await typeAndSubmit(logic, 'cats');
    const s = logic.state;
    expect(host.requests).toHaveLength(4);
    expect([s.showReplyLoading, s.showReplyReslut, s.currentAiResult, s.hadRequestNet]).toEqual([false, true, S.current.write_detail_no_response, 0]);
    expect(logic.editAiResultViewController.text).toBe("Sorry, didn't find what you were looking for!");
    expect(await historyRows()).toEqual([]);
  });

  // A thrown request and a malformed reply each cost one attempt, just like a failure code. In the
  // first row three are lost and the fourth succeeds; in the second all four are lost.
  it.each([
    ['a thrown request, a reply that is no JSON and a success without a result, then a result', [hostError(), 'not json', reply('0000'), reply('0000', 'Done')], 'Done', 1],
    ['four replies of the wrong shape', [hostError(), '[1]', '{"code": 7}', reply('0000')], "Sorry, didn't find what you were looking for!", 0],
  ])('%s: counted as failures', async (_name, answers, shown, stored) => {
    host.relay.push(...answers);
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'cats');
    expect(host.requests).toHaveLength(4);
    expect([logic.state.showReplyLoading, logic.state.currentAiResult]).toEqual([false, shown]);
    expect(await historyRows()).toHaveLength(stored);
  });

  it.each([
    ['"2001": no further request, no sheet, nothing stored', reply('2001'), false, 0],
    ['a result: shown and stored', reply('0000', 'late'), true, 1],
  ])('a stop, then %s', async (_name, answer, shownAfter, stored) => {
    const held = deferred<string>();
    // The first attempt fails at once and the second stays open, so the stop falls in the middle
    // of the repeats.
    host.relay.push(reply('1001'), held.promise);
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'cats');
    expect([host.requests.length, logic.state.showReplyLoading]).toEqual([2, true]);
    // Despite its name this is the loading sheet's close handler: it hides the sheet and sets the
    // stop mark.
    logic.showReplyLoading();
    expect([logic.state.showReplyLoading, logic.state.stopCurrentRequest]).toEqual([false, true]);
    // A stop does not begin a new road, so this answer is still accepted. The mark only prevents a
    // repeat: "2001" ends quietly, while a result is shown and stored.
    held.resolve(answer);
    await settle(host);
    expect(host.requests).toHaveLength(2);
    expect(logic.state.showReplyReslut).toBe(shownAfter);
    expect(await historyRows()).toHaveLength(stored);
  });

  it('a new submission after a stop is a road of its own; the earlier answer is dropped', async () => {
    const first = deferred<string>();
    host.relay.push(first.promise);
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'first');
    // The stop is needed before the second submission, because `requestAiRobot` takes no tap while
    // the loading sheet is shown.
    logic.showReplyLoading();
    host.relay.push(reply('1001'), reply('0000', 'second text'));
    await typeAndSubmit(logic, 'second');
    // The first answer arrives last and carries road 1 while the current road is 2, so it is
    // dropped before it can overwrite "second text".
    first.resolve(reply('0000', 'first text'));
    await settle(host);
    // "second" appears twice because its first attempt got "1001" and was repeated.
    expect(host.requests.map((r) => r.prompt)).toEqual(['请用English语回复:first', '请用English语回复:second', '请用English语回复:second']);
    expect(logic.state.currentAiResult).toBe('second text');
    expect((await historyRows()).map((r) => r.replyMsg)).toEqual(['second text']);
  });

  // The fence is added for the Markdown view and stored with the row, while the text field
  // receives the bare answer.
  it('"CodeHelper" frames the result as a code block in the state and the row, not in the editable field', async () => {
    host.relay.push(reply('0000', 'print(1)'));
    const logic = await openWrite(host, builtInType('CodeHelper'));
    await typeAndSubmit(logic, 'a loop');
    expect(logic.state.currentAiResult).toBe('``` \nprint(1)\n ```');
    expect(logic.editAiResultViewController.text).toBe('print(1)');
    expect((await historyRows()).map((r) => [r.aiType, r.replyMsg, r.resultLength])).toEqual([['CodeHelper', '``` \nprint(1)\n ```', 2000]]);
  });

  it('an answer that comes after the screen closed is neither shown nor stored', async () => {
    const held = deferred<string>();
    host.relay.push(held.promise);
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'cats');
    // Closing comes before the answer, so `filteredAnswer` returns null and neither the state nor
    // the database is touched.
    closeWrite();
    held.resolve(reply('0000', 'too late'));
    await settle(host);
    expect(logic.state.showReplyReslut).toBe(false);
    expect(await historyRows()).toEqual([]);
  });
});

describe('the network', () => {
  it('lost while loading: the toast, the loading sheet closes, a later failure is not sent again', async () => {
    const held = deferred<string>();
    host.relay.push(held.promise);
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'cats');
    // The loss takes effect within this call: the toast and the flags are checked straight after
    // it, without settling. The stop mark it sets is what keeps the later "2001" from being
    // repeated.
    memoryNetwork.set('none');
    expect(toasts).toEqual([S.current.write_no_net_tip]);
    expect([logic.state.showReplyLoading, logic.state.stopCurrentRequest, logic.state.hasNet]).toEqual([false, true, false]);
    held.resolve(reply('2001'));
    await settle(host);
    expect(host.requests).toHaveLength(1);
    expect(await historyRows()).toEqual([]);
  });

  it('missing at submit: the toast and nothing sent; a loss while idle shows nothing', async () => {
    const logic = await openWrite(host);
    memoryNetwork.set('none');
    // With no request running, losing the network only changes `hasNet`; the toast waits for the
    // next submission.
    expect(toasts).toEqual([]);
    await typeAndSubmit(logic, 'cats');
    expect(toasts).toEqual(['Please check the network connection']);
    expect([host.requests.length, logic.state.showReplyLoading]).toEqual([0, false]);
    memoryNetwork.set('wifi');
    // The typed text is still in the state, so it can be sent without typing again. The new
    // submission also clears the stop mark left by the failed one.
    await submit(host, logic);
    expect(host.requests).toHaveLength(1);
  });
});

describe('sensitive words', () => {
  // When the filter changes the text, the submission ends before a road begins. The second one
  // sends because "a ... here" passes the filter unchanged.
  it('in the input: replaced with the toast and not sent until submitted again', async () => {
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'a badword here');
    expect(toasts).toEqual([S.current.input_minganci_tip]);
    expect([logic.state.currentMessage, logic.editViewController.text, host.requests.length]).toEqual(['a ... here', 'a ... here', 0]);
    await submit(host, logic);
    expect(host.requests.map((r) => r.prompt)).toEqual(['请用English语回复:a ... here']);
  });

  it('in the answer and in an edited result: filtered before they are shown or copied', async () => {
    host.relay.push(reply('0000', 'one badword'));
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'cats');
    expect(logic.state.currentAiResult).toBe('one ...');
    logic.getCurrentResultInputMessage('edited badword');
    // The edit is filtered asynchronously. Copying before it settles would still take the earlier
    // "one ...".
    await settle(host);
    logic.copyResult();
    await settle(host);
    expect(memoryClipboard.text).toBe('edited ...');
    // Only the copy is announced; filtering an answer or an edit shows no toast, unlike filtering
    // the input.
    expect(toasts).toEqual([S.current.chat_text_had_copy]);
    expect(host.events('view_click')).toContainEqual({ ui_name: 'write_page', view_name: 'click_write_copy' });
  });

  it('abroad: no filter runs', async () => {
    // With 0 here the state counts as foreign, so input and answer both skip the filter.
    host.iosPrivacy = 0;
    host.relay.push(reply('0000', 'one badword'));
    const logic = await openWrite(host);
    await typeAndSubmit(logic, 'a badword');
    expect(host.count('filterSensitiveWord')).toBe(0);
    expect([host.requests[0].prompt, logic.state.currentAiResult]).toEqual(['请用English语回复:a badword', 'one badword']);
  });
});

it('submit without input sends nothing; the generic page\'s event names the type', async () => {
  const logic = await openWrite(host, builtInType('Mood'));
  await typeAndSubmit(logic, '   ');
  // The page calls this separately after a submission, so the event is logged even when the empty
  // input sent nothing.
  logic.clickSubmitEvent();
  await settle(host);
  expect([host.requests.length, logic.state.showReplyLoading]).toEqual([0, false]);
  expect(host.events('view_click')).toEqual([{ ui_name: 'Mood_page', view_name: 'click_Mood_generate' }]);
});

// Two different guards are at work. At home `submitting` is set before the filter is awaited and
// turns away the other taps; abroad nothing is awaited, and the first tap has already set
// `showReplyLoading` when the second comes.
describe('submit tapped five times in one go', () => {
  it.each([['at home (with the filter)', 1], ['abroad', 0]])('%s: one request, and the next tap after the result sends again', async (_, iosPrivacy) => {
    host.iosPrivacy = iosPrivacy;
    const logic = await openWrite(host);
    typeInput(logic, 'cats');
    // The calls are not awaited, so all five are made before any promise can continue.
    for (let i = 0; i < 5; i++) void logic.requestAiRobot(null, logic.state.currentMessage);
    await settle(host);
    expect(host.requests).toHaveLength(1);
    expect(logic.state.showReplyReslut).toBe(true);
    // The result cleared `showReplyLoading`, so the screen takes taps again even with the result
    // sheet open.
    await submit(host, logic);
    expect(host.requests).toHaveLength(2);
  });
});
