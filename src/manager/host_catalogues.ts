// The five catalogues the native host supplies as JSON text, with the built-in fallback of each,
// used whenever the host's text does not decode to a JSON object.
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
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

// ---- Built-in fallbacks -------------------------------------------------------------------
// The fallback of the new home's roles is here; the others are in host_catalogue_fallbacks.

/** The fallbacks the first screen does not need. */
const laterFallbacks = () => import('./host_catalogue_fallbacks');

function role(title: string, roleName: string, defaultInput: string, placeAiTip: string, locationX: string, locationY: string): JsonMap {
  return { title, role: roleName, defaultInput, placeAiTip, locationX, locationY };
}

/** The chat roles (fallback of "getNewHomePageTypes"). */
export function newHomeTypesFallback(): JsonMap {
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

// ---- Reading ------------------------------------------------------------------------------

/** The host's text as a JSON object; anything else (and the text "null") gives undefined. */
export function decodeCatalogue(text: string): JsonMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    console.log(String(e));
    return undefined;
  }
  if (value === null) return undefined;
  if (!isJsonMap(value)) {
    console.log(String(new TypeError(`${textForm(value)} is not a JSON object`)));
    return undefined;
  }
  return value;
}

async function fetchCatalogue(channel: CatalogueChannel, method: string, answerLine?: string): Promise<JsonMap | undefined> {
  const answer = asText(method, await channel.invokeMethod(method));
  if (answerLine !== undefined) console.log(answerLine + logText(answer));
  return decodeCatalogue(answer);
}

export async function getAiHelperList(channel: CatalogueChannel): Promise<WriteTypesEntity> {
  const json = await fetchCatalogue(channel, 'getAiHelperList', 'reslut=');
  return WriteTypesEntity.fromJson(json ?? (await laterFallbacks()).writeTypesFallback());
}

export async function getNewHomeTypes(channel: CatalogueChannel): Promise<NewHomeAiTypeEntity> {
  const json = await fetchCatalogue(channel, 'getNewHomePageTypes', 'result=');
  return NewHomeAiTypeEntity.fromJson(json ?? newHomeTypesFallback());
}

/** Strict: a host object whose subjects are mistyped fails the getter. */
export async function getHomeTypes(channel: CatalogueChannel): Promise<HomeAiTypeModel> {
  const json = await fetchCatalogue(channel, 'getHomePageTypes');
  return HomeAiTypeModel.fromJson(json ?? (await laterFallbacks()).homeTypesFallback());
}

export async function getSupportlanguages(channel: CatalogueChannel): Promise<LanguageTypeEntity> {
  const json = await fetchCatalogue(channel, 'getSupportlanguages');
  return LanguageTypeEntity.fromJson(json ?? (await laterFallbacks()).supportLanguagesFallback());
}

export async function getRecommendTopics(channel: CatalogueChannel): Promise<RecommendTopicEntity> {
  const json = await fetchCatalogue(channel, 'getRecommendedTopics');
  return RecommendTopicEntity.fromJson(json ?? (await laterFallbacks()).recommendTopicsFallback());
}
