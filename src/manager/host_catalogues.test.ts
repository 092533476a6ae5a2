/*
 * Checks the five catalogue getters against a fake host: what they ask, what they print and when
 * they use their built-in lists. The helper answering installs a host with one fixed answer and
 * returns a channel, which the test hands to the getter. A text that holds no JSON object leads to
 * the built-in list, an object from the host is used as it is, and an answer that is not a text
 * fails the getter. The last group pins the built-in lists entry by entry, so a change to one has
 * to be made here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAiHelperList, getHomeTypes, getNewHomeTypes, getRecommendTopics, getSupportlanguages } from './host_catalogues';
import { TaskPlatformUtil } from './taskplatformutil';
import { CHANNEL_NAME, MethodChannel, PlatformException, setChannelTransport } from '../platform/channel';
import { Settings } from '../settings';
import { FakeHost, type HostCall } from '../test_kit';

/**
 * Assigned anew before each test, so the recorded lines belong to the running test alone.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => { log = vi.spyOn(console, 'log').mockImplementation(() => {}); });
// Clearing the transport keeps one test's fake host from answering the next test.
afterEach(() => { log.mockRestore(); setChannelTransport(null); });

/** The channel to a host that answers every method with the answer (or fails with it). */
function answering(answer: unknown): MethodChannel & { calls: HostCall[] } {
  const host = new FakeHost().answerEvery(answer);
  // Installed before the channel is handed out, so the getter's call finds this host.
  setChannelTransport(host);
  // Object.assign returns the channel itself with the host's call list attached. The test can pass
  // one object to the getter and read from it afterwards what was asked.
  return Object.assign(new MethodChannel(CHANNEL_NAME), { calls: host.calls });
}

/**
 * The getter's name and the host method are separate columns because they differ in three rows:
 * getNewHomeTypes asks for getNewHomePageTypes, for instance. The lengths match the lists at the
 * end of the file. The line column is the exact start of the console line, letter for letter, or
 * undefined for a getter that prints nothing.
 */
const getters = [
  { name: 'getAiHelperList', method: 'getAiHelperList', get: getAiHelperList, fallbackLength: 9, line: 'reslut=' },
  { name: 'getNewHomeTypes', method: 'getNewHomePageTypes', get: getNewHomeTypes, fallbackLength: 10, line: 'result=' },
  { name: 'getHomeTypes', method: 'getHomePageTypes', get: getHomeTypes, fallbackLength: 8, line: undefined },
  { name: 'getSupportlanguages', method: 'getSupportlanguages', get: getSupportlanguages, fallbackLength: 3, line: undefined },
  { name: 'getRecommendTopics', method: 'getRecommendedTopics', get: getRecommendTopics, fallbackLength: 9, line: undefined },
];

// Runs the whole group once per row of the table, so a new getter needs only a new row.
describe.each(getters)('$name', ({ method, get, fallbackLength, line }) => {
  // All six answers are texts. Two of them, the empty one and 'not json', do not parse as JSON;
  // the others parse to an array, a number, null or a string, none of which is an object with
  // named fields.
  it.each(['', '[]', '42', 'null', 'not json', '"text"'])('answer %j gives the built-in fallback', async (answer) => {
    const ch = answering(answer);
    const rec = await get(ch);
    expect(rec.data).toHaveLength(fallbackLength);
    // Exactly one call with null arguments: falling back does not ask the host a second time.
    expect(ch.calls.map((c) => [c.method, c.args])).toEqual([[method, null]]);
  });

  // An empty object still counts as an answer from the host, so data stays undefined and the
  // built-in list is not used.
  it('"{}" gives no items', async () => {
    expect((await get(answering('{}'))).data).toBeUndefined();
  });

  it('writes its console line of the answer (or none)', async () => {
    await get(answering('{}'));
    const printed = log.mock.calls.map((c: unknown[]) => String(c[0]));
    // A getter with a line may print others besides it, while one without a line must print
    // nothing at all.
    if (line) expect(printed).toContain(`${line}{}`);
    else expect(printed).toEqual([]);
  });

  // These answers are not texts. The number 42 fails the getter, whereas the text '42' above leads
  // to the fallback; the same holds for null and 'null'.
  it.each([
    ['a host error', new PlatformException('boom')],
    ['a null answer', null],
    ['a number answer', 42],
  ])('%s fails the getter, no fallback', async (_n, answer) => {
    // Any error will do here, since the three cases need not fail in the same way.
    await expect(get(answering(answer))).rejects.toThrow();
  });
});

describe('host objects', () => {
  it('two writing types from the host are the whole catalogue', async () => {
    // The host's two entries replace the nine built-in ones and are not merged with them. The text
    // '10' becomes the number 10, and a missing maxtoken stays undefined.
    const rec = await getAiHelperList(answering(JSON.stringify({ data: [{ type: 'A' }, { type: 'B', maxtoken: '10' }] })));
    expect(rec.data?.map((d) => [d.type, d.maxtoken])).toEqual([['A', undefined], ['B', 10]]);
  });

  // tipTwo is required in a home subject. An object that lacks it raises a TypeError instead of
  // leading to the built-in list.
  it('a host home subject without tipTwo fails the getter', async () => {
    await expect(getHomeTypes(answering('{"data":[{"title":"t","type":"x","tipOne":"o"}]}'))).rejects.toThrow(TypeError);
  });

  it('TaskPlatformUtil asks the host on its channel', async () => {
    const host = new FakeHost().answerEvery('');
    // No channel is passed in this test: the methods of the shared object choose it themselves, so
    // the recorded channel name is part of what is checked.
    setChannelTransport(host);
    const u = TaskPlatformUtil.shared;
    // Array elements are evaluated from left to right, so the calls start in this order, and the
    // expected list relies on it. The empty answer lets all five finish with their built-in lists.
    await Promise.all([u.getAiHelperList(), u.getNewHomeTypes(), u.getHomeTypes(), u.getSupportlanguages(), u.getRecommendTopics()]);
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'com.vantrel.app.channel getAiHelperList', 'com.vantrel.app.channel getNewHomePageTypes',
      'com.vantrel.app.channel getHomePageTypes', 'com.vantrel.app.channel getSupportlanguages',
      'com.vantrel.app.channel getRecommendedTopics',
    ]);
  });
});

describe('fallback contents', () => {
  // Builds the hint of the rows that show an example: 'Start enter...', a line break, a space,
  // 'ex' and the full-width colon U+FF1A, then the example. An ASCII colon would not match.
  const ex = (s: string) => `Start enter...\n ex\uFF1A${s}`;
  it('writing types', async () => {
    const { data } = await getAiHelperList(answering(''));
    // The origin is read from Settings, so the expected icon URLs follow a change of it.
    const o = Settings.iconStorageOrigin;
    // Columns in order: type, title, icon name, small icon name, subtitle, hint, token limit,
    // whether the language choice shows, and whether the response input shows. The const assertion
    // keeps each row a tuple, so the destructuring below gets a precise type for every column.
    const rows = [
      ['WriteHelper', 'Writer', 'icon_ai_helper', 'icon_theme', 'Enter Topic', 'Start enter...', 300, true, false],
      ['Plan', 'Plan', 'icon_ai_schedule', 'icon_list_schedule', 'What to do', ex('Please write a travel plan for me '), 2000, true, false],
      ['CodeHelper', 'AI Code', 'icon_ai_code', 'icon_list_code', 'Enter text', ex('Please write a ball game code for me'), 2000, true, false],
      ['Interview', 'Interview', 'icon_ai_question', 'icon_list_Interviewer', 'Enter Question', ex('How to make a self introduction'), 2000, true, false],
      ['Summary', 'Summary', 'icon_ai_summarize', 'icon_list_summarize', 'Enter Text', ex('please summary the content for me'), 2000, true, false],
      ['Mood', 'Mood Journal', 'icon_ai_mood', 'icon_list_mood', 'Mood Journal', ex('Please help me write a mood journal'), 2000, true, false],
      ['WordToEmoji', 'Word to Emoji', 'icon_ai_expression', 'icon_list_expression', 'Enter Text', ex('please convert the following words into emoji'), 300, false, false],
      ['Grammar', 'Grammar Correct', 'icon_ai_wrong', 'icon_list_grammar', 'Enter Text', 'Start enter...', 2000, true, true],
      ['Translator', 'Translator', 'icon_ai_translate', 'icon_list_translate', 'Please input Text', 'Start Typing', 2000, true, false],
    ] as const;
    // Each row is widened to the full JSON form. The first row's 'icon_ai_helper' becomes a .png
    // URL under write_items, and its small icon one under small_icons. Only that row, index 0, has
    // the three tone lists; the others must hold null there, and toEqual does not accept a missing
    // field for null.
    expect(data?.map((d) => d.toJson())).toEqual(rows.map(([type, title, icon, small, sub, hint, max, lang, resp], i) => ({
      type, title,
      iconUrl: `${o}/app/quillora/write_items/${icon}.png`,
      smallIconUrl: `${o}/app/quillora/small_icons/${small}.png`,
      Subtitle: sub, defaultHintText: hint, hintStart: '', hintEnd: '', maxtoken: max, temperature: 0.7,
      showChooseLanguage: lang, showInputResponseTextFiled: resp,
      formallist: i === 0 ? ['Respond in a Formal tone', 'Respond in a Default tone', 'Respond in a Informal tone'] : null,
      friendlist: i === 0 ? ['Respond in a Friendly tone', 'Respond in a Default tone', 'Respond in a Assertive tone'] : null,
      degreelist: i === 0 ? ['Respond in a Pessimistic tone', 'Respond in a Default tone', 'Respond in a Optimistic tone'] : null,
    })));
  });

  it('chat roles', async () => {
    // The answer is the text 'null', which parses but is no object, so the built-in roles come
    // back.
    const { data } = await getNewHomeTypes(answering('null'));
    // The last two columns are locationX and locationY. Role and title are separate values, as in
    // 'Prompt Engineer' with 'PromptWord', and both are compared with their exact letter case.
    expect(data?.map((d) => [d.title, d.role, d.defaultInput, d.placeAiTip, d.locationX, d.locationY])).toEqual([
      ['Interviewer', 'InterViewer', 'I want you to act as an interviewer.', "It's a pleasure to be your interviewer. What is the company and position you are interviewing for?", 22, 145],
      ['Translator', 'Translator', 'I want you to act as an AI translator.', "I'd be happy to be your translator. Which language do you need to translate the content into? At the same time, can you give me some relevant background information so that I can better understand and translate the content?", 214, 124],
      ['Prompt Engineer', 'PromptWord', 'I want you to act as prompt generator.', "I'd love to be your cue word engineer. What kind of prompt words do you need me to give, so that you can better prepare related content?", 109, 200],
      ['Poet', 'Poet', 'I want you to act as a poet.', 'I can compose a poem for you. What theme or emotion do you want the poem to convey?', 272, 247],
      ['Writer', 'Writer', 'I want you to act as an AI writing tutor.', 'What is your writing theme and style? Do you want my advice to help you improve your writing skills, or do you want me to give you some inspiration and ideas to inspire your writing?', 10, 333],
      ['Name Generator', 'NameGenerator', 'I want you to act as a name generator.', "I'd love to help you come up with a nice, creative name. May I ask why you need to name the object or person", 256, 439],
      ['Virtual Doctor', 'Doctor', 'I want you to act as a virtual doctor.', 'As a virtual doctor, I can provide some basic medical advice and guidance, what kind of medical advice or guidance do you need from me?', 16, 479],
      ['Astrologer', 'astrologer', 'I want you to act as an astrologer.', 'As an astrologer, I can interpret your horoscope based on your birth time, place and date, and provide some predictions and suggestions about your personality, destiny and life trend', 241, 522],
      ['Mental Health Adviser', 'MentalHealthAdviser', 'I want you to act as a mental health adviser.', 'I can offer advice and guidance on emotional, behavioral and mental health. What kind of problem do you need my help with?', 72, 557],
      ['Any Character', 'AnyCharacter', 'You are a powerful ai chatbot who can answer my any question', 'Feel free to bring up any topics you are interested in or want to know about, and I will do my best to provide you with accurate, useful and interesting answers.', 152, 639],
    ]);
  });

  it('home subjects', async () => {
    const { data } = await getHomeTypes(answering('[]'));
    // name and desc must be empty texts, not undefined. The space at the end of each tipOne is
    // part of the value.
    expect(data?.map((d) => [d.title, d.type, d.tipOne, d.tipTwo, d.name, d.desc])).toEqual([
      ['Write Story', 'story', 'What will your story be about ', 'You can input: Write a story about two dogs', '', ''],
      ['Write Outline', 'Ouline', 'What should I write about ', 'You can input: Write a paper about child education', '', ''],
      ['Write Poem', 'Poem', 'What should the poem be about ', 'You can input: Write a poem about spring', '', ''],
      ['Write Apology Letter', 'Apologize', 'Input what you apology for ', 'You can input: Apologizing for not buying my girlfriend a birthday present', '', ''],
      ['Write Song', 'Song', 'What will the song be about ', 'You can input: Write a song about mother', '', ''],
      ['Write New Year Wishes', 'Wish', 'Please enter who you are writing your New Year greetings for ', 'You can input: Write New Year wish', '', ''],
      ['Write Summarize', 'Summary', 'Input the text you want me to simplify ', 'You can input: Work summary', '', ''],
      ['Ask Anything', 'Anything', 'Input anything ', 'You can input: How about the weather today', '', ''],
    ]);
  });

  it('output languages', async () => {
    const { data } = await getSupportlanguages(answering('42'));
    // firstTip has to be present as null in the JSON form; toEqual would refuse undefined in its
    // place.
    expect(data?.map((d) => d.toJson())).toEqual([
      { languageType: 'Zh', language: '简体中文', firstTip: null },
      { languageType: 'En', language: 'English', firstTip: null },
      { languageType: 'Fr', language: 'Français', firstTip: null },
    ]);
  });

  it('recommended topics', async () => {
    const { data } = await getRecommendTopics(answering(''));
    // Order and repetition both count: the 'Creative' list holds 'Write an essay about' twice, and
    // removing either one fails the test. The space at the end of 'Generate a name for ' is
    // compared as well.
    expect(data?.map((d) => [d.type, d.topic])).toEqual([
      ['Most Used Templates', ['Generate interview questions', 'Write an Instagram caption about', 'Write a job description for a', 'Write a job cover letter for', 'Write a short essay about', 'Write a workout routine for']],
      ['Social Media', ['Write an Instagram caption about', 'Birthday card message', 'Write a gift card wish for', 'Generate TikTok video caption', 'Write a Facebook introducing', 'Write a tweet about', 'Write SMS text message', 'Generate question anwer']],
      ['Creative', ['Write an essay about', 'Write an article based on title', 'Write a song about', 'Write an essay about', 'Write an outline for an essay', 'Write a paragraph about', 'Make a story of', 'Write a video script about', 'Write the script for an episode of']],
      ['Branstorm', ['Branstorm ideas about', 'Write a pros and cons list for', 'Write a checklist', 'Generate interview questions', 'Generate a name for ']],
      ['Personal', ['Write a resume for', 'Write a personal bio', 'Write to ask for a day off', 'Write a detailed recipe for', 'Write a workout routine for', 'Write a personal development plan']],
      ['Get Answer', ['What is the best way to', 'How to talk with customers about', 'What is the meaning of', 'What are the benefits of', "What's the difference between", 'How to learn']],
      ['Email', ['Write sick leave email', 'Write email subject about', 'Write job application email', 'Personal thank you mail', 'Write an email to']],
      ['Letter', ['Write a letter to', 'Write a job cover letter for', 'Write an application letter to', 'Write an offer letter for', 'Write an rejection letter for', 'Write a letter about']],
      ['Business', ['Write a business plan for', 'Write a summary of', 'Write business proposal for', 'Write a report about', 'Creative product description', 'Generate business or product name', 'Write a description for', 'Write a job description for a']],
    ]);
  });
});
