/*
 * Converts a nested structure between JSON maps and instances: a `data` list of groups, each with
 * a type, a type name and its own `promptDatas` list. Each level has a reader that fills a new
 * instance with the values that do not come back undefined from jsonConvert, and the writers of
 * the upper two levels call toJson on the level below. JSON keys and property names are identical
 * here, so no renaming takes place.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { PromptInfoData, PromptInfoDataPromptDatas, PromptInfoEntity } from '../../entity/prompt_info_entity';

export function $PromptInfoEntityFromJson(json: JsonMap): PromptInfoEntity {
  const promptInfoEntity = new PromptInfoEntity();
  const data = jsonConvert.convertListNotNull<PromptInfoData>(json['data'], 'PromptInfoData');
  if (data !== undefined) promptInfoEntity.data = data;
  return promptInfoEntity;
}

export function $PromptInfoEntityToJson(entity: PromptInfoEntity): JsonMap {
  return { data: entity.data?.map((v) => v.toJson()) ?? null };
}

export function $PromptInfoDataFromJson(json: JsonMap): PromptInfoData {
  const promptInfoData = new PromptInfoData();
  const promptTypeName = jsonConvert.convert<string>(json['promptTypeName'], 'String');
  if (promptTypeName !== undefined) promptInfoData.promptTypeName = promptTypeName;
  const promptType = jsonConvert.convert<string>(json['promptType'], 'String');
  if (promptType !== undefined) promptInfoData.promptType = promptType;
  // The string names the item type for jsonConvert at run time, since the generic argument is
  // erased when TypeScript is compiled; the two must name the same class.
  const promptDatas = jsonConvert.convertListNotNull<PromptInfoDataPromptDatas>(json['promptDatas'], 'PromptInfoDataPromptDatas');
  if (promptDatas !== undefined) promptInfoData.promptDatas = promptDatas;
  return promptInfoData;
}

/**
 * An item list that is null or undefined becomes null, so the key is present in the result either
 * way.
 */
export function $PromptInfoDataToJson(entity: PromptInfoData): JsonMap {
  return {
    promptTypeName: entity.promptTypeName ?? null,
    promptType: entity.promptType ?? null,
    promptDatas: entity.promptDatas?.map((v) => v.toJson()) ?? null,
  };
}

export function $PromptInfoDataPromptDatasFromJson(json: JsonMap): PromptInfoDataPromptDatas {
  const promptInfoDataPromptDatas = new PromptInfoDataPromptDatas();
  const promptTypeIconUrl = jsonConvert.convert<string>(json['promptTypeIconUrl'], 'String');
  if (promptTypeIconUrl !== undefined) promptInfoDataPromptDatas.promptTypeIconUrl = promptTypeIconUrl;
  const promptDetailName = jsonConvert.convert<string>(json['promptDetailName'], 'String');
  if (promptDetailName !== undefined) promptInfoDataPromptDatas.promptDetailName = promptDetailName;
  const promptDetail = jsonConvert.convert<string>(json['promptDetail'], 'String');
  if (promptDetail !== undefined) promptInfoDataPromptDatas.promptDetail = promptDetail;
  return promptInfoDataPromptDatas;
}

/**
 * Leaf of the tree: the strings are copied as they are, and an empty one stays empty instead of
 * turning into null.
 */
export function $PromptInfoDataPromptDatasToJson(entity: PromptInfoDataPromptDatas): JsonMap {
  return {
    promptTypeIconUrl: entity.promptTypeIconUrl ?? null,
    promptDetailName: entity.promptDetailName ?? null,
    promptDetail: entity.promptDetail ?? null,
  };
}
