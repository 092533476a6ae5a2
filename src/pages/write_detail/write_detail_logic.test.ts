/*
 * Exercises WriteDetailLogic without rendering its page: openWrite yields a controller running
 * against a fake host, and the tests call its methods and read its state directly. The catalogues
 * are requested while the controller starts, so a test that needs another answer puts it into
 * host.answers before openWrite. The fixture is built and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { setCurrentLocaleName } from '../../generated/intl/message_lookup';
import { languageNames } from './language_names';
import { WriteDetailLogic } from './write_detail_logic';
import {
  builtInType, closeWrite, FakeHost, memoryNetwork, openWrite, settle, startWriteFixture, stopWriteFixture, typeInput,
} from './write_detail_test_kit';

/**
 * Replaced before each test, so an answer overridden in one test does not reach the next.
 */
let host: FakeHost;

beforeEach(async () => {
  host = await startWriteFixture();
});

afterEach(() => {
  stopWriteFixture();
});

const names = (logic: WriteDetailLogic) => logic.state.allSupportLanguages.map((l) => l.language);

describe('the output language of the locale', () => {
  // The built-in catalogue has three entries, none named "en" or "zh_Hans", so the first two rows
  // gain a fourth entry whose tip is the Chinese template with the language name filled in. For
  // "zz" no table row matches either: nothing is appended and the preset "en_US" selection
  // remains.
  it.each([
    ['en', ['简体中文', 'English', 'Français', 'English'], 'en', '请用English语回复'],
    ['zh_Hans', ['简体中文', 'English', 'Français', '简体中文'], 'zh_Hans', '请用简体中文语回复'],
    ['zz', ['简体中文', 'English', 'Français'], 'en_US', 'Please reply in english'],
  ])('%s with the built-in catalogue', async (locale, list, type, firstTip) => {
    const logic = await openWrite(host, builtInType('WriteHelper'), locale);
    expect(names(logic)).toEqual(list);
    expect(logic.state.currentSelectLanguage?.languageType).toBe(type);
    expect(logic.state.currentSelectLanguage?.firstTip).toBe(firstTip);
    // One list: the appended entry is in the catalogue's list too.
    expect(logic.languageTypeModel.peek().data).toBe(logic.state.allSupportLanguages);
  });

  it('a catalogue entry named exactly like the locale is taken and nothing is appended', async () => {
    // The exact match ends the lookup before the name table is read, so the list stays two long
    // and the tip is the catalogue's own, not the template.
    host.answers.getSupportlanguages = JSON.stringify({ data: [
      { languageType: 'fr', language: 'Français', firstTip: 'Répondez en français' },
      { languageType: 'en', language: 'English', firstTip: 'Reply in English' },
    ] });
    const logic = await openWrite(host);
    expect(names(logic)).toEqual(['Français', 'English']);
    expect(logic.state.currentSelectLanguage?.firstTip).toBe('Reply in English');
  });

  // The two answers stop at different points: without a list the handler returns before touching
  // the state, while an empty list is stored and then ends the locale lookup at its length check.
  it.each([
    ['{}', 'no list'],
    ['{"data": []}', 'an empty list'],
  ])('a catalogue with %s keeps the built-in English entry', async (answer) => {
    host.answers.getSupportlanguages = answer;
    const logic = await openWrite(host);
    expect(logic.state.allSupportLanguages).toEqual([]);
    expect(logic.getCurrentSlelectLanguage()).toBe('English');
  });

  // A code matches when it occurs anywhere in the locale name, so the order of the table matters:
  // "zh_Hant" has to meet its own row before any shorter code contained in it.
  it('each of the fifteen locale names (and "en_US") reaches its own row of the name table', async () => {
    const expected: Array<[string, string]> = [
      ['en', 'English'], ['en_US', 'English'], ['de', 'Deutsch'], ['es', 'español'], ['fr', 'français'],
      ['id', 'Bahasa Indonesia'], ['it', 'Italiano'], ['ja', '日本語'], ['ko', '한국어'], ['pt', 'português'],
      ['ru', 'русский язык'], ['th', 'ภาษาไทย'], ['tr', 'Türkçe'], ['vi', 'Tiếng Việt'], ['zh_Hans', '简体中文'],
      ['zh_Hant', '繁体中文'],
    ];
    const logic = await openWrite(host);
    const reached = expected.map(([locale]) => {
      // Cutting the list back to one entry drops what the previous round appended, so each name
      // has to come from the table again. One entry must stay, because the lookup returns at once
      // on an empty list.
      logic.state.allSupportLanguages = [logic.state.allSupportLanguages[0]];
      setCurrentLocaleName(locale);
      logic.supportLanguagesContainsLocal();
      return [locale, logic.state.currentSelectLanguage?.language] as [string, string];
    });
    expect(reached).toEqual(expected);
    // Counts distinct codes rather than rows.
    expect(new Set(languageNames.map(([c]) => c)).size).toBe(184);
    // Two codes carry a dash in place of a name; the comparison also fixes their order in the
    // table.
    expect(languageNames.filter(([, n]) => n === '―').map(([c]) => c)).toEqual(['ae', 'bh']);
  });
});

describe('the topic groups', () => {
  it('offer every group but "Most Used Templates"; the first is current and its topics fill the wheel', async () => {
    const logic = await openWrite(host);
    const s = logic.state;
    expect(s.moreRecommendTopicTypes).toEqual(['Social Media', 'Creative', 'Branstorm', 'Personal', 'Get Answer', 'Email', 'Letter', 'Business']);
    expect(s.currentChooseTopicType).toBe('Social Media');
    // Confirms the pending index without turning the wheel. The chosen topic has to reach the
    // field, the trimmed message and the input flag together.
    logic.showMoreTopics(true);
    logic.chooseCurrentTopic(s.currentTempSelectTopic);
    expect([logic.editViewController.text, s.currentMessage, s.hadInputText]).toEqual(['Write an Instagram caption about', 'Write an Instagram caption about', true]);
  });

  it('a chip lists its group; an index past the list changes nothing', async () => {
    const logic = await openWrite(host);
    // The pending index 7 survives the change of group although "Letter" has no topic there.
    // Choosing it must leave the message empty, while index 0 then works as usual.
    logic.selectTempTopic(7);
    logic.chooseCurrentTopicType('Letter');
    expect(logic.state.currentTempSelectTopic).toBe(7);
    logic.chooseCurrentTopic(7);
    expect(logic.state.currentMessage).toBe('');
    logic.chooseCurrentTopic(0);
    expect(logic.state.currentMessage).toBe('Write a letter to');
  });

  it('topics that never arrive leave no chips, and the languages still arrive', async () => {
    // A promise that never settles stands for a request without an answer. The languages still
    // arrive because the two catalogues are requested independently; the four names are the three
    // built-in ones plus the entry appended for the locale.
    host.answers.getRecommendedTopics = new Promise(() => {});
    const logic = await openWrite(host);
    expect(logic.state.moreRecommendTopicTypes).toEqual([]);
    expect(logic.getCurrentSlelectLanguage()).toBe('English');
    expect(names(logic)).toHaveLength(4);
  });
});

describe('the route argument', () => {
  it('"WriteHelper" copies only its type and tone lists', async () => {
    const logic = await openWrite(host, builtInType('WriteHelper'));
    const s = logic.state;
    // Apart from the type, these are the state's defaults: for "WriteHelper" the start copies the
    // type and the two tone lists and passes over the token limit, temperature, title, icon and
    // hint.
    expect([s.aiType, s.maxtoken, s.temperature, s.currentPageTitle, s.smallIconurl, s.inputHintTip]).toEqual(['WriteHelper', 300, 0.7, '', undefined, 'Start typing']);
    expect(s.friendToneList).toEqual(['Respond in a Friendly tone', 'Respond in a Default tone', 'Respond in a Assertive tone']);
    expect(s.degreeToneList?.[2]).toBe('Respond in a Optimistic tone');
  });

  it('another type copies its page fields', async () => {
    const type = builtInType('Grammar');
    const s = (await openWrite(host, type)).state;
    expect({
      aiType: s.aiType, title: s.currentPageTitle, tag: s.currentPageTagText, hint: s.inputHintTip, maxtoken: s.maxtoken,
      temperature: s.temperature, language: s.showChooseLanguageItem, words: s.showInputResponseTextFiled, icon: s.smallIconurl,
    }).toEqual({
      aiType: 'Grammar', title: 'Grammar Correct', tag: 'Enter Text', hint: 'Start enter...', maxtoken: 2000,
      temperature: 0.7, language: true, words: true, icon: type.smallIconUrl,
    });
    // Opens a second controller within the same test to show that the language row follows the
    // type it was opened with.
    expect((await openWrite(host, builtInType('WordToEmoji'))).state.showChooseLanguageItem).toBe(false);
  });

  it('no argument copies nothing', async () => {
    const s = (await openWrite(host, undefined)).state;
    expect([s.aiType, s.maxtoken]).toEqual(['WriteHelper', 300]);
  });
});

describe('input and choices', () => {
  it.each([
    ['0', 200], ['250', 200], ['150', 150], ['', 77], ['12a', 12], ['a12', 77], ['99999999999999999999999', 200],
  ])('number of words %j gives max_tokens %i', async (text, expected) => {
    const logic = await openWrite(host, builtInType('Grammar'));
    // Sets 77 first so that ignored text can be told from capped text: "" and "a12" leave 77,
    // "12a" gives 12, and the 23-digit number is simply larger than 200 and gives 200.
    logic.getCurrentInputResponseLength('77');
    logic.getCurrentInputResponseLength(text);
    expect(logic.state.maxtoken).toBe(expected);
  });

  it.each([
    [0, 300, 'Short'], [1, 1000, 'Medium'], [2, 2000, 'Long'],
  ])('length index %i gives max_tokens %i and the row text %s', async (index, maxtoken, desc) => {
    const logic = await openWrite(host);
    expect(logic.state.allReplyLength).toEqual(['Short (up to 300 words)', 'Medium (up to 1000 words)', 'Long (up to 2000 words)']);
    expect(logic.state.replyLengthDesc).toBe(S.current.write_detail_reply_short);
    // Follows the sheet's own sequence: open it, move the pending index, then confirm that index.
    // The limit and the row text must change together, since one is sent and the other is shown.
    logic.chooseResultLenght();
    logic.selectTempReplyLength(index);
    logic.chooseCurrentReplyLength(null, logic.state.currentReplyTempIndex);
    expect([logic.state.maxtoken, logic.state.replyLengthDesc]).toEqual([maxtoken, desc]);
  });

  it('the language sheet starts at the first entry and confirming makes the pending language current', async () => {
    const logic = await openWrite(host);
    logic.chooseLanguage();
    // The sheet does not start at the language in use: English is current here, yet the pending
    // entry is the first of the list.
    expect([logic.state.showChooseLanguage, logic.state.currentTempSelectLanguage?.language, logic.state.currentTempSelectLanguageIndex]).toEqual([true, '简体中文', 0]);
    logic.selectTempLanguage(2);
    logic.confirmLanguage();
    // Lets pending work finish before the host's recorded events are read.
    await settle(host);
    expect([logic.state.showChooseLanguage, logic.getCurrentSlelectLanguage()]).toEqual([false, 'Français']);
    expect(host.events('view_click')).toContainEqual({ ui_name: 'write_page', view_name: 'click_write_language' });
  });

  // The same two catalogues both show English before the sheet is used; confirming is what
  // separates them.
  it.each([
    ['no list: confirming leaves no language', '{}', ''],
    ['an empty list: confirming keeps the current one', '{"data": []}', 'English'],
  ])('a language catalogue with %s', async (_name, answer, after) => {
    host.answers.getSupportlanguages = answer;
    const logic = await openWrite(host);
    logic.chooseLanguage();
    logic.confirmLanguage();
    expect(logic.getCurrentSlelectLanguage()).toBe(after);
  });

  it('a tab change clears the input and the sliders but keeps language and length', async () => {
    const logic = await openWrite(host);
    typeInput(logic, '  a topic ');
    expect(logic.state.currentMessage).toBe('a topic');
    logic.changeFormalValue(10);
    logic.changeAgreeValue(90);
    // Length and language are moved off their starting values first; otherwise surviving the tab
    // change could not be told from being reset. The sliders are moved for the opposite reason, to
    // see them return to 50.
    logic.chooseCurrentReplyLength(null, 2);
    logic.selectTempLanguage(2);
    logic.confirmLanguage();
    logic.chooseFunctionTab(2);
    const s = logic.state;
    expect([s.showWriter, s.showReply, s.showImprove, s.currentMessage, s.hadInputText, logic.editViewController.text]).toEqual([false, false, true, '', false, '']);
    expect([s.formalValue, s.friendlyValue, s.agreeValue]).toEqual([50, 50, 50]);
    expect([s.maxtoken, s.replyLengthDesc, logic.getCurrentSlelectLanguage()]).toEqual([2000, 'Long', 'Français']);
  });

  it('closing the screen ends the network watch', async () => {
    await openWrite(host);
    await settle(host);
    // Exactly one listener shows that the start subscribes once; the zero after closing shows that
    // the same subscription was released.
    expect(memoryNetwork.listenerCount).toBe(1);
    closeWrite();
    await settle(host);
    expect(memoryNetwork.listenerCount).toBe(0);
  });

  it('a network missing at the start is noted without a toast', async () => {
    // The connection is lost before the controller exists, so the loss can only be found by the
    // status query at the start. The later switch to wifi arrives through the change listener.
    memoryNetwork.set('none', false);
    const logic = await openWrite(host);
    expect(logic.state.hasNet).toBe(false);
    memoryNetwork.set('wifi');
    expect(logic.state.hasNet).toBe(true);
  });
});
