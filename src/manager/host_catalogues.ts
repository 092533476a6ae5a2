// The five catalogues the native host supplies as JSON text, with the built-in fallback of each,
// used whenever the host's text does not decode to a JSON object.
import { Settings } from '../settings';
import { asText } from '../app_base/utils/channel_result';
import { logText } from '../app_base/utils/log_mask';
import { isJsonMap, textForm, type JsonMap } from '../generated/json/base/json_convert_content';
import { WriteTypesEntity } from '../entity/write_types_entity';
import { NewHomeAiTypeEntity } from '../entity/new_home_ai_type_entity';
import { HomeAiTypeModel } from '../entity/home_ai_type_model';
import { LanguageTypeEntity } from '../entity/language_type_entity';
import { RecommendTopicEntity } from '../entity/recommend_topic_entity';

/** What the getters need of the method channel. */
export interface CatalogueChannel {
  /**
   * `T` is taken on the caller's word and nothing checks it at run time. The calls in this module
   * leave it at `unknown`, so the compiler forces each answer through `asText` before it can be
   * used as a string.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

// ---- Built-in fallbacks -------------------------------------------------------------------

function writeType(
  type: string, title: string, icon: string, smallIcon: string, subtitle: string, defaultHintText: string,
  maxtoken: number, showChooseLanguage: boolean, showInputResponseTextFiled: boolean, tones?: JsonMap,
): JsonMap {
  // Read while an entry is being built, not when the module loads, so the origin in force at the
  // time of the fallback goes into both icon addresses. With `icon_ai_helper` the first becomes
  // the origin followed by `/app/quillora/write_items/icon_ai_helper.png`.
  const origin = Settings.iconStorageOrigin;
  // The keys must match what `WriteTypesEntity.fromJson` is given by the host, including the
  // capital S of `Subtitle`. The empty hints and the temperature of 0.7 are the same for every
  // entry. `tones` is spread last, so a key in it would override one above; when it is undefined
  // the spread adds nothing and the entry has no tone keys at all.
  return {
    type,
    title,
    iconUrl: `${origin}/app/quillora/write_items/${icon}.png`,
    smallIconUrl: `${origin}/app/quillora/small_icons/${smallIcon}.png`,
    Subtitle: subtitle,
    defaultHintText,
    hintStart: '',
    hintEnd: '',
    maxtoken,
    temperature: 0.7,
    showChooseLanguage,
    showInputResponseTextFiled,
    ...tones,
  };
}

/** The writing types (fallback of "getAiHelperList"). */
export function writeTypesFallback(): JsonMap {
  return {
    data: [
      writeType('WriteHelper', 'Writer', 'icon_ai_helper', 'icon_theme', 'Enter Topic', 'Start enter...', 300, true, false, {
        formallist: ['Respond in a Formal tone', 'Respond in a Default tone', 'Respond in a Informal tone'],
        friendlist: ['Respond in a Friendly tone', 'Respond in a Default tone', 'Respond in a Assertive tone'],
        degreelist: ['Respond in a Pessimistic tone', 'Respond in a Default tone', 'Respond in a Optimistic tone'],
      }),
      writeType('Plan', 'Plan', 'icon_ai_schedule', 'icon_list_schedule', 'What to do',
        'Start enter...\n ex\uFF1APlease write a travel plan for me ', 2000, true, false),
      writeType('CodeHelper', 'AI Code', 'icon_ai_code', 'icon_list_code', 'Enter text',
        'Start enter...\n ex\uFF1APlease write a ball game code for me', 2000, true, false),
      writeType('Interview', 'Interview', 'icon_ai_question', 'icon_list_Interviewer', 'Enter Question',
        'Start enter...\n ex\uFF1AHow to make a self introduction', 2000, true, false),
      writeType('Summary', 'Summary', 'icon_ai_summarize', 'icon_list_summarize', 'Enter Text',
        'Start enter...\n ex\uFF1Aplease summary the content for me', 2000, true, false),
      writeType('Mood', 'Mood Journal', 'icon_ai_mood', 'icon_list_mood', 'Mood Journal',
        'Start enter...\n ex\uFF1APlease help me write a mood journal', 2000, true, false),
      writeType('WordToEmoji', 'Word to Emoji', 'icon_ai_expression', 'icon_list_expression', 'Enter Text',
        'Start enter...\n ex\uFF1Aplease convert the following words into emoji', 300, false, false),
      writeType('Grammar', 'Grammar Correct', 'icon_ai_wrong', 'icon_list_grammar', 'Enter Text',
        'Start enter...', 2000, true, true),
      writeType('Translator', 'Translator', 'icon_ai_translate', 'icon_list_translate', 'Please input Text',
        'Start Typing', 2000, true, false),
    ],
  };
}

/**
 * All six parameters are strings, so the compiler will not notice two swapped arguments. That
 * includes the two locations, which are passed as text such as '22' and '145' and not as numbers.
 */
function role(title: string, roleName: string, defaultInput: string, placeAiTip: string, locationX: string, locationY: string): JsonMap {
  // `roleName` goes out under the key `role`; the parameter has another name because `role` is
  // already this function. It need not equal the title: 'Prompt Engineer' carries the role
  // 'PromptWord'.
  return { title, role: roleName, defaultInput, placeAiTip, locationX, locationY };
}

/** The chat roles (fallback of "getNewHomePageTypes"). */
export function newHomeTypesFallback(): JsonMap {
  // The list sits under `data` because the same `fromJson` reads this object and the host's
  // answer, so both need one shape.
  return {
    data: [
      role('Interviewer', 'InterViewer', 'I want you to act as an interviewer.',
        "It's a pleasure to be your interviewer. What is the company and position you are interviewing for?", '22', '145'),
      role('Translator', 'Translator', 'I want you to act as an AI translator.',
        "I'd be happy to be your translator. Which language do you need to translate the content into? At the same time, can you give me some relevant background information so that I can better understand and translate the content?", '214', '124'),
      role('Prompt Engineer', 'PromptWord', 'I want you to act as prompt generator.',
        "I'd love to be your cue word engineer. What kind of prompt words do you need me to give, so that you can better prepare related content?", '109', '200'),
      role('Poet', 'Poet', 'I want you to act as a poet.',
        'I can compose a poem for you. What theme or emotion do you want the poem to convey?', '272', '247'),
      role('Writer', 'Writer', 'I want you to act as an AI writing tutor.',
        'What is your writing theme and style? Do you want my advice to help you improve your writing skills, or do you want me to give you some inspiration and ideas to inspire your writing?', '10', '333'),
      role('Name Generator', 'NameGenerator', 'I want you to act as a name generator.',
        "I'd love to help you come up with a nice, creative name. May I ask why you need to name the object or person", '256', '439'),
      role('Virtual Doctor', 'Doctor', 'I want you to act as a virtual doctor.',
        'As a virtual doctor, I can provide some basic medical advice and guidance, what kind of medical advice or guidance do you need from me?', '16', '479'),
      role('Astrologer', 'astrologer', 'I want you to act as an astrologer.',
        'As an astrologer, I can interpret your horoscope based on your birth time, place and date, and provide some predictions and suggestions about your personality, destiny and life trend', '241', '522'),
      role('Mental Health Adviser', 'MentalHealthAdviser', 'I want you to act as a mental health adviser.',
        'I can offer advice and guidance on emotional, behavioral and mental health. What kind of problem do you need my help with?', '72', '557'),
      role('Any Character', 'AnyCharacter', 'You are a powerful ai chatbot who can answer my any question',
        'Feel free to bring up any topics you are interested in or want to know about, and I will do my best to provide you with accurate, useful and interesting answers.', '152', '639'),
    ],
  };
}

/**
 * Four strings in a row again, so order is the only guard: the displayed title, the type, then the
 * two tips. Title and type are independent values, as in 'Write Story' with 'story'.
 */
function subject(title: string, type: string, tipOne: string, tipTwo: string): JsonMap {
  return { title, type, tipOne, tipTwo };
}

/** The home subjects (fallback of "getHomePageTypes"). */
export function homeTypesFallback(): JsonMap {
  // This object passes through the same strict reader as a host answer, so a mistyped subject here
  // would make the getter fail just when the fallback is needed. Building every entry with
  // `subject` keeps all four fields strings.
  return {
    data: [
      subject('Write Story', 'story', 'What will your story be about ', 'You can input: Write a story about two dogs'),
      subject('Write Outline', 'Ouline', 'What should I write about ', 'You can input: Write a paper about child education'),
      subject('Write Poem', 'Poem', 'What should the poem be about ', 'You can input: Write a poem about spring'),
      subject('Write Apology Letter', 'Apologize', 'Input what you apology for ',
        'You can input: Apologizing for not buying my girlfriend a birthday present'),
      subject('Write Song', 'Song', 'What will the song be about ', 'You can input: Write a song about mother'),
      subject('Write New Year Wishes', 'Wish', 'Please enter who you are writing your New Year greetings for ',
        'You can input: Write New Year wish'),
      subject('Write Summarize', 'Summary', 'Input the text you want me to simplify ', 'You can input: Work summary'),
      subject('Ask Anything', 'Anything', 'Input anything ', 'You can input: How about the weather today'),
    ],
  };
}

/** The output languages (fallback of "getSupportlanguages"). */
export function supportLanguagesFallback(): JsonMap {
  // Each `language` is written in the language itself, while `languageType` holds the short code
  // that goes with it. A new entry needs both keys.
  return {
    data: [
      { languageType: 'Zh', language: '简体中文' },
      { languageType: 'En', language: 'English' },
      { languageType: 'Fr', language: 'Français' },
    ],
  };
}

/** The recommended topics (fallback of "getRecommendedTopics"). */
export function recommendTopicsFallback(): JsonMap {
  // Ties a heading to its phrases under the keys `type` and `topic`; despite the singular name,
  // `topic` is an array.
  const group = (type: string, topic: string[]): JsonMap => ({ type, topic });
  // A phrase does not identify its group: 'Write a job cover letter for' stands under both 'Most
  // Used Templates' and 'Letter'. Code that looks up a topic needs the group's `type` as well as
  // the text.
  return {
    data: [
      group('Most Used Templates', [
        'Generate interview questions', 'Write an Instagram caption about', 'Write a job description for a',
        'Write a job cover letter for', 'Write a short essay about', 'Write a workout routine for',
      ]),
      group('Social Media', [
        'Write an Instagram caption about', 'Birthday card message', 'Write a gift card wish for',
        'Generate TikTok video caption', 'Write a Facebook introducing', 'Write a tweet about',
        'Write SMS text message', 'Generate question anwer',
      ]),
      group('Creative', [
        'Write an essay about', 'Write an article based on title', 'Write a song about', 'Write an essay about',
        'Write an outline for an essay', 'Write a paragraph about', 'Make a story of', 'Write a video script about',
        'Write the script for an episode of',
      ]),
      group('Branstorm', [
        'Branstorm ideas about', 'Write a pros and cons list for', 'Write a checklist', 'Generate interview questions',
        'Generate a name for ',
      ]),
      group('Personal', [
        'Write a resume for', 'Write a personal bio', 'Write to ask for a day off', 'Write a detailed recipe for',
        'Write a workout routine for', 'Write a personal development plan',
      ]),
      group('Get Answer', [
        'What is the best way to', 'How to talk with customers about', 'What is the meaning of',
        'What are the benefits of', "What's the difference between", 'How to learn',
      ]),
      group('Email', [
        'Write sick leave email', 'Write email subject about', 'Write job application email',
        'Personal thank you mail', 'Write an email to',
      ]),
      group('Letter', [
        'Write a letter to', 'Write a job cover letter for', 'Write an application letter to',
        'Write an offer letter for', 'Write an rejection letter for', 'Write a letter about',
      ]),
      group('Business', [
        'Write a business plan for', 'Write a summary of', 'Write business proposal for', 'Write a report about',
        'Creative product description', 'Generate business or product name', 'Write a description for',
        'Write a job description for a',
      ]),
    ],
  };
}

// ---- Reading ------------------------------------------------------------------------------

/** The host's text as a JSON object; anything else (and the text "null") gives undefined. */
export function decodeCatalogue(text: string): JsonMap | undefined {
  // Typed `unknown` because JSON text may hold a number, string, array or null as well as an
  // object; the checks below narrow it before it is returned.
  let value: unknown;
  try {
    // Throws on empty or malformed text. Catching it here turns bad text into undefined, which the
    // getters answer with their fallback instead of failing.
    value = JSON.parse(text);
  } catch (e) {
    console.log(String(e));
    return undefined;
  }
  // Tested before the object check so that the text "null" gives undefined without a log line.
  // Other values that are not objects, such as the text "5", are logged below.
  if (value === null) return undefined;
  if (!isJsonMap(value)) {
    // The error is created only for its text and never thrown, so a wrong kind of value ends the
    // same way as malformed text: one log line and undefined.
    console.log(String(new TypeError(`${textForm(value)} is not a JSON object`)));
    return undefined;
  }
  // Only the outer kind of value has been checked. Whether `data` is present and well formed is
  // left to the `fromJson` of each entity, and nothing from the fallback is merged in.
  return value;
}

/**
 * The path shared by the five getters: ask the host, turn the answer into text, log it if a label
 * was given, decode it. Undefined means "use the fallback"; each getter makes that choice because
 * only it knows which fallback and entity belong to the method.
 */
async function fetchCatalogue(channel: CatalogueChannel, method: string, answerLine?: string): Promise<JsonMap | undefined> {
  // A rejected channel call is not caught here, so it rejects the getter too. The fallback covers
  // only text that arrived and did not decode to an object.
  const answer = asText(method, await channel.invokeMethod(method));
  // Compared with undefined, so even an empty label would switch logging on. It runs before
  // decoding, which means an answer that fails to decode still leaves its trace, passed through
  // `logText`.
  if (answerLine !== undefined) console.log(answerLine + logText(answer));
  return decodeCatalogue(answer);
}

export async function getAiHelperList(channel: CatalogueChannel): Promise<WriteTypesEntity> {
  // The last argument is just the label put in front of the logged answer, and nothing is parsed
  // from it.
  const json = await fetchCatalogue(channel, 'getAiHelperList', 'reslut=');
  // `??` builds the fallback only when decoding gave undefined. A decoded object is used as it is,
  // even if it lacks entries the fallback has.
  return WriteTypesEntity.fromJson(json ?? writeTypesFallback());
}

export async function getNewHomeTypes(channel: CatalogueChannel): Promise<NewHomeAiTypeEntity> {
  // The host knows this catalogue as `getNewHomePageTypes`, which differs from the function's
  // name. The string is what reaches the host, so renaming the function must leave it alone.
  const json = await fetchCatalogue(channel, 'getNewHomePageTypes', 'result=');
  return NewHomeAiTypeEntity.fromJson(json ?? newHomeTypesFallback());
}

/** Strict: a host object whose subjects are mistyped fails the getter. */
export async function getHomeTypes(channel: CatalogueChannel): Promise<HomeAiTypeModel> {
  // No label is passed, so the answer itself is not logged; a failed decode still is. Here too the
  // host's method name, `getHomePageTypes`, differs from the getter's.
  const json = await fetchCatalogue(channel, 'getHomePageTypes');
  return HomeAiTypeModel.fromJson(json ?? homeTypesFallback());
}

export async function getSupportlanguages(channel: CatalogueChannel): Promise<LanguageTypeEntity> {
  // The lower-case "l" in `getSupportlanguages` is part of the name sent over the channel, so
  // correcting its case on this side alone would ask for a different method.
  const json = await fetchCatalogue(channel, 'getSupportlanguages');
  return LanguageTypeEntity.fromJson(json ?? supportLanguagesFallback());
}

export async function getRecommendTopics(channel: CatalogueChannel): Promise<RecommendTopicEntity> {
  // The host's name has "Recommended" where the getter has "Recommend"; the two are not
  // interchangeable.
  const json = await fetchCatalogue(channel, 'getRecommendedTopics');
  return RecommendTopicEntity.fromJson(json ?? recommendTopicsFallback());
}
