/*
 * Converts a three-level prompt tree between JSON maps and class instances: the root holds the
 * `categroys` list, each entry there holds a `promots` list, and those items are leaves. Reading
 * goes through jsonConvert, which gets a type name for each value or list; a result of undefined
 * leaves the constructor's state in place. Writing runs top down, each level calling toJson on the
 * items of the level below. Several JSON keys differ from the property names, so a reader and its
 * writer have to be changed together.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { PromptEntity, PromptPrompts, PromptPromptsList } from '../../entity/prompt_entity';

// Unset required fields are written as null.

export function $PromptEntityFromJson(json: JsonMap): PromptEntity {
  const promptEntity = new PromptEntity();
  // The key is looked up literally, so this spelling must stay the same as the one
  // $PromptEntityToJson writes, or a written entity would not read back.
  const categroys = jsonConvert.convertListNotNull<PromptPrompts>(json['categroys'], 'PromptPrompts');
  if (categroys !== undefined) promptEntity.categroys = categroys;
  return promptEntity;
}

export function $PromptEntityToJson(entity: PromptEntity): JsonMap {
  return { categroys: entity.categroys?.map((v) => v.toJson()) ?? null };
}

/**
 * Snake-case keys land in camelCase properties, for example 'apps_ids' in appsIds and
 * 'create_time' in createTime. The times are kept as strings and not parsed into dates.
 */
export function $PromptPromptsFromJson(json: JsonMap): PromptPrompts {
  const promptPrompts = new PromptPrompts();
  const id = jsonConvert.convert<number>(json['id'], 'int');
  if (id !== undefined) promptPrompts.id = id;
  const appsIds = jsonConvert.convert<string>(json['apps_ids'], 'String');
  if (appsIds !== undefined) promptPrompts.appsIds = appsIds;
  const name = jsonConvert.convert<string>(json['name'], 'String');
  if (name !== undefined) promptPrompts.name = name;
  const weigh = jsonConvert.convert<number>(json['weigh'], 'int');
  if (weigh !== undefined) promptPrompts.weigh = weigh;
  const status = jsonConvert.convert<number>(json['status'], 'int');
  if (status !== undefined) promptPrompts.status = status;
  const createTime = jsonConvert.convert<string>(json['create_time'], 'String');
  if (createTime !== undefined) promptPrompts.createTime = createTime;
  const updateTime = jsonConvert.convert<string>(json['update_time'], 'String');
  if (updateTime !== undefined) promptPrompts.updateTime = updateTime;
  // The nested list is converted as a whole before it is assigned, so promots is either replaced
  // entirely or left as constructed.
  const promots = jsonConvert.convertListNotNull<PromptPromptsList>(json['promots'], 'PromptPromptsList');
  if (promots !== undefined) promptPrompts.promots = promots;
  const statusText = jsonConvert.convert<string>(json['status_text'], 'String');
  if (statusText !== undefined) promptPrompts.statusText = statusText;
  return promptPrompts;
}

/**
 * Restores the JSON key names that $PromptPromptsFromJson reads. A status or weigh of 0 is kept,
 * because `??` only replaces null and undefined.
 */
export function $PromptPromptsToJson(entity: PromptPrompts): JsonMap {
  return {
    id: entity.id ?? null,
    apps_ids: entity.appsIds ?? null,
    name: entity.name ?? null,
    weigh: entity.weigh ?? null,
    status: entity.status ?? null,
    create_time: entity.createTime ?? null,
    update_time: entity.updateTime ?? null,
    promots: entity.promots?.map((v) => v.toJson()) ?? null,
    status_text: entity.statusText ?? null,
  };
}

/**
 * The fields do not depend on one another, so the order of the reads has no effect on the result
 * and one undefined conversion does not stop the later ones.
 */
export function $PromptPromptsListFromJson(json: JsonMap): PromptPromptsList {
  const promptPromptsList = new PromptPromptsList();
  const id = jsonConvert.convert<number>(json['id'], 'int');
  if (id !== undefined) promptPromptsList.id = id;
  const userId = jsonConvert.convert<number>(json['user_id'], 'int');
  if (userId !== undefined) promptPromptsList.userId = userId;
  const categroyId = jsonConvert.convert<number>(json['categroy_id'], 'int');
  if (categroyId !== undefined) promptPromptsList.categroyId = categroyId;
  const avatar = jsonConvert.convert<string>(json['avatar'], 'String');
  if (avatar !== undefined) promptPromptsList.avatar = avatar;
  const name = jsonConvert.convert<string>(json['name'], 'String');
  if (name !== undefined) promptPromptsList.name = name;
  const desc = jsonConvert.convert<string>(json['desc'], 'String');
  if (desc !== undefined) promptPromptsList.desc = desc;
  const prompt = jsonConvert.convert<string>(json['prompt'], 'String');
  if (prompt !== undefined) promptPromptsList.prompt = prompt;
  // The JSON key 'source' is stored as xSource, and the writer maps it back.
  const xSource = jsonConvert.convert<number>(json['source'], 'int');
  if (xSource !== undefined) promptPromptsList.xSource = xSource;
  const status = jsonConvert.convert<number>(json['status'], 'int');
  if (status !== undefined) promptPromptsList.status = status;
  // is_pub and is_available are read as integers, whereas hadChoosed below is read as a boolean.
  const isPub = jsonConvert.convert<number>(json['is_pub'], 'int');
  if (isPub !== undefined) promptPromptsList.isPub = isPub;
  const isAvailable = jsonConvert.convert<number>(json['is_available'], 'int');
  if (isAvailable !== undefined) promptPromptsList.isAvailable = isAvailable;
  const score = jsonConvert.convert<number>(json['score'], 'int');
  if (score !== undefined) promptPromptsList.score = score;
  const createTime = jsonConvert.convert<string>(json['create_time'], 'String');
  if (createTime !== undefined) promptPromptsList.createTime = createTime;
  const updateTime = jsonConvert.convert<string>(json['update_time'], 'String');
  if (updateTime !== undefined) promptPromptsList.updateTime = updateTime;
  const top = jsonConvert.convert<number>(json['top'], 'int');
  if (top !== undefined) promptPromptsList.top = top;
  const favorite = jsonConvert.convert<number>(json['favorite'], 'int');
  if (favorite !== undefined) promptPromptsList.favorite = favorite;
  // The two prologue properties keep the snake-case JSON name on the instance; only the local
  // constants are camelCase.
  const userPrologue = jsonConvert.convert<string>(json['user_prologue'], 'String');
  if (userPrologue !== undefined) promptPromptsList.user_prologue = userPrologue;
  const aiPrologue = jsonConvert.convert<string>(json['ai_prologue'], 'String');
  if (aiPrologue !== undefined) promptPromptsList.ai_prologue = aiPrologue;
  const hadChoosed = jsonConvert.convert<boolean>(json['hadChoosed'], 'bool');
  if (hadChoosed !== undefined) promptPromptsList.hadChoosed = hadChoosed;
  return promptPromptsList;
}

/**
 * hadChoosed is the one field passed on without a null fallback: if it were undefined, the key
 * would hold undefined and JSON.stringify would drop it, while the other unset fields appear as
 * null.
 */
export function $PromptPromptsListToJson(entity: PromptPromptsList): JsonMap {
  return {
    id: entity.id ?? null,
    user_id: entity.userId ?? null,
    categroy_id: entity.categroyId ?? null,
    avatar: entity.avatar ?? null,
    name: entity.name ?? null,
    desc: entity.desc ?? null,
    prompt: entity.prompt ?? null,
    source: entity.xSource ?? null,
    status: entity.status ?? null,
    is_pub: entity.isPub ?? null,
    is_available: entity.isAvailable ?? null,
    score: entity.score ?? null,
    create_time: entity.createTime ?? null,
    update_time: entity.updateTime ?? null,
    top: entity.top ?? null,
    favorite: entity.favorite ?? null,
    user_prologue: entity.user_prologue ?? null,
    ai_prologue: entity.ai_prologue ?? null,
    hadChoosed: entity.hadChoosed,
  };
}
